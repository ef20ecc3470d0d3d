/**
 * What the member does in a conversation: the send sequence (the server first; once it accepts,
 * the messaging service, through the outbox: in the order written, and while the connection is
 * down only once it is back), deleting and revoking. Each works on the conversation's entry, so
 * that every screen of the peer sees it, and a message still waiting for its turn is taken back
 * from whichever of them deletes it.
 */
import * as im from '../services/im';
import {
  MSG_STATUS_LOCAL_REVOKED,
  MSG_STATUS_SEND_FAIL,
  MSG_STATUS_SEND_SUCC,
  MSG_STATUS_SENDING,
  type ImMessage,
} from '../services/im';
import { reserveSend } from '../services/imOutbox';
import type { Result } from '../services/http';
import { fileUri } from '../platform/fs';
import { changeConversation, isShown, outboxOf, type ConversationStore } from './conversations';
import { getMyInfo } from './session';

export const REVOKED_TEXT = '你撤回了一条消息';

let lastTempMs = 0;
let sameMsCount = 0;

/**
 * A temporary message id: "tmp" and the time in milliseconds; a second one in the same millisecond
 * gets a counter after the time, so that no two held messages share an id.
 */
export function tempMsgId(now: number = Date.now()): string {
  if (now === lastTempMs) {
    sameMsCount += 1;
    return `tmp${now}_${sameMsCount}`;
  }
  lastTempMs = now;
  sameMsCount = 0;
  return `tmp${now}`;
}

/** A local message record of the member's, still sending, under a temporary id. */
export function newRecord<M extends ImMessage>(elemType: number, content: string, extra: Partial<M> = {}): M {
  const info = getMyInfo();
  return {
    msgId: tempMsgId(),
    status: MSG_STATUS_SENDING,
    elemType,
    text: content,
    timestamp: Date.now(),
    sender: info ? im.getUserId(info.uid) : '',
    faceUrl: typeof info?.avatar === 'string' ? info.avatar : '',
    ...extra,
  } as M;
}

/** A local file to the server as a file part; a file that is gone fails the message. */
export const withFile =
  (path: string, post: (uri: string) => Promise<Result<unknown>>) => async (): Promise<Result<unknown>> => {
    const uri = await fileUri(path);
    return uri ? post(uri) : { ok: false, code: -1, message: '' };
  };

type Conversation<M extends ImMessage> = { peerId: string; store: ConversationStore<M> };

/** Replaces the record with `msgId` wherever it stands now; without one, nothing changes. */
export function replaceMessage<M extends ImMessage>(
  c: Conversation<M>,
  msgId: string,
  how: (m: M) => M,
): void {
  changeConversation(c.peerId, c.store, (conversation) => {
    const at = conversation.messages.findIndex((m) => m.msgId === msgId);
    if (at < 0) return conversation;
    const messages = conversation.messages.slice();
    messages[at] = how(messages[at]);
    return { ...conversation, messages };
  });
}

/** Adds `m` at the newest end, once however many screens of the peer hear it. */
export function insertNewest<M extends ImMessage>({ peerId, store }: Conversation<M>, m: M): void {
  changeConversation(peerId, store, (c) =>
    c.messages.some((h) => h.msgId === m.msgId)
      ? c
      : { ...c, messages: [m, ...c.messages], newest: c.newest + 1 },
  );
}

export type SendOutcome = 'sent' | 'failed' | 'dropped';

export interface SendSteps {
  /** The application server's check. */
  toServer(): Promise<Result<unknown>>;
  /** The messaging service's send, run in the message's turn. */
  toIm(): Promise<ImMessage>;
}

/**
 * Sends `m`: it shows at once as sending; the server's check follows, then the message waits its
 * turn in the outbox (one the server refused gives its turn up). The record is found again by its
 * temporary id wherever it stands by then. `failed`: it is marked so in the conversation;
 * `dropped`: it failed after the member deleted it, or once no screen shows the peer.
 */
export async function sendMessage<M extends ImMessage>(
  c: Conversation<M>,
  m: M,
  steps: SendSteps,
): Promise<SendOutcome> {
  insertNewest(c, m);
  const slot = reserveSend(c.peerId);
  const waiting = outboxOf(c.peerId, c.store);
  waiting?.set(m.msgId, slot);
  try {
    const taken = await steps.toServer();
    if (!taken.ok) {
      slot.cancel();
      throw taken;
    }
    const sent = await slot.send(steps.toIm);
    replaceMessage(c, m.msgId, (r) => ({ ...r, msgId: sent.msgId || r.msgId, status: MSG_STATUS_SEND_SUCC }));
    return 'sent';
  } catch {
    // One the member deleted meanwhile brings nothing back.
    const held = c.store.get().messages.some((h) => h.msgId === m.msgId);
    if (!held || !isShown(c.peerId, c.store)) return 'dropped';
    replaceMessage(c, m.msgId, (r) => ({ ...r, status: MSG_STATUS_SEND_FAIL }));
    return 'failed';
  } finally {
    waiting?.delete(m.msgId);
  }
}

/**
 * Deletes a message at the service; one the service never took (failed, or still on its way) is
 * removed here only, and one still waiting for its turn does not go out any more.
 */
export async function removeMessage<M extends ImMessage>(c: Conversation<M>, m: M): Promise<void> {
  if (m.msgId.startsWith('tmp')) outboxOf(c.peerId, c.store)?.get(m.msgId)?.cancel();
  else {
    try {
      await im.deleteMessage(m.msgId);
    } catch {
      // The service's message has been shown; the message stays.
      return;
    }
  }
  changeConversation(c.peerId, c.store, (conversation) => ({
    ...conversation,
    messages: conversation.messages.filter((h) => h.msgId !== m.msgId),
  }));
}

/** Revokes the member's message: it becomes its notice. */
export async function revokeMessage<M extends ImMessage>(c: Conversation<M>, m: M): Promise<void> {
  try {
    await im.revokeMessage(m.msgId);
  } catch {
    return;
  }
  replaceMessage(c, m.msgId, (r) => ({ ...r, text: REVOKED_TEXT, status: MSG_STATUS_LOCAL_REVOKED }));
}
