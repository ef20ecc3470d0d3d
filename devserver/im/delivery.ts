/**
 * Getting messages to people: a new message (stored before its sender hears success, handed to
 * the receiver's socket when signed in), what waited for a member who was away, and revocation.
 */
import {
  IM_CODE_BAD_REQUEST,
  IM_CODE_NO_PERMISSION,
  IM_CODE_NOT_FOUND,
  IM_CODE_OK,
  MSG_STATUS_LOCAL_REVOKED,
  type ImConversation,
} from '../../services/wire';
import { ImFailure } from './failure';
import type { Conn, ImHub } from './hub';
import { peerRow, type ConvRow, type MessageRow } from './rows';
import { markRevoked, ownMessage, storeMessage } from './store';
import { SUPPORT_UID, type SupportDesk } from './support';

const REVOKE_WINDOW_MS = 2 * 60 * 1000;

export class Delivery {
  constructor(
    private readonly hub: ImHub,
    private readonly support: SupportDesk,
  ) {}

  /**
   * Sends a message from the member on `c` to `peer`, and answers request `seq` with it. A gift
   * message names the sale it carries (`giftSale`), which it uses up.
   */
  deliver(
    c: Conn,
    seq: number,
    peer: number,
    elemType: number,
    text: string,
    payload: Record<string, unknown>,
    giftSale?: number,
  ): void {
    const hub = this.hub;
    const me = c.uid as number;
    const db = hub.ctx.db;
    if (peer === me) throw new ImFailure(IM_CODE_BAD_REQUEST, '不能给自己发消息');
    if (!peerRow(hub.ctx, peer)) throw new ImFailure(IM_CODE_NOT_FOUND, '用户不存在');
    const isBlocked = db.prepare('SELECT 1 FROM blocks WHERE uid = ? AND blocked_uid = ?');
    if (isBlocked.get(peer, me)) throw new ImFailure(IM_CODE_NO_PERMISSION, '对方已拒收你的消息');
    if (isBlocked.get(me, peer)) throw new ImFailure(IM_CODE_NO_PERMISSION, '你已将对方拉黑');

    const receiver = hub.liveSocketOf(peer);
    const { row, newForSender, newForReceiver } = storeMessage(db, {
      sender: me,
      receiver: peer,
      elemType,
      text,
      payload,
      ms: Date.now(),
      delivered: receiver !== undefined,
      giftSale,
    });
    // The receiver hears of the message first: their screen is the one waiting for it.
    if (receiver) hub.event(receiver, 'onRecvNewMessage', hub.message(receiver, row));
    hub.answer(c, seq, IM_CODE_OK, '', hub.message(c, row));
    if (receiver) hub.notifyConversation(peer, me, newForReceiver);
    hub.notifyConversation(me, peer, newForSender);
    if (peer === SUPPORT_UID) this.support.reply(me);
  }

  /** Messages that arrived while the member was away, oldest first, then their conversations. */
  flushPending(c: Conn): void {
    const hub = this.hub;
    const me = c.uid as number;
    const db = hub.ctx.db;
    const rows = db
      .prepare('SELECT * FROM im_messages WHERE receiver = ? AND delivered = 0 ORDER BY id')
      .all(me) as MessageRow[];
    if (rows.length === 0) return;
    db.prepare('UPDATE im_messages SET delivered = 1 WHERE receiver = ? AND delivered = 0 AND id <= ?').run(
      me,
      rows[rows.length - 1].id,
    );
    for (const r of rows) hub.event(c, 'onRecvNewMessage', hub.message(c, r));
    const peers = [...new Set(rows.map((r) => r.sender))];
    const convs = peers
      .map(
        (p) =>
          db.prepare('SELECT * FROM im_conversations WHERE owner = ? AND peer = ?').get(me, p) as
            ConvRow | undefined,
      )
      .filter((r): r is ConvRow => r !== undefined && r.visible === 1)
      .map((r) => hub.conversation(c, r))
      .filter((x): x is ImConversation => x !== undefined);
    if (convs.length > 0) hub.event(c, 'onConversationChanged', convs);
  }

  /** Revokes the member's own message sent within the last two minutes. */
  revoke(c: Conn, seq: number, key: string): void {
    const hub = this.hub;
    const me = c.uid as number;
    const row = ownMessage(hub.ctx.db, me, key);
    if (row.sender !== me) throw new ImFailure(IM_CODE_NO_PERMISSION, '只能撤回自己的消息');
    if (row.status === MSG_STATUS_LOCAL_REVOKED) throw new ImFailure(IM_CODE_BAD_REQUEST, '消息已撤回');
    if (Date.now() - row.created_ms > REVOKE_WINDOW_MS)
      throw new ImFailure(IM_CODE_NO_PERMISSION, '超过2分钟的消息无法撤回');
    markRevoked(hub.ctx.db, row.id);
    const now = { ...row, status: MSG_STATUS_LOCAL_REVOKED };
    hub.answer(c, seq, IM_CODE_OK, '');
    const peer = hub.online.get(row.receiver);
    if (peer) {
      hub.event(peer, 'onRecvMessageRevoked', hub.message(peer, now));
      hub.notifyConversation(row.receiver, me, false);
    }
    hub.notifyConversation(me, row.receiver, false);
  }
}
