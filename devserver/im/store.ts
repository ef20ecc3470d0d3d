/** Writes and reads of the message and conversation tables. */
import crypto from 'node:crypto';
import {
  IM_CODE_NO_PERMISSION,
  IM_CODE_NOT_FOUND,
  MSG_STATUS_LOCAL_REVOKED,
  MSG_STATUS_SEND_SUCC,
} from '../../services/wire';
import type { Db } from '../db';
import { ImFailure } from './failure';
import type { MessageRow } from './rows';

/** A gift message without a sale of that gift from the sender to the receiver that no message carried yet. */
export const MSG_NO_SALE = '礼物未购买或已送出';

/** Messages between @me and @peer, either way. */
export const PAIR = '((sender = @me AND receiver = @peer) OR (sender = @peer AND receiver = @me))';

export interface NewMessage {
  sender: number;
  receiver: number;
  elemType: number;
  text: string;
  payload: Record<string, unknown>;
  ms: number;
  /** Whether the receiver is handed it now (else at their next sign-in). */
  delivered: boolean;
  /** The gift sale (gift_sends) this message carries; each sale is carried once. */
  giftSale?: number;
}

/**
 * Stores a message and moves both conversations to it, in one transaction. `newForSender` and
 * `newForReceiver` tell whether the conversation is new (or was deleted) for that side.
 */
export function storeMessage(
  db: Db,
  m: NewMessage,
): { row: MessageRow; newForSender: boolean; newForReceiver: boolean } {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO im_messages (msg_key, sender, receiver, elem_type, status, text, payload, created_ms, delivered)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          crypto.randomBytes(12).toString('hex'),
          m.sender,
          m.receiver,
          m.elemType,
          MSG_STATUS_SEND_SUCC,
          m.text,
          JSON.stringify(m.payload),
          m.ms,
          m.delivered ? 1 : 0,
        ).lastInsertRowid,
    );
    if (m.giftSale !== undefined) {
      const used = db
        .prepare('UPDATE gift_sends SET message_id = ? WHERE id = ? AND message_id IS NULL')
        .run(id, m.giftSale).changes;
      if (used !== 1) throw new ImFailure(IM_CODE_NO_PERMISSION, MSG_NO_SALE);
    }
    const row = db.prepare('SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow;
    const newForSender = touchConversation(db, m.sender, m.receiver, id, m.ms, 0);
    const newForReceiver = touchConversation(db, m.receiver, m.sender, id, m.ms, 1);
    return { row, newForSender, newForReceiver };
  })();
}

/** Records a new last message; true when the conversation is new (or was deleted) for its owner. */
function touchConversation(
  db: Db,
  owner: number,
  peer: number,
  msgId: number,
  ms: number,
  unreadAdd: number,
): boolean {
  const cur = db
    .prepare('SELECT visible FROM im_conversations WHERE owner = ? AND peer = ?')
    .get(owner, peer) as { visible: number } | undefined;
  db.prepare(
    `INSERT INTO im_conversations (owner, peer, unread, last_message_id, visible, updated_ms) VALUES (?, ?, ?, ?, 1, ?)
     ON CONFLICT(owner, peer) DO UPDATE SET unread = im_conversations.unread + excluded.unread,
       last_message_id = excluded.last_message_id, visible = 1, updated_ms = excluded.updated_ms`,
  ).run(owner, peer, unreadAdd, msgId, ms);
  return !cur || cur.visible === 0;
}

/** The oldest sale of one of `giftIds` from `sender` to `receiver` that no gift message carried yet. */
export function unsentSale(db: Db, sender: number, receiver: number, giftIds: number[]): number | undefined {
  if (giftIds.length === 0) return undefined;
  const row = db
    .prepare(
      `SELECT id FROM gift_sends WHERE from_uid = ? AND to_uid = ? AND message_id IS NULL
       AND gift_id IN (${giftIds.map(() => '?').join(', ')}) ORDER BY id LIMIT 1`,
    )
    .get(sender, receiver, ...giftIds) as { id: number } | undefined;
  return row?.id;
}

/** A page of the pair's history before `lastMsgId` (newest first), without what `me` cleared or hid. */
export function historyRows(
  db: Db,
  me: number,
  peer: number,
  lastMsgId: string,
  count: number,
): MessageRow[] {
  let before = Number.MAX_SAFE_INTEGER;
  if (lastMsgId) {
    const r = db
      .prepare(`SELECT id FROM im_messages WHERE msg_key = @key AND ${PAIR}`)
      .get({ key: lastMsgId, me, peer }) as { id: number } | undefined;
    if (!r) throw new ImFailure(IM_CODE_NOT_FOUND, '消息不存在');
    before = r.id;
  }
  const conv = db
    .prepare('SELECT cleared_before FROM im_conversations WHERE owner = ? AND peer = ?')
    .get(me, peer) as { cleared_before: number } | undefined;
  return db
    .prepare(
      `SELECT * FROM im_messages WHERE ${PAIR} AND id < @before AND id > @cleared
       AND NOT EXISTS (SELECT 1 FROM im_message_hidden h WHERE h.uid = @me AND h.message_id = im_messages.id)
       ORDER BY id DESC LIMIT @count`,
    )
    .all({ me, peer, before, cleared: conv?.cleared_before ?? 0, count }) as MessageRow[];
}

/** A message in one of the member's own conversations, or a failure. */
export function ownMessage(db: Db, me: number, key: string): MessageRow {
  const row = db
    .prepare('SELECT * FROM im_messages WHERE msg_key = ? AND (sender = ? OR receiver = ?)')
    .get(key, me, me) as MessageRow | undefined;
  if (!row) throw new ImFailure(IM_CODE_NOT_FOUND, '消息不存在');
  return row;
}

export function markRevoked(db: Db, id: number): void {
  db.prepare('UPDATE im_messages SET status = ? WHERE id = ?').run(MSG_STATUS_LOCAL_REVOKED, id);
}
