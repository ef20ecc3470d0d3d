/**
 * What the application server checks before a member's message goes through the messaging service
 * (texts, pictures, voice clips), the peer's header record of a conversation, and gifts paid in
 * diamonds.
 */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../api';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { ApiError, ERR_BAD_FILE, ERR_FORBIDDEN, ERR_NOT_FOUND, ERR_PARAM } from '../errors';
import { shownDistance } from '../geo';
import { storedPosition } from '../members';
import { MSG_YOU_BLOCKED } from '../relations';
import { shownOrEmpty } from '../text';
import { IMAGE_KINDS, type UploadedFile, uploadedFile } from '../uploads';
import { MSG_NO_CONVERTER, VOICE_KINDS, ffmpegPath, needsConversion } from '../voice';

export const MSG_NO_MEMBER = '用户不存在';
export const MSG_SELF = '不能给自己发消息';
export const MSG_BLOCKED = '对方已拒收你的消息';
/** The sender has blocked the peer: the messaging service would refuse the message. */
export const MSG_SENDER_BLOCKED = MSG_YOU_BLOCKED;
export const MSG_EMPTY_TEXT = '消息内容不能为空';
export const MSG_NO_GIFT = '礼物不存在';
export const MSG_NO_DIAMONDS = '钻石不足，请先充值';
/** Income of the receiver per diamond of a gift, in fen. */
export const INCOME_FEN_PER_DIAMOND = 5;
export const MAX_TEXT = 2000;

const UID = S.int(1, 2 ** 31 - 1);

/**
 * The peer a member may write to (or send a gift to): an existing other member with no block
 * between them either way, as the messaging service will check when the message goes through.
 */
export function checkPeer(db: Db, me: number, peer: number): void {
  if (peer === me) throw new ApiError(ERR_PARAM, MSG_SELF);
  const row = db.prepare('SELECT 1 FROM members WHERE uid = ? AND deleted_at IS NULL').get(peer);
  if (!row) throw new ApiError(ERR_NOT_FOUND, MSG_NO_MEMBER);
  const isBlocked = db.prepare('SELECT 1 FROM blocks WHERE uid = ? AND blocked_uid = ?');
  if (isBlocked.get(peer, me)) throw new ApiError(ERR_FORBIDDEN, MSG_BLOCKED);
  if (isBlocked.get(me, peer)) throw new ApiError(ERR_FORBIDDEN, MSG_SENDER_BLOCKED);
}

export function conversationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;

  // Test switch: one member blocks another (blocked=1) or lifts the block (blocked=0), and nothing
  // else changes (follows and notices stay, unlike the block list's own path).
  if (ctx.switches) {
    api<{ uid: number; blockedUid: number; blocked: number }>(
      app,
      ctx,
      {
        method: 'POST',
        url: '/_test/block',
        auth: false,
        params: { uid: UID, blockedUid: UID, blocked: S.int(0, 1, 1) },
        required: ['uid', 'blockedUid'],
      },
      (p) => {
        if (p.blocked === 1) {
          db.prepare('INSERT OR IGNORE INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, ?)').run(
            p.uid,
            p.blockedUid,
            Math.floor(Date.now() / 1000),
          );
        } else {
          db.prepare('DELETE FROM blocks WHERE uid = ? AND blocked_uid = ?').run(p.uid, p.blockedUid);
        }
        return null;
      },
    );
  }

  api<{ uid: number; text: string }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/message/sendTextMessage',
      params: { uid: UID, text: S.str(MAX_TEXT) },
      required: ['uid', 'text'],
    },
    (p, req) => {
      checkPeer(db, req.uid, p.uid);
      // The text as the messaging service will take it: judged on what it shows.
      if (shownOrEmpty(p.text) === '') throw new ApiError(ERR_PARAM, MSG_EMPTY_TEXT);
    },
  );

  /** A message with a file: the peer is checked, then the file is there, then the path's own check. */
  const fileMessage = (
    url: string,
    part: 'image' | 'voice',
    kinds: string[],
    missing: string,
    check?: (f: UploadedFile) => void,
  ) =>
    api<{ uid: number } & Record<typeof part, unknown>>(
      app,
      ctx,
      {
        method: 'POST',
        url,
        params: { uid: UID, [part]: S.file },
        required: ['uid', part],
        files: { [part]: { kinds } },
      },
      (p, req) => {
        checkPeer(db, req.uid, p.uid);
        const f = uploadedFile(p[part]);
        if (!f) throw new ApiError(ERR_PARAM, missing);
        check?.(f);
      },
    );

  fileMessage('/message/sendImageMessage', 'image', IMAGE_KINDS, '请选择图片');
  fileMessage('/message/sendVoiceMessage', 'voice', VOICE_KINDS, '请选择语音', (f) => {
    // Said here already, so that the clip fails before the member waits on the messaging service.
    if (needsConversion(f.ext) && !ffmpegPath()) throw new ApiError(ERR_BAD_FILE, MSG_NO_CONVERTER);
  });

  api<{ uid: number }>(
    app,
    ctx,
    { method: 'GET', url: '/conversation/getUserInfo', params: { uid: UID }, required: ['uid'] },
    (p, req) => {
      const row = db
        .prepare('SELECT uid, nickname, hide FROM members WHERE uid = ? AND deleted_at IS NULL')
        .get(p.uid) as { uid: number; nickname: string; hide: number } | undefined;
      if (!row) throw new ApiError(ERR_NOT_FOUND, MSG_NO_MEMBER);
      const hide = row.hide !== 0;
      const blocked = db
        .prepare('SELECT 1 FROM blocks WHERE (uid = ? AND blocked_uid = ?) OR (uid = ? AND blocked_uid = ?)')
        .get(p.uid, req.uid, req.uid, p.uid);
      // Neither a hidden member's nor a blocking member's position is told.
      const distance =
        hide || blocked || p.uid === req.uid
          ? -1
          : shownDistance(storedPosition(db, req.uid), storedPosition(db, p.uid));
      return { uid: row.uid, nickname: row.nickname, hide, distance };
    },
  );

  api(app, ctx, { method: 'GET', url: '/conversation/getGifts' }, () => {
    const rows = db.prepare('SELECT id, name, image_url, price FROM gifts ORDER BY position, id').all() as {
      id: number;
      name: string;
      image_url: string;
      price: number;
    }[];
    return rows.map((r) => ({ id: r.id, name: r.name, image: media.abs(r.image_url), price: r.price }));
  });

  api<{ giftId: number; toUid: number }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/conversation/sendGift',
      params: { giftId: S.int(1, 2 ** 31 - 1), toUid: UID },
      required: ['giftId', 'toUid'],
    },
    (p, req) => {
      checkPeer(db, req.uid, p.toUid);
      const gift = db.prepare('SELECT id, price FROM gifts WHERE id = ?').get(p.giftId) as
        { id: number; price: number } | undefined;
      if (!gift) throw new ApiError(ERR_NOT_FOUND, MSG_NO_GIFT);
      const now = Math.floor(Date.now() / 1000);
      const income = gift.price * INCOME_FEN_PER_DIAMOND;
      // One transaction: the debit only where the balance covers it, the credit, the logs.
      return db.transaction(() => {
        const debit = db
          .prepare('UPDATE members SET diamond = diamond - ? WHERE uid = ? AND diamond >= ?')
          .run(gift.price, req.uid, gift.price);
        if (debit.changes !== 1) throw new ApiError(ERR_FORBIDDEN, MSG_NO_DIAMONDS);
        db.prepare('UPDATE members SET income = income + ? WHERE uid = ?').run(income, p.toUid);
        const sendId = Number(
          db
            .prepare(
              'INSERT INTO gift_sends (gift_id, from_uid, to_uid, diamonds, income_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(gift.id, req.uid, p.toUid, gift.price, income, now).lastInsertRowid,
        );
        const balances = db
          .prepare('SELECT uid, diamond, income FROM members WHERE uid IN (?, ?)')
          .all(req.uid, p.toUid) as { uid: number; diamond: number; income: number }[];
        const mine = balances.find((b) => b.uid === req.uid)!;
        const theirs = balances.find((b) => b.uid === p.toUid)!;
        db.prepare(
          'INSERT INTO diamond_log (uid, delta, balance, reason, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(req.uid, -gift.price, mine.diamond, 'gift', sendId, now);
        db.prepare(
          'INSERT INTO income_log (uid, delta_fen, balance_fen, reason, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(p.toUid, income, theirs.income, 'gift', sendId, now);
        return { diamond: mine.diamond };
      })();
    },
  );
}
