/**
 * The IM bridge: the only module that talks to the host's messaging module `TXIM`. Each operation
 * turns the native callback form into a promise that resolves with the result on code 0 and, on any
 * other code, shows the service's text as an error top message and rejects with {errCode, errMsg}.
 */
import { isDebug } from './host/isDebug';
import { callTxim, getTximEvents } from './host/txim';
import type { HostEventSource } from './host/types';
import { showTopErrorMsg } from './topMsg';
import type { ImEventName, ImNotificationTap, ImOpName, ImOps } from './wire';

export interface ImError {
  errCode: number;
  errMsg: string;
}

export type { ImEventName, ImNotificationTap };

/** Code given to a failure that the host did not report itself (a missing module, for one). */
const ERR_HOST = -1;

/** Runs `op` in the callback form; see the module comment. */
export function callIm<K extends ImOpName>(op: K, ...args: ImOps[K]['args']): Promise<ImOps[K]['result']> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (errCode: number, errMsg: string) => {
      showTopErrorMsg(errMsg);
      reject({ errCode, errMsg } satisfies ImError);
    };
    const callback = (code: unknown, message: unknown, result?: unknown) => {
      if (settled) return;
      settled = true;
      const text = typeof message === 'string' ? message : message == null ? '' : String(message);
      if (code === 0) resolve(result as ImOps[K]['result']);
      else fail(typeof code === 'number' ? code : ERR_HOST, text);
    };
    try {
      callTxim(op, args, callback);
    } catch (error) {
      if (settled) return;
      settled = true;
      fail(ERR_HOST, error instanceof Error ? error.message : String(error));
    }
  });
}

/** Signs in to the messaging service with the member's IM user id and user signature. */
export const login = (userId: string, userSig: string): Promise<void> => callIm('login', userId, userSig);

/** Signs out of the messaging service; a failure is shown and not reported to the caller. */
export function logout(): Promise<void> {
  return callIm('logout').catch(() => undefined);
}

/** Asks the host to deliver what a tapped notification holds; no outcome. */
export function checkNotification(): void {
  try {
    callTxim('checkNotification', []);
  } catch {
    // nothing to report: the call has no outcome
  }
}

/** Total number of unread messages over all conversations. */
export const getAllUnreadCount = (): Promise<number> => callIm('getAllUnreadCount');

/** The messaging module's event source. */
export function getEventEmitter(): HostEventSource {
  return getTximEvents();
}

/** The IM user id of member `uid`: "dev_" + uid in a development build, else the uid as text. */
export function getUserId(uid: number): string {
  return (isDebug() ? 'dev_' : '') + String(uid);
}

/**
 * The member id inside an IM user id: the leading digits after the first "dev_" is removed.
 * A text without such digits names no member.
 */
export function getUidFromUserId(userId: unknown): number | undefined {
  if (typeof userId !== 'string') return undefined;
  const digits = /^\d+/.exec(userId.replace('dev_', ''));
  return digits ? parseInt(digits[0], 10) : undefined;
}
