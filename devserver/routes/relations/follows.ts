/** Following and unfollowing, and the follow and fan lists. */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../../api';
import { ApiError, ERR_PARAM } from '../../errors';
import { PAGE_SIZE } from '../../members';
import { MSG_SELF, notBlocked, notBlockedSql, otherMember, type PrivacyField } from '../../relations';
import { addNotice, now, offset, privacyAnswer, small, type SmallRow, uidParam } from './shared';
import type { Ctx } from '../../context';

/**
 * Keeps the follows table and serves it from both sides. A follow is one row from follower to
 * followee, and a new one also puts a notice in the followee's list within the same transaction.
 * Both list routes come from one helper that is given the two column names in opposite roles, and
 * they ask for the privacy answer before any row is read.
 */
export function followRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;

  api<{ uid: number }>(
    app,
    ctx,
    { method: 'POST', url: '/follow/follow', params: uidParam, required: ['uid'] },
    (p, req) => {
      otherMember(db, req.uid, p.uid);
      notBlocked(db, req.uid, p.uid);
      db.transaction(() => {
        const added = db
          .prepare('INSERT OR IGNORE INTO follows (follower, followee, created_at) VALUES (?, ?, ?)')
          .run(req.uid, p.uid, now()).changes;
        // Returning from the callback still commits; nothing was inserted, so the existing notice
        // keeps its time.
        if (added === 0) return;
        // One follower notice per follower: following again replaces the earlier one.
        db.prepare("DELETE FROM notices WHERE uid = ? AND kind = 'follow' AND actor_uid = ?").run(
          p.uid,
          req.uid,
        );
        addNotice(db, p.uid, 'follow', req.uid, null);
      })();
      return null;
    },
  );

  api<{ uid: number }>(
    app,
    ctx,
    { method: 'POST', url: '/follow/unfollow', params: uidParam, required: ['uid'] },
    (p, req) => {
      if (p.uid === req.uid) throw new ApiError(ERR_PARAM, MSG_SELF);
      // No check that the member still exists, so a follow of a deleted member can be removed too.
      db.prepare('DELETE FROM follows WHERE follower = ? AND followee = ?').run(req.uid, p.uid);
      return null;
    },
  );

  // The column names are inserted as SQL text, so callers must pass fixed names.
  const followList = (url: string, field: PrivacyField, join: string, match: string) =>
    api<{ uid: number; page: number }>(
      app,
      ctx,
      { method: 'GET', url, params: { ...uidParam, page: S.page }, required: ['uid'] },
      (p, req) => {
        // A hidden list is answered with an object holding the level, not with an empty array.
        const hidden = privacyAnswer(db, req.uid, p.uid, field);
        if (hidden) return hidden;
        const rows = db
          .prepare(
            `SELECT m.uid, m.nickname, m.small_avatar, m.sign,
                    EXISTS (SELECT 1 FROM follows x WHERE x.follower = @me AND x.followee = m.uid) AS followed
             FROM follows f JOIN members m ON m.uid = f.${join}
             WHERE f.${match} = @owner AND m.deleted_at IS NULL AND ${notBlockedSql('m.uid')}
             ORDER BY f.created_at DESC, m.uid ASC LIMIT @limit OFFSET @offset`,
          )
          .all({ me: req.uid, owner: p.uid, limit: PAGE_SIZE, offset: offset(p.page) }) as (SmallRow & {
          followed: number;
        })[];
        return rows.map((r) => ({ ...small(media, r), followed: r.followed !== 0 }));
      },
    );
  followList('/follow/getFollowList', 'follow_list', 'followee', 'follower');
  // With owner 7, this matches followee = 7 and lists the followers.
  followList('/follow/getFansList', 'fans_list', 'follower', 'followee');
}
