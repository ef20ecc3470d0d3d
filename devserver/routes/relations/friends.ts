/** Friend requests (sent, cancelled, accepted) and the friend list. */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../../api';
import { ApiError, ERR_NOT_FOUND, ERR_PARAM } from '../../errors';
import { PAGE_SIZE } from '../../members';
import {
  areFriends,
  memberExists,
  MSG_NO_MEMBER,
  notBlocked,
  notBlockedSql,
  otherMember,
} from '../../relations';
import { addNotice, now, offset, small, type SmallRow, uidParam } from './shared';
import type { Ctx } from '../../context';

/**
 * Takes a friend request from application to friendship and lists the result. Applying creates a
 * row with a notice that carries its id, the sender can cancel it while it waits, and the
 * addressee can accept it. Accepting writes the friendship as one row per side, and removal
 * deletes both. Multi-step writes run in transactions, so requests, notices and friendships change
 * together.
 */
export function friendRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;

  api<{ uid: number }>(
    app,
    ctx,
    { method: 'POST', url: '/friend/applyFriend', params: uidParam, required: ['uid'] },
    (p, req) => {
      otherMember(db, req.uid, p.uid);
      notBlocked(db, req.uid, p.uid);
      // Existing friends are turned away before a request row or notice is made.
      if (areFriends(db, req.uid, p.uid)) throw new ApiError(ERR_PARAM, '你们已经是好友了');
      return db.transaction(() => {
        const pending = db
          .prepare('SELECT id FROM friend_requests WHERE from_uid = ? AND to_uid = ? AND status = 0')
          .get(req.uid, p.uid) as { id: number } | undefined;
        // A waiting request is reused, so its id stays valid for the client and the addressee gets
        // one notice.
        if (pending) return { applyId: pending.id };
        const id = Number(
          db
            .prepare('INSERT INTO friend_requests (from_uid, to_uid, created_at) VALUES (?, ?, ?)')
            .run(req.uid, p.uid, now()).lastInsertRowid,
        );
        addNotice(db, p.uid, 'apply', req.uid, id);
        return { applyId: id };
      })();
    },
  );

  const applyIdParam = { applyId: S.int(1, 2 ** 31) };
  const MSG_NO_APPLY = '好友申请不存在';

  api<{ applyId: number }>(
    app,
    ctx,
    { method: 'POST', url: '/friend/cancelApply', params: applyIdParam, required: ['applyId'] },
    (p, req) => {
      db.transaction(() => {
        // changes is 1 only when the caller's own request was still waiting, which makes this
        // update the permission check as well.
        const done = db
          .prepare(
            'UPDATE friend_requests SET status = 2, decided_at = ? WHERE id = ? AND from_uid = ? AND status = 0',
          )
          .run(now(), p.applyId, req.uid).changes;
        // Throwing inside the callback rolls the transaction back, and the notice is left alone.
        if (done === 0) throw new ApiError(ERR_NOT_FOUND, MSG_NO_APPLY);
        db.prepare("DELETE FROM notices WHERE kind = 'apply' AND ref_id = ?").run(p.applyId);
      })();
      return null;
    },
  );

  api<{ applyId: number }>(
    app,
    ctx,
    { method: 'POST', url: '/friend/acceptApply', params: applyIdParam, required: ['applyId'] },
    (p, req) => {
      const r = db
        .prepare('SELECT from_uid, status FROM friend_requests WHERE id = ? AND to_uid = ?')
        .get(p.applyId, req.uid) as { from_uid: number; status: number } | undefined;
      // A cancelled request is reported as if it had not existed; an accepted one gets the message
      // below.
      if (!r || r.status === 2) throw new ApiError(ERR_NOT_FOUND, MSG_NO_APPLY);
      if (r.status !== 0) throw new ApiError(ERR_PARAM, '该申请已处理');
      // Checked again at this point because time has passed since the application.
      notBlocked(db, req.uid, r.from_uid);
      if (!memberExists(db, r.from_uid)) throw new ApiError(ERR_NOT_FOUND, MSG_NO_MEMBER);
      db.transaction(() => {
        const t = now();
        // OR IGNORE lets acceptance go through even if one of the two rows is already there.
        db.prepare(
          'INSERT OR IGNORE INTO friends (uid, friend_uid, created_at) VALUES (?, ?, ?), (?, ?, ?)',
        ).run(req.uid, r.from_uid, t, r.from_uid, req.uid, t);
        // Requests either way between the two are settled by this one.
        db.prepare(
          `UPDATE friend_requests SET status = 1, decided_at = ? WHERE status = 0
           AND ((from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?))`,
        ).run(t, r.from_uid, req.uid, req.uid, r.from_uid);
      })();
      return null;
    },
  );

  api<{ uid: number }>(
    app,
    ctx,
    { method: 'POST', url: '/friend/removeFriend', params: uidParam, required: ['uid'] },
    (p, req) => {
      // Normally two rows go, one from each side; zero means the two were not friends.
      const gone = db
        .prepare('DELETE FROM friends WHERE (uid = ? AND friend_uid = ?) OR (uid = ? AND friend_uid = ?)')
        .run(req.uid, p.uid, p.uid, req.uid).changes;
      if (gone === 0) throw new ApiError(ERR_NOT_FOUND, '对方不是你的好友');
      return null;
    },
  );

  api<{ page: number }>(
    app,
    ctx,
    { method: 'GET', url: '/friend/getMyFriends', params: { page: S.page } },
    (p, req) => {
      // Reading one side is enough, because each friendship also has a row under the caller's uid.
      const rows = db
        .prepare(
          `SELECT m.uid, m.nickname, m.small_avatar, m.sign FROM friends f JOIN members m ON m.uid = f.friend_uid
           WHERE f.uid = @me AND m.deleted_at IS NULL AND ${notBlockedSql('m.uid')}
           ORDER BY f.created_at DESC, m.uid ASC LIMIT @limit OFFSET @offset`,
        )
        .all({ me: req.uid, limit: PAGE_SIZE, offset: offset(p.page) }) as SmallRow[];
      return rows.map((r) => small(media, r));
    },
  );
}
