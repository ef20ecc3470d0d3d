/**
 * The IM bridge: the only module that talks to the host's messaging module `TXIM`. Each operation
 * turns the native callback form into a promise that resolves with the result on code 0 and, on any
 * other code, shows the service's text as an error top message and rejects with {errCode, errMsg}.
 */
import { isDebug } from './host/isDebug';
import { callTxim, getTximEvents } from './host/txim';
import type { HostEventSource } from './host/types';
import { signedOut, signingIn } from './imOutbox';
import type { ImError, Result } from './result';
import { showTopErrorMsg } from './topMsg';
import { cacheDir } from '../platform/fs';
import { IM_CODE_OK } from './wire';
import type { ImConversation, ImEventName, ImMessage, ImNotificationTap, ImOpName, ImOps } from './wire';

export type { ImError } from './result';

export type { ImConversation, ImEventName, ImMessage, ImNotificationTap };
export {
  CUSTOM_TYPE_GIFT,
  CUSTOM_TYPE_LIVE,
  ELEM_TYPE_CUSTOM,
  ELEM_TYPE_IMAGE,
  ELEM_TYPE_SOUND,
  ELEM_TYPE_TEXT,
  MSG_STATUS_HAS_DELETED,
  MSG_STATUS_LOCAL_REVOKED,
  MSG_STATUS_SEND_FAIL,
  MSG_STATUS_SEND_SUCC,
  MSG_STATUS_SENDING,
} from './wire';

/** Code given to a failure that the host did not report itself (a missing module, for one). */
const ERR_HOST = -1;

export interface ImCallOptions {
  /** Whether a failure is shown as an error top message (the default), or left to the caller. */
  report?: boolean;
}

/** Runs `op` in the callback form and gives its result, as the HTTP client's `request` does. */
export function imResult<K extends ImOpName>(
  op: K,
  args: ImOps[K]['args'],
  options: ImCallOptions = {},
): Promise<Result<ImOps[K]['result']>> {
  return new Promise((resolve) => {
    let settled = false;
    const fail = (code: number, message: string) => {
      if (options.report !== false) showTopErrorMsg(message);
      resolve({ ok: false, code, message });
    };
    const callback = (code: unknown, message: unknown, result?: unknown) => {
      if (settled) return;
      settled = true;
      const text = typeof message === 'string' ? message : message == null ? '' : String(message);
      if (code === 0) resolve({ ok: true, data: result as ImOps[K]['result'] });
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

/** `imResult` as a promise that rejects with {errCode, errMsg}; see the module comment. */
export function callIm<K extends ImOpName>(op: K, ...args: ImOps[K]['args']): Promise<ImOps[K]['result']> {
  return imResult(op, args).then((r) =>
    r.ok ? r.data : Promise.reject<never>({ errCode: r.code, errMsg: r.message } satisfies ImError),
  );
}

/** Signs in to the messaging service with the member's IM user id and user signature. */
export function login(userId: string, userSig: string): Promise<void> {
  signingIn(userId);
  return callIm('login', userId, userSig);
}

/**
 * Signs out of the messaging service; a failure is shown and not reported to the caller. Messages
 * still waiting for the connection fail: they never go out after the member has left (nor do they
 * when another member signs in).
 */
export function logout(): Promise<void> {
  signedOut();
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

/** Total number of unread messages over all conversations; a count that is not one counts as 0. */
export const getAllUnreadCount = (): Promise<number> =>
  callIm('getAllUnreadCount').then((n) => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : 0));

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The records of a list reply; anything that is not a record is left out. */
function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as T[]) : [];
}

/** A sent message's record; a reply without one still counts as sent, with an empty id. */
function sentRecord(result: unknown): ImMessage {
  const r = isRecord(result) ? (result as unknown as ImMessage) : ({} as ImMessage);
  return { ...r, msgId: typeof r.msgId === 'string' ? r.msgId : '' };
}

/**
 * Sends a text to the peer `userId`. Callable from anywhere (the conversation screen, the notice
 * list that tells an applicant their request was accepted).
 */
export const sendTextMessage = (userId: string, text: string): Promise<ImMessage> =>
  callIm('sendTextMessage', userId, text).then(sentRecord);

/** Sends the picture at the absolute path `path`. */
export const sendImageMessage = (userId: string, path: string): Promise<ImMessage> =>
  callIm('sendImageMessage', userId, path).then(sentRecord);

/** Sends the sound file at `path`, `duration` whole seconds long. */
export const sendSoundMessage = (userId: string, path: string, duration: number): Promise<ImMessage> =>
  callIm('sendSoundMessage', userId, path, duration).then(sentRecord);

/** Sends a gift message; completes with the complete record of the sent gift. */
export const sendGiftMessage = (userId: string, giftName: string, giftImageUrl: string): Promise<ImMessage> =>
  callIm('sendGiftMessage', userId, giftName, giftImageUrl).then(sentRecord);

/** Up to `count` messages older than `lastMsgId` (the newest ones for ""), newest first. */
export const getHistoryMessageList = (
  userId: string,
  lastMsgId: string,
  count: number,
): Promise<ImMessage[]> =>
  callIm('getHistoryMessageList', userId, lastMsgId, count).then((list) => recordsOf<ImMessage>(list));

export const revokeMessage = (msgId: string): Promise<void> =>
  callIm('revokeMessage', msgId).then(() => undefined);

export const deleteMessage = (msgId: string): Promise<void> =>
  callIm('deleteMessage', msgId).then(() => undefined);

/** The absolute path of a local copy of a voice clip's sound file. */
export const downloadSound = (msgId: string): Promise<string> =>
  callIm('downloadSound', msgId).then((path) => {
    if (typeof path === 'string' && path !== '') return path;
    const failure: ImError = { errCode: ERR_HOST, errMsg: '加载声音文件失败' };
    showTopErrorMsg(failure.errMsg);
    throw failure;
  });

export const getAllConversationList = (): Promise<ImConversation[]> =>
  callIm('getAllConversationList').then((list) => recordsOf<ImConversation>(list));

export const deleteConversation = (conversationId: string, userId: string): Promise<void> =>
  callIm('deleteConversation', conversationId, userId).then(() => undefined);

/** Marks the conversation with `userId` as read; its outcome is not reported, not even shown. */
export function markMessageAsRead(userId: string): void {
  try {
    callTxim('markMessageAsRead', [userId], () => undefined);
  } catch {
    // nothing to report
  }
}

/** The client's own folder for a peer's files, used when the host names none. */
export function ownCacheDirOf(userId: string): string {
  const name = userId.replace(/[^A-Za-z0-9_-]/g, '_') || '_';
  return `${cacheDir()}/im/${name}`;
}

/**
 * A writable folder for the peer's files (no trailing separator). Never fails and shows nothing; a
 * failure code or an empty path gives the client's own folder for that peer, so that no file is
 * written to a wrong place.
 */
export function getCacheDir(userId: string): Promise<string> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (path: string) => {
      if (settled) return;
      settled = true;
      resolve(path);
    };
    try {
      callTxim('getCacheDir', [userId], (code, _message, result) => {
        const path = typeof result === 'string' ? result.replace(/\/+$/, '') : '';
        done(code === IM_CODE_OK && path.startsWith('/') ? path : ownCacheDirOf(userId));
      });
    } catch {
      done(ownCacheDirOf(userId));
    }
  });
}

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
