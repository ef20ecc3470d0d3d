/** Blocking and unblocking a member, the block list, and reporting a member. */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../../api';
import { ApiError, ERR_NOT_FOUND, ERR_PARAM } from '../../errors';
import { memberBadges, type MemberRow, PAGE_SIZE } from '../../members';
import { memberExists, MSG_NO_MEMBER, MSG_SELF } from '../../relations';
import { shownOrEmpty } from '../../text';
import { IMAGE_KINDS, uploadedFiles } from '../../uploads';
import { now, offset, small, uidParam } from './shared';

export const MAX_REPORT_PICS = 4;
/**
 * A count, not the highest value: the report path takes reasons from 0 to REPORT_REASONS - 1, so 0
 * to 5.
 */
export const REPORT_REASONS = 6;
const REPORT_CONTENT_MAX = 500;
import type { Ctx } from '../../context';

export function blockRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;

  api<{ uid: number }>(
    app,
    ctx,
    { method: 'POST', url: '/user/block', params: uidParam, required: ['uid'] },
    (p, req) => {
      const me = req.uid;
      if (p.uid === me) throw new ApiError(ERR_PARAM, MSG_SELF);
      if (!memberExists(db, p.uid)) throw new ApiError(ERR_NOT_FOUND, MSG_NO_MEMBER);
      // All four writes commit together. If one throws, none of them stays, so a block is not
      // stored while the follows between the two remain.
      db.transaction(() => {
        // A row that conflicts with a stored one is skipped without an error, so the clean-up
        // below still runs on a repeated block.
        db.prepare('INSERT OR IGNORE INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, ?)').run(
          me,
          p.uid,
          now(),
        );
        // The two stop following each other; waiting requests and notices between them go.
        db.prepare(
          'DELETE FROM follows WHERE (follower = ? AND followee = ?) OR (follower = ? AND followee = ?)',
        ).run(me, p.uid, p.uid, me);
        // Only waiting requests (status 0) change, in either direction; they keep their row with
        // status 2 and the time of the decision. Requests already decided keep their earlier
        // status and time.
        db.prepare(
          `UPDATE friend_requests SET status = 2, decided_at = ? WHERE status = 0
           AND ((from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?))`,
        ).run(now(), me, p.uid, p.uid, me);
        // Both directions go: when 1 blocks 2, the notices of 1 caused by 2 and those of 2 caused
        // by 1. Notices without an actor stay, since NULL equals nothing in SQL.
        db.prepare(
          'DELETE FROM notices WHERE (uid = ? AND actor_uid = ?) OR (uid = ? AND actor_uid = ?)',
        ).run(me, p.uid, p.uid, me);
      })();
      return null;
    },
  );

  api<{ uid: number }>(
    app,
    ctx,
    { method: 'POST', url: '/user/unblock', params: uidParam, required: ['uid'] },
    (p, req) => {
      // Removes the caller's own block only; one set by the other member stays. Without a block
      // nothing is deleted and the answer is the same. Follows and requests ended by the block do
      // not come back.
      db.prepare('DELETE FROM blocks WHERE uid = ? AND blocked_uid = ?').run(req.uid, p.uid);
      return null;
    },
  );

  api<{ page: number }>(
    app,
    ctx,
    { method: 'GET', url: '/me/getBlockUsers', params: { page: S.page } },
    (p, req) => {
      // Times are whole seconds, so blocks can share one; the uid then fixes their order and keeps
      // the pages consistent. Blocked members who deleted their account are left out, though their
      // block row remains.
      const rows = db
        .prepare(
          `SELECT m.* FROM blocks b JOIN members m ON m.uid = b.blocked_uid
           WHERE b.uid = ? AND m.deleted_at IS NULL
           ORDER BY b.created_at DESC, m.uid ASC LIMIT ? OFFSET ?`,
        )
        .all(req.uid, PAGE_SIZE, offset(p.page)) as MemberRow[];
      return rows.map((m) => ({ ...small(media, m), ...memberBadges(m) }));
    },
  );

  /* Report ----------------------------------------------------------------------------------- */

  api<{ uid: number; reason: number; content: string; pics?: unknown }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/user/report',
      params: {
        ...uidParam,
        reason: S.int(0, REPORT_REASONS - 1),
        content: S.str(REPORT_CONTENT_MAX, { default: '' }),
        pics: S.file,
      },
      required: ['uid', 'reason'],
      // More than four pictures, or a part of another kind, is refused before anything is kept.
      files: { pics: { kinds: IMAGE_KINDS, max: MAX_REPORT_PICS } },
    },
    (p, req) => {
      if (p.uid === req.uid) throw new ApiError(ERR_PARAM, MSG_SELF);
      if (!memberExists(db, p.uid)) throw new ApiError(ERR_NOT_FOUND, MSG_NO_MEMBER);
      // An empty `pics` field counts as no pictures sent, not as a malformed upload.
      const files = uploadedFiles(p.pics === '' ? undefined : p.pics);
      if (!files) throw new ApiError(ERR_PARAM, '图片格式错误');
      // Each picture is kept under the name generated when it arrived.
      const names = files.map((f) => media.keep(f, req.uid, 'report', IMAGE_KINDS).name);
      // The pictures' names go into one column as a JSON array, in the order of the upload list;
      // an empty list is stored as `[]`.
      db.prepare(
        'INSERT INTO reports (reporter, target_uid, reason, content, pics, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(req.uid, p.uid, p.reason, shownOrEmpty(p.content), JSON.stringify(names), now());
      return null;
    },
  );
}
