/** A member's profile and posts as another member sees them. */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../../api';
import { ApiError, ERR_NOT_FOUND } from '../../errors';
import { ageOf, type MemberRow } from '../../members';
import { listUserPosts } from '../../posts';
import { areFriends, follows, hasBlocked, MSG_NO_MEMBER, type PrivacyField } from '../../relations';
import { privacyAnswer, uidParam } from './shared';
import type { Ctx } from '../../context';

/**
 * Serves the two reads behind a member's page and, when ctx.switches is set, a route that changes
 * one visibility level. The profile route refuses first, then joins the member row with separate
 * lookups for the live room, the pending request, follows, friendship and blocks. The posts route
 * lets privacyAnswer decide before any post is read, so its caller receives either an object with
 * a privacy level or an array.
 */
export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;

  api<{ uid: number }>(
    app,
    ctx,
    { method: 'GET', url: '/user/getInfo', params: uidParam, required: ['uid'] },
    (p, req) => {
      const me = req.uid;
      const m = db.prepare('SELECT * FROM members WHERE uid = ? AND deleted_at IS NULL').get(p.uid) as
        MemberRow | undefined;
      // A missing or deleted member and one who blocked the caller give the same error, so the
      // answer does not reveal the block. The caller's own uid skips the block check.
      if (!m || (p.uid !== me && hasBlocked(db, p.uid, me))) throw new ApiError(ERR_NOT_FOUND, MSG_NO_MEMBER);
      const live = db.prepare('SELECT pull_url FROM live_rooms WHERE uid = ? AND is_live = 1').get(p.uid) as
        { pull_url: string } | undefined;
      // Only a waiting request from the caller to this member counts, and the newest wins. Without
      // one, applied is false and applyId is 0.
      const applied = db
        .prepare(
          'SELECT id FROM friend_requests WHERE from_uid = ? AND to_uid = ? AND status = 0 ORDER BY id DESC LIMIT 1',
        )
        .get(me, p.uid) as { id: number } | undefined;
      const count = (sql: string) => (db.prepare(sql).get(p.uid) as { n: number }).n;
      return {
        uid: m.uid,
        nickname: m.nickname,
        avatar: media.abs(m.avatar),
        smallAvatar: media.abs(m.small_avatar),
        isPlaying: !!live,
        pullUrl: live ? media.abs(live.pull_url) : '',
        truthVerify: m.truth_verify !== 0,
        type: m.type,
        age: ageOf(m.birthday),
        level: m.level,
        isVip: m.is_vip !== 0,
        vipType: m.vip_type,
        followed: follows(db, me, p.uid),
        isFriend: areFriends(db, me, p.uid),
        applied: !!applied,
        applyId: applied?.id ?? 0,
        blocked: hasBlocked(db, me, p.uid),
        followNum: count('SELECT COUNT(*) AS n FROM follows WHERE follower = ?'),
        fansNum: count('SELECT COUNT(*) AS n FROM follows WHERE followee = ?'),
        birthday: m.birthday,
        height: m.height,
        weight: m.weight,
        attr: m.attr,
        province: m.province,
        city: m.city,
        circleAge: m.circle_age,
        sign: m.sign,
      };
    },
  );

  api<{ uid: number; page: number }>(
    app,
    ctx,
    { method: 'GET', url: '/post/getUserPosts', params: { ...uidParam, page: S.page }, required: ['uid'] },
    (p, req) => {
      const hidden = privacyAnswer(db, req.uid, p.uid, 'posts');
      if (hidden) return hidden;
      // The blocker still opens the profile (to unblock), but sees no posts.
      if (p.uid !== req.uid && hasBlocked(db, req.uid, p.uid)) return [];
      return listUserPosts(db, media, req.uid, p.uid, p.page);
    },
  );

  if (ctx.switches) {
    // A member's visibility level of one list, set from a test.
    for (const method of ['GET', 'POST'] as const)
      api<{ uid: number; field: PrivacyField; level: number }>(
        app,
        ctx,
        {
          method,
          url: '/_test/privacy',
          auth: false,
          params: {
            ...uidParam,
            field: { type: 'string', enum: ['follow_list', 'fans_list', 'friend_list', 'posts'] },
            level: S.int(0, 2),
          },
          required: ['uid', 'field', 'level'],
        },
        (p) => {
          // An UPDATE alone would change nothing for a member without a settings row. OR IGNORE
          // leaves an existing row and its other levels as they are.
          db.prepare('INSERT OR IGNORE INTO privacy_settings (uid) VALUES (?)').run(p.uid);
          // A column name cannot be a bound parameter, so it is put into the text; the enum above
          // limits it to four known columns.
          db.prepare(`UPDATE privacy_settings SET ${p.field} = ? WHERE uid = ?`).run(p.level, p.uid);
          return null;
        },
      );
  }
}
