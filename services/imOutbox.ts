/**
 * The messaging connection as the host reports it, and the outbox of the member's messages.
 *
 * A message takes its place in its conversation's line when it is written (`reserveSend`). Once
 * the application server has taken it, its messaging step (`send`) goes out when every message
 * written before it in that conversation has gone out or failed, and only while the connection is
 * up: one at a time, in the order written, each once. A message the server has taken that is still
 * waiting `OUTBOX_WAIT_MS` after it was written fails, and so does every waiting one when the member
 * signs out or another member signs in: nothing goes out under somebody else's name.
 *
 * The connection counts as up until the host reports a drop (`onConnectFailed`) and again from
 * `onConnectSuccess`; it is followed while somebody watches (`watchImConnection`). Money actions
 * never wait: `refusedWhileOffline` turns them away at once while it is down.
 */
import { getTximEvents } from './host/txim';
import type { HostSubscription } from './host/types';
import type { ImError } from './result';
import { showTopErrorMsg } from './topMsg';

export const OUTBOX_WAIT_MS = 30_000;
export const MSG_OFFLINE = '网络连接已断开，请稍后重试';
export const MSG_SEND_EXPIRED = '网络连接已断开，消息发送失败';
/** Code of a message that the outbox gave up on; it never reached the messaging service. */
export const ERR_NOT_SENT = -2;

export interface OutboxSlot {
  /** Runs `step` in its turn; fails with {errCode, errMsg} when the message cannot wait any longer. */
  send<T>(step: () => Promise<T>): Promise<T>;
  /** The message will not go out: the server refused it, or the member deleted it before it left. */
  cancel(): void;
}

interface Waiting {
  deadline: number;
  /** Set by `send`: runs the step and settles its promise. */
  run?: () => Promise<unknown>;
  fail?: (error: ImError) => void;
  /** Why it left the line without going out. */
  out?: 'cancelled' | 'expired' | 'ended';
}

const lines = new Map<string, Waiting[]>();
/** Conversations with a message on its way to the service (the next one waits for its outcome). */
const underWay = new Set<string>();
/** Whether the messaging connection is up, as far as the host has told. */
let connected = true;
/** The IM user id of the latest sign-in; "" before the first one and after a sign-out. */
let member = '';
let watchers = 0;
let subscriptions: HostSubscription[] = [];
let expiry: ReturnType<typeof setTimeout> | undefined;

/**
 * Follows the connection until the returned function is called; those who need it from the start
 * (the session) watch from the start. With nobody watching it counts as up again.
 */
export function watchImConnection(): () => void {
  if (watchers++ === 0) {
    const events = getTximEvents();
    subscriptions = [
      events.addListener('onConnectFailed', () => {
        connected = false;
      }),
      events.addListener('onConnectSuccess', () => {
        connected = true;
        pumpAll();
      }),
    ];
  }
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    if (--watchers > 0) return;
    subscriptions.forEach((s) => s.remove());
    subscriptions = [];
    connected = true;
    pumpAll();
  };
}

/** A money action asks first: while the connection is down it is refused at once, with a message. */
export function refusedWhileOffline(): boolean {
  if (connected) return false;
  showTopErrorMsg(MSG_OFFLINE);
  return true;
}

/** A place in the line of conversation `key`, taken when the message is written. */
export function reserveSend(key: string): OutboxSlot {
  const w: Waiting = { deadline: Date.now() + OUTBOX_WAIT_MS };
  const line = lines.get(key) ?? [];
  lines.set(key, line);
  line.push(w);
  armExpiry();
  return {
    send<T>(step: () => Promise<T>) {
      return new Promise<T>((resolve, reject) => {
        if (w.out) return reject(notSent(w.out));
        // A step that throws fails its message like one that rejects.
        w.run = () => new Promise<T>((r) => r(step())).then(resolve, reject);
        w.fail = reject;
        pump(key);
      });
    },
    cancel() {
      if (w.out || !lines.get(key)?.includes(w)) return;
      w.out = 'cancelled';
      w.fail?.(notSent('cancelled'));
      pump(key);
    },
  };
}

/** A sign-in as `userId` (the IM bridge tells): another member's messages that wait fail. */
export function signingIn(userId: string): void {
  if (member !== '' && member !== userId) failWaiting();
  member = userId;
}

/** A sign-out (the IM bridge tells): every message that has not gone out fails. */
export function signedOut(): void {
  member = '';
  failWaiting();
}

function failWaiting(): void {
  for (const line of lines.values()) for (const w of line) giveUp(w, 'ended');
  lines.clear();
  armExpiry();
}

function notSent(why: NonNullable<Waiting['out']>): ImError {
  return { errCode: ERR_NOT_SENT, errMsg: why === 'expired' ? MSG_SEND_EXPIRED : '' };
}

function giveUp(w: Waiting, why: 'expired' | 'ended'): void {
  if (w.out) return;
  w.out = why;
  w.fail?.(notSent(why));
}

function pump(key: string): void {
  const line = lines.get(key);
  while (line && line.length > 0 && connected && !underWay.has(key)) {
    const head = line[0];
    if (head.out) {
      line.shift();
      continue;
    }
    if (!head.run) break;
    line.shift();
    underWay.add(key);
    void head.run().finally(() => {
      underWay.delete(key);
      pump(key);
    });
  }
  if (line?.length === 0 && !underWay.has(key)) lines.delete(key);
  armExpiry();
}

function pumpAll(): void {
  for (const key of [...lines.keys()]) pump(key);
}

/**
 * One timer, for the earliest deadline of a message that waits for its turn or the connection (one
 * that the server still has is not timed here).
 */
function armExpiry(): void {
  clearTimeout(expiry);
  expiry = undefined;
  let next = Infinity;
  for (const line of lines.values())
    for (const w of line) if (w.run && !w.out) next = Math.min(next, w.deadline);
  if (next !== Infinity) expiry = setTimeout(expire, Math.max(0, next - Date.now()));
}

function expire(): void {
  const now = Date.now();
  let told = false;
  for (const line of lines.values()) {
    for (const w of line) {
      if (!w.run || w.out || w.deadline > now) continue;
      giveUp(w, 'expired');
      told = true;
    }
  }
  // One message for all that failed together.
  if (told) showTopErrorMsg(MSG_SEND_EXPIRED);
  pumpAll();
}
