/** The operations of a signed-in member: sending, history, revoking, deleting, conversations, counts. */
import {
  CUSTOM_TYPE_GIFT,
  ELEM_TYPE_CUSTOM,
  ELEM_TYPE_IMAGE,
  ELEM_TYPE_SOUND,
  ELEM_TYPE_TEXT,
  IM_CODE_BAD_REQUEST,
  IM_CODE_NO_PERMISSION,
  IM_CODE_NOT_FOUND,
  IM_CODE_OK,
  type ImConversation,
  type ImOpName,
} from '../../services/wire';
import { parseImUserId } from '../auth';
import { shownOrEmpty } from '../text';
import type { Delivery } from './delivery';
import { ImFailure, str } from './failure';
import type { Conn, ImHub } from './hub';
import type { ConvRow } from './rows';
import { historyRows, MSG_NO_SALE, ownMessage, PAIR, unsentSale } from './store';

/**
 * Counted in UTF-16 units, as str() compares the string's length.
 */
const MAX_TEXT = 2000;
const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

/**
 * Sign-in and sign-out change the socket's own state, so ImService handles them before run() is
 * reached.
 */
export type MemberOp = Exclude<ImOpName, 'login' | 'logout'>;

export class ImOperations {
  constructor(
    private readonly hub: ImHub,
    private readonly delivery: Delivery,
  ) {}

  /**
   * Needs a signed-in connection: onFrame checks the uid and the session first. A refusal is
   * thrown as ImFailure, which onFrame turns into the answer for seq. Sends and revocation are
   * answered inside Delivery, the other operations through ok(), so no case should do both.
   */
  run(c: Conn, seq: number, op: MemberOp, args: unknown[]): void {
    const hub = this.hub;
    const db = hub.ctx.db;
    const me = c.uid as number;
    // Without a result the frame has no result field; 0 and an empty list are still sent.
    const ok = (result?: unknown) => hub.answer(c, seq, IM_CODE_OK, '', result);
    switch (op) {
      case 'checkNotification':
        return ok();
      case 'sendTextMessage': {
        const peer = peerArg(args[0]);
        // The limit applies to the text as received, while the emptiness test and the stored
        // message use what shownOrEmpty returns.
        const text = shownOrEmpty(str(args[1], MAX_TEXT));
        if (text === '') throw new ImFailure(IM_CODE_BAD_REQUEST, '消息内容不能为空');
        return this.delivery.deliver(c, seq, peer, ELEM_TYPE_TEXT, text, {});
      }
      case 'sendImageMessage': {
        const peer = peerArg(args[0]);
        const m = this.mediaArg(me, args[1], IMAGE_TYPES);
        // One record serves as thumbnail, large and original picture; its size comes from the
        // media row, not from the client.
        const r = { url: hub.ctx.media.abs(`/media/${m.name}`), width: m.width, height: m.height };
        return this.delivery.deliver(c, seq, peer, ELEM_TYPE_IMAGE, '[图片]', {
          imageList: { thumb: r, large: r, origin: r },
        });
      }
      case 'sendSoundMessage': {
        const peer = peerArg(args[0]);
        const m = this.mediaArg(me, args[1], ['audio/aac']);
        const duration = args[2];
        // Whole numbers from 1 to 300 pass; a string such as "5", a fraction or a missing value is
        // refused.
        if (!Number.isInteger(duration) || (duration as number) < 1 || (duration as number) > 300) {
          throw new ImFailure(IM_CODE_BAD_REQUEST, '语音时长无效');
        }
        // The stored sound address is a path; downloadSound makes it absolute when asked.
        return this.delivery.deliver(c, seq, peer, ELEM_TYPE_SOUND, '[语音]', {
          duration,
          soundUrl: `/media/${m.name}`,
        });
      }
      case 'sendGiftMessage': {
        const peer = peerArg(args[0]);
        const giftName = str(args[1], 32);
        const giftImageUrl = str(args[2], 512);
        // Only one of the service's own gifts: the receiver's client loads the picture it names.
        const gifts = (
          db.prepare('SELECT id, name, image_url FROM gifts').all() as {
            id: number;
            name: string;
            image_url: string;
          }[]
        ).filter((g) => g.name === giftName && hub.ctx.media.abs(g.image_url) === giftImageUrl);
        // Several gifts may share a name and picture, so all matching ids go on to the sale
        // lookup. An empty name is refused even if some row carried one.
        if (!giftName || gifts.length === 0) throw new ImFailure(IM_CODE_BAD_REQUEST, '礼物无效');
        // And only for a sale the application server made of it, to this peer, not carried yet.
        const sale = unsentSale(
          db,
          me,
          peer,
          gifts.map((g) => g.id),
        );
        if (sale === undefined) throw new ImFailure(IM_CODE_NO_PERMISSION, MSG_NO_SALE);
        // The sale goes in twice: in the payload, and as the argument that deliver passes to
        // storeMessage. Deliver checks the peer and blocks before storing, so a refusal there
        // never gets as far as storeMessage.
        return this.delivery.deliver(
          c,
          seq,
          peer,
          ELEM_TYPE_CUSTOM,
          `[礼物]${giftName}`,
          { customType: CUSTOM_TYPE_GIFT, giftName, giftImageUrl, sale },
          sale,
        );
      }
      case 'getHistoryMessageList': {
        const peer = peerArg(args[0]);
        const last = str(args[1], 64);
        const count = args[2];
        // Bounds one page to 1 to 100 messages, so a single request cannot load a whole history.
        if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 100) {
          throw new ImFailure(IM_CODE_BAD_REQUEST, '数量无效');
        }
        return ok(historyRows(db, me, peer, last, count as number).map((r) => hub.message(c, r)));
      }
      case 'revokeMessage':
        return this.delivery.revoke(c, seq, str(args[0], 64));
      case 'deleteMessage': {
        const row = ownMessage(db, me, str(args[0], 64));
        // Deleting hides the message for this member alone; the message row stays for the other
        // one. With OR IGNORE, a row that is already there is no error.
        db.prepare('INSERT OR IGNORE INTO im_message_hidden (uid, message_id) VALUES (?, ?)').run(me, row.id);
        return ok();
      }
      case 'downloadSound': {
        const row = ownMessage(db, me, str(args[0], 64));
        const url = (JSON.parse(row.payload) as { soundUrl?: string }).soundUrl;
        // The kind is checked as well as the address: a text message, sent with an empty payload,
        // has no soundUrl and is refused.
        if (row.elem_type !== ELEM_TYPE_SOUND || !url) throw new ImFailure(IM_CODE_NOT_FOUND, '不是语音消息');
        return ok(hub.ctx.media.abs(url));
      }
      case 'getAllConversationList': {
        const rows = db
          .prepare('SELECT * FROM im_conversations WHERE owner = ? AND visible = 1 ORDER BY updated_ms DESC')
          .all(me) as ConvRow[];
        // Rows for which no conversation record can be made are left out instead of failing the
        // list.
        return ok(
          rows.map((r) => hub.conversation(c, r)).filter((x): x is ImConversation => x !== undefined),
        );
      }
      case 'deleteConversation': {
        // The peer is the second argument here; the first is not read.
        const peer = peerArg(args[1]);
        const top = db
          .prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM im_messages WHERE ${PAIR}`)
          .get({ me, peer }) as { m: number };
        // Only the member's own row changes, so the peer keeps the conversation, and no message is
        // removed. With messages 4, 9 and 12 between the two, cleared_before becomes 12; with none
        // it is 0.
        db.prepare(
          'UPDATE im_conversations SET visible = 0, unread = 0, cleared_before = ? WHERE owner = ? AND peer = ?',
        ).run(top.m, me, peer);
        return ok();
      }
      case 'getAllUnreadCount': {
        // SUM over no rows is NULL, which COALESCE turns into 0. Hidden conversations do not
        // count.
        const r = db
          .prepare(
            'SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations WHERE owner = ? AND visible = 1',
          )
          .get(me) as { n: number };
        return ok(r.n);
      }
      case 'markMessageAsRead': {
        const peer = peerArg(args[0]);
        // The unread > 0 condition makes info.changes tell whether anything really changed.
        // Marking a read conversation again is answered with success but sends no event.
        const info = db
          .prepare('UPDATE im_conversations SET unread = 0 WHERE owner = ? AND peer = ? AND unread > 0')
          .run(me, peer);
        ok();
        if (info.changes > 0) hub.notifyConversation(me, peer, false);
        return;
      }
    }
  }

  /** A media token the member uploaded for messaging, of one of `types`. */
  private mediaArg(
    me: number,
    token: unknown,
    types: string[],
  ): { name: string; width: number; height: number } {
    const name = str(token, 80);
    const row = this.hub.ctx.db
      .prepare(
        "SELECT name, content_type, width, height FROM media WHERE name = ? AND owner = ? AND purpose = 'im'",
      )
      .get(name, me) as { name: string; content_type: string; width: number; height: number } | undefined;
    // An unknown name, another member's file, one uploaded for another purpose and a wrong content
    // type all get the same refusal.
    if (!row || !types.includes(row.content_type)) throw new ImFailure(IM_CODE_BAD_REQUEST, '文件无效');
    return row;
  }
}

/**
 * Checks the form of the id only and drops its prefix; whether the member exists is left to the
 * caller, as deliver does with peerRow.
 */
function peerArg(v: unknown): number {
  const id = parseImUserId(v);
  if (!id) throw new ImFailure(IM_CODE_BAD_REQUEST, '用户ID无效');
  return id.uid;
}
