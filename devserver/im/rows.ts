/** Stored rows of the messaging tables and the records a client receives from them. */
import { MSG_STATUS_LOCAL_REVOKED, type ImConversation, type ImMessage } from '../../services/wire';
import type { Ctx } from '../context';

/**
 * `id` gives the order of messages and is what conversations refer to; clients know a message by
 * `msg_key` instead.
 */
export interface MessageRow {
  id: number;
  msg_key: string;
  sender: number;
  receiver: number;
  elem_type: number;
  status: number;
  text: string;
  /**
   * JSON text whose fields depend on `elem_type`.
   */
  payload: string;
  created_ms: number;
}

export interface PeerRow {
  uid: number;
  nickname: string;
  small_avatar: string;
  type: number;
  truth_verify: number;
}

/**
 * One member's side of a chat, looked up by `owner` and `peer`, so hiding or reading it leaves the
 * other member's row alone.
 */
export interface ConvRow {
  owner: number;
  peer: number;
  unread: number;
  last_message_id: number | null;
  /**
   * Messages with ids up to and including this one were there when the owner deleted the
   * conversation.
   */
  cleared_before: number;
  visible: number;
  updated_ms: number;
}

/** Who reads a record: the member, and the form of ids they signed in with ("dev_" or none). */
export interface Reader {
  uid?: number;
  prefix: string;
}

/**
 * A deleted member counts as absent: `deliver` then refuses to send, and conversations with them
 * are left out.
 */
export function peerRow(ctx: Ctx, uid: number): PeerRow | undefined {
  return ctx.db
    .prepare(
      'SELECT uid, nickname, small_avatar, type, truth_verify FROM members WHERE uid = ? AND deleted_at IS NULL',
    )
    .get(uid) as PeerRow | undefined;
}

/** A message as `reader` sees it. */
export function messageRecord(ctx: Ctx, reader: Reader, r: MessageRow): ImMessage {
  // Undefined once the sender is deleted; the message is still returned, with an empty `faceUrl`.
  const author = peerRow(ctx, r.sender);
  const p = JSON.parse(r.payload) as Record<string, unknown>;
  const revoked = r.status === MSG_STATUS_LOCAL_REVOKED;
  const m: ImMessage = {
    msgId: r.msg_key,
    sender: reader.prefix + String(r.sender),
    elemType: r.elem_type,
    status: r.status,
    timestamp: r.created_ms,
    text: revoked ? (r.sender === reader.uid ? '你撤回了一条消息' : '对方撤回了一条消息') : r.text,
    faceUrl: author ? ctx.media.abs(author.small_avatar) : '',
  };
  // A revoked message keeps its stored payload, but none of it is handed out. For the others each
  // field is copied only if present with the expected type. `soundUrl` is not among them; clients
  // ask for it with `downloadSound`.
  if (!revoked) {
    if (p.imageList) m.imageList = p.imageList as ImMessage['imageList'];
    if (typeof p.duration === 'number') m.duration = p.duration;
    if (typeof p.customType === 'number') m.customType = p.customType;
    if (typeof p.giftName === 'string') m.giftName = p.giftName;
    if (typeof p.giftImageUrl === 'string') m.giftImageUrl = p.giftImageUrl;
    if (typeof p.uid === 'number') m.uid = p.uid;
  }
  return m;
}

/** A conversation as its owner sees it; undefined when the peer is gone. */
export function conversationRecord(ctx: Ctx, reader: Reader, r: ConvRow): ImConversation | undefined {
  const peer = peerRow(ctx, r.peer);
  if (!peer) return undefined;
  const userId = reader.prefix + String(r.peer);
  const conv: ImConversation = {
    conversationId: `c2c_${userId}`,
    userId,
    showName: peer.nickname,
    faceUrl: ctx.media.abs(peer.small_avatar),
    unreadCount: r.unread,
    truthVerify: peer.truth_verify !== 0,
    gender: peer.type === 2 ? 1 : 2,
  };
  // Compares ids, not times: with `cleared_before` at 20, a last message of 20 is left out and 21
  // is shown. A null id means there is no message to show.
  if (r.last_message_id !== null && r.last_message_id > r.cleared_before) {
    const last = ctx.db.prepare('SELECT * FROM im_messages WHERE id = ?').get(r.last_message_id) as
      MessageRow | undefined;
    if (last) conv.lastMessage = messageRecord(ctx, reader, last);
  }
  return conv;
}
