/**
 * The support account answers a member's message once in a while, so that someone writing to it
 * sees that the message arrived; the people behind it answer in the same conversation.
 */
import { ELEM_TYPE_TEXT } from '../../services/wire';
import type { ImHub } from './hub';
import { storeMessage } from './store';

/** The support account (its messages are answered automatically once in a while). */
export const SUPPORT_UID = 3;
export const SUPPORT_REPLY_TEXT = '您好，客服已收到您的消息，会尽快回复您。';
const SUPPORT_REPLY_INTERVAL_MS = 10 * 60 * 1000;

export class SupportDesk {
  /** When each member last had the automatic answer (ms). */
  private readonly answered = new Map<number, number>();

  constructor(private readonly hub: ImHub) {}

  /** Answers a member who just wrote to support, unless they had the answer lately. */
  reply(member: number): void {
    const now = Date.now();
    const last = this.answered.get(member);
    if (last !== undefined && now - last < SUPPORT_REPLY_INTERVAL_MS) return;
    if (this.answered.size > 10_000) this.answered.clear();
    this.answered.set(member, now);
    const { row, newForReceiver } = storeMessage(this.hub.ctx.db, {
      sender: SUPPORT_UID,
      receiver: member,
      elemType: ELEM_TYPE_TEXT,
      text: SUPPORT_REPLY_TEXT,
      payload: {},
      ms: now,
      delivered: this.hub.online.has(member),
    });
    const receiver = this.hub.online.get(member);
    if (receiver) {
      this.hub.event(receiver, 'onRecvNewMessage', this.hub.message(receiver, row));
      this.hub.notifyConversation(member, SUPPORT_UID, newForReceiver);
    }
  }
}
