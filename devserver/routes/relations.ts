/**
 * Profiles and relations: a member's profile and posts, follows, friend requests and friends,
 * blocks, reports, and the five notice lists. Every path acts for the signed-in member only; a
 * member who blocked the signed-in one does not exist for them, and members who blocked each other
 * are left out of each other's lists.
 */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../api';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { ApiError, ERR_NOT_FOUND, ERR_PARAM } from '../errors';
import type { MediaStore } from '../media';
import { IMAGE_KINDS, uploadedFiles } from '../uploads';
import { ageOf, type MemberRow, PAGE_SIZE } from '../members';
import { listUserPosts } from '../posts';
import {
  areFriends,
  follows,
  hasBlocked,
  hiddenLevel,
  memberExists,
  MSG_NO_MEMBER,
  MSG_SELF,
  notBlocked,
  notBlockedSql,
  otherMember,
  shownMember,
  type PrivacyField,
} from '../relations';

/**
 * Registers HTTP routes that read and write the member tables through one shared database handle.
 * A handler usually checks the target member first, then runs its SQL, and groups writes that
 * belong together into one transaction. Follow and friend handlers leave rows in the notices
 * table, which the notice routes at the end read back and shape by kind. Lists share one page size
 * and the same short member record. A friend request moves from status 0 to 1 when accepted or 2
 * when cancelled or cut off by a block, and the handlers guard on that status.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Pages count from 0, so page 0 skips nothing and page 2 skips two full pages.
 */
const offset = (page: number) => page * PAGE_SIZE;

export const MAX_REPORT_PICS = 4;
/**
 * This is a count, not the highest code: the report route takes reasons 0 to 5.
 */
export const REPORT_REASONS = 6;
const REPORT_CONTENT_MAX = 500;

type SmallRow = Pick<MemberRow, 'uid' | 'nickname' | 'small_avatar' | 'sign'>;

/**
 * Builds the short record shared by the follow, fan, friend and block lists; callers spread it and
 * add their own fields. The stored avatar path goes through media.abs before it is sent.
 */
function small(media: MediaStore, r: SmallRow): Record<string, unknown> {
  return { uid: r.uid, smallAvatar: media.abs(r.small_avatar), nickname: r.nickname, sign: r.sign };
}

/** A list of another member's that its owner may hide: the privacy answer, or nothing to hide. */
function privacyAnswer(db: Db, me: number, owner: number, field: PrivacyField): { privacy: number } | null {
  // The result is not used; the call stands here so that anything it throws comes before the
  // privacy level is looked up.
  shownMember(db, me, owner);
  const level = hiddenLevel(db, me, owner, field);
  // Callers send a non-null answer as the whole response, so a hidden list arrives as an object
  // such as { privacy: 2 } where an array would otherwise be.
  return level === 0 ? null : { privacy: level };
}

/**
 * Fills five columns and leaves the others to the table's defaults. What refId points to depends
 * on the kind: the request id for 'apply', null for 'follow'. Both callers run it inside their own
 * transaction, so a notice is stored only together with the row it reports.
 */
function addNotice(db: Db, uid: number, kind: string, actor: number, refId: number | null): void {
  db.prepare('INSERT INTO notices (uid, kind, actor_uid, ref_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    uid,
    kind,
    actor,
    refId,
    now(),
  );
}

/**
 * The keys are also the values stored in notices.kind, so renaming one cuts its route off from
 * rows already written. The loop at the end of relationRoutes registers one route per entry.
 */
const NOTICE_PATHS = {
  apply: '/message/getApplyMessages',
  follow: '/message/getFollowMessages',
  love: '/message/getLoveMessages',
  comment: '/message/getCommentMessages',
  system: '/message/getSystemMessage',
} as const;

type NoticeKind = keyof typeof NOTICE_PATHS;

/**
 * One row of the notice query, not of the notices table: post_id, content and comment are worked
 * out in SQL, and the member, request and follow fields come from other tables. The flags arrive
 * as numbers because SQLite has no boolean type.
 */
interface NoticeRow {
  id: number;
  actor_uid: number;
  ref_id: number | null;
  post_id: number | null;
  sub_type: number;
  content: string;
  comment: string;
  created_at: number;
  nickname: string;
  small_avatar: string;
  truth_verify: number;
  type: number;
  request_status: number | null;
  followed: number;
}

function noticeRecord(media: MediaStore, kind: NoticeKind, r: NoticeRow): Record<string, unknown> {
  // Leaves before the actor's fields are read, since the query lets through notices that have no
  // actor.
  if (kind === 'system') return { id: r.id, content: r.content, addTime: r.created_at };
  const base = {
    id: r.id,
    uid: r.actor_uid,
    smallAvatar: media.abs(r.small_avatar),
    nickname: r.nickname,
    truthVerify: r.truth_verify !== 0,
    type: r.type,
    addTime: r.created_at,
  };
  switch (kind) {
    // The query finds the request through ref_id. If that row is gone, request_status is null,
    // which matches neither 0 nor 1 and is therefore sent as 2.
    case 'apply':
      // 0 waiting, 1 accepted, 2 refused (a cancelled request's notice is removed with it).
      return {
        ...base,
        applyId: r.ref_id,
        status: r.request_status === 0 ? 0 : r.request_status === 1 ? 1 : 2,
      };
    case 'follow':
      return { ...base, followed: r.followed !== 0 };
    case 'love':
      return { ...base, postId: r.post_id, loveType: r.sub_type, content: r.content };
    // Only 'comment' reaches this branch, because 'system' returned earlier. A kind added to
    // NOTICE_PATHS without its own case would also be sent in this shape.
    default:
      return { ...base, postId: r.post_id, commentType: r.sub_type, comment: r.comment, content: r.content };
  }
}

/**
 * Meant to run once per app: each api call adds a route whose handler keeps using the db and media
 * taken from ctx here.
 */
export function relationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;
  // Spread into the parameters of each route that names a member. The power is written with **
  // because 1 << 31 would come out negative in JavaScript.
  const uidParam = { uid: S.int(1, 2 ** 31) };

  /* Profile and posts ------------------------------------------------------------------------ */

  api<{ uid: number }>(
    app,
    ctx,
    { method: 'GET', url: '/user/getInfo', params: uidParam, required: ['uid'] },
    (p, req) => {
      const me = req.uid;
      const m = db.prepare('SELECT * FROM members WHERE uid = ? AND deleted_at IS NULL').get(p.uid) as
        MemberRow | undefined;
      // A missing, deleted or blocking member gives the same error, so the caller cannot tell a
      // block from an absence. The caller's own profile skips the block test.
      if (!m || (p.uid !== me && hasBlocked(db, p.uid, me))) throw new ApiError(ERR_NOT_FOUND, MSG_NO_MEMBER);
      // No row means the member is not live; isPlaying is then false and pullUrl an empty string.
      const live = db.prepare('SELECT pull_url FROM live_rooms WHERE uid = ? AND is_live = 1').get(p.uid) as
        { pull_url: string } | undefined;
      // Looks only at waiting requests sent by the viewer to this member. A request in the other
      // direction does not set applied, and applyId 0 stands for none.
      const applied = db
        .prepare(
          'SELECT id FROM friend_requests WHERE from_uid = ? AND to_uid = ? AND status = 0 ORDER BY id DESC LIMIT 1',
        )
        .get(me, p.uid) as { id: number } | undefined;
      // Each statement passed in must have exactly one placeholder, which is bound to the
      // profile's uid. The totals count raw follow rows, while the follow lists filter out deleted
      // and blocked members, so a total can be larger than its list.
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
      // Runs before the block test below, so a hidden post list gives the privacy answer even to a
      // viewer who has blocked its owner.
      const hidden = privacyAnswer(db, req.uid, p.uid, 'posts');
      if (hidden) return hidden;
      // The blocker still opens the profile (to unblock), but sees no posts.
      if (p.uid !== req.uid && hasBlocked(db, req.uid, p.uid)) return [];
      return listUserPosts(db, media, req.uid, p.uid, p.page);
    },
  );

  /* Follows ---------------------------------------------------------------------------------- */

  api<{ uid: number }>(
    app,
    ctx,
    { method: 'POST', url: '/follow/follow', params: uidParam, required: ['uid'] },
    (p, req) => {
      // Both checks stand before the transaction, so whatever they throw leaves the tables
      // untouched.
      otherMember(db, req.uid, p.uid);
      notBlocked(db, req.uid, p.uid);
      // db.transaction returns a function, and the trailing () is what runs it. The follow row and
      // its notice are committed together or not at all.
      db.transaction(() => {
        const added = db
          .prepare('INSERT OR IGNORE INTO follows (follower, followee, created_at) VALUES (?, ?, ?)')
          .run(req.uid, p.uid, now()).changes;
        // The pair was already stored, so a repeated follow neither renews the notice nor moves it
        // up the list.
        if (added === 0) return;
        // One follower notice per follower: following again replaces the earlier one.
        db.prepare("DELETE FROM notices WHERE uid = ? AND kind = 'follow' AND actor_uid = ?").run(
          p.uid,
          req.uid,
        );
        // No reference is needed, since the notice query takes the follower from actor_uid.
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
      // The number of deleted rows is not looked at, so unfollowing somebody who was not followed
      // still succeeds. The follower notice stays, which is why a later follow has to clear it.
      db.prepare('DELETE FROM follows WHERE follower = ? AND followee = ?').run(req.uid, p.uid);
      return null;
    },
  );

  // Registers one list route over the follows table. join names the column holding the members to
  // show, match the column holding the list's owner. Both are pasted into the SQL because column
  // names cannot be bound, so they must remain fixed strings from the code and not request values.
  const followList = (url: string, field: PrivacyField, join: string, match: string) =>
    api<{ uid: number; page: number }>(
      app,
      ctx,
      { method: 'GET', url, params: { ...uidParam, page: S.page }, required: ['uid'] },
      (p, req) => {
        const hidden = privacyAnswer(db, req.uid, p.uid, field);
        if (hidden) return hidden;
        // created_at is in whole seconds, so several follows can share one value; the uid as
        // second sort key gives them a fixed order, without which rows could repeat or go missing
        // between pages. Any parameter named by the notBlockedSql fragment must be in the object
        // bound below.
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
        // followed tells whether the viewer follows the listed member, not whether the list's
        // owner does.
        return rows.map((r) => ({ ...small(media, r), followed: r.followed !== 0 }));
      },
    );
  // For owner 5 this selects rows with follower = 5 and shows their followees; the fan list swaps
  // the two columns.
  followList('/follow/getFollowList', 'follow_list', 'followee', 'follower');
  followList('/follow/getFansList', 'fans_list', 'follower', 'followee');

  /* Friends ---------------------------------------------------------------------------------- */

  api<{ uid: number }>(
    app,
    ctx,
    { method: 'POST', url: '/friend/applyFriend', params: uidParam, required: ['uid'] },
    (p, req) => {
      otherMember(db, req.uid, p.uid);
      notBlocked(db, req.uid, p.uid);
      if (areFriends(db, req.uid, p.uid)) throw new ApiError(ERR_PARAM, '你们已经是好友了');
      // The callback's return value passes through the transaction and becomes the response.
      // Looking for a waiting request and inserting a new one are thus one unit.
      return db.transaction(() => {
        const pending = db
          .prepare('SELECT id FROM friend_requests WHERE from_uid = ? AND to_uid = ? AND status = 0')
          .get(req.uid, p.uid) as { id: number } | undefined;
        // Applying again while a request waits returns the same id and adds no second notice. Only
        // this direction is tested, so two members may each have a request waiting for the other.
        if (pending) return { applyId: pending.id };
        // lastInsertRowid may be typed as a bigint, which JSON cannot carry, hence the conversion.
        const id = Number(
          db
            .prepare('INSERT INTO friend_requests (from_uid, to_uid, created_at) VALUES (?, ?, ?)')
            .run(req.uid, p.uid, now()).lastInsertRowid,
        );
        // The request id stored as ref_id is what cancelApply deletes the notice by and what the
        // notice query finds the status with.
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
        // The WHERE clause does the checking: the id must exist, belong to the caller and still be
        // waiting. Test and change are one statement, so no decision can slip in between.
        const done = db
          .prepare(
            'UPDATE friend_requests SET status = 2, decided_at = ? WHERE id = ? AND from_uid = ? AND status = 0',
          )
          .run(now(), p.applyId, req.uid).changes;
        // An unknown id, another member's request and one already decided all end here with the
        // same answer.
        if (done === 0) throw new ApiError(ERR_NOT_FOUND, MSG_NO_APPLY);
        // The kind must be part of the condition, because in like and reply notices ref_id can
        // hold a post id with the same number.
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
      // Matching on to_uid lets only the addressee accept; the sender gets the same answer as for
      // an unknown id.
      const r = db
        .prepare('SELECT from_uid, status FROM friend_requests WHERE id = ? AND to_uid = ?')
        .get(p.applyId, req.uid) as { from_uid: number; status: number } | undefined;
      if (!r || r.status === 2) throw new ApiError(ERR_NOT_FOUND, MSG_NO_APPLY);
      // Status 2 was turned away above, so an already accepted request gets this separate message.
      if (r.status !== 0) throw new ApiError(ERR_PARAM, '该申请已处理');
      notBlocked(db, req.uid, r.from_uid);
      // The sender may have been deleted while the request was waiting.
      if (!memberExists(db, r.from_uid)) throw new ApiError(ERR_NOT_FOUND, MSG_NO_MEMBER);
      // The apply notice needs no update here: the notice query reads the status from
      // friend_requests, so it shows 1 from then on.
      db.transaction(() => {
        // Read once so that both friend rows and decided_at carry the same time.
        const t = now();
        // A friendship is two rows, one for each side: when 5 accepts 9, (5, 9) and (9, 5) are
        // stored. getMyFriends relies on this, as it looks only at rows whose uid is the caller.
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
      // Removes both directions in one statement, so neither side is left with half a friendship.
      // The accepted request keeps status 1 and does not stop a new application, which looks for
      // status 0.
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
      // Block filtering happens in SQL before LIMIT, so a page is not shortened by members removed
      // afterwards.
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

  /* Blocks ----------------------------------------------------------------------------------- */

  api<{ uid: number }>(
    app,
    ctx,
    { method: 'POST', url: '/user/block', params: uidParam, required: ['uid'] },
    (p, req) => {
      const me = req.uid;
      if (p.uid === me) throw new ApiError(ERR_PARAM, MSG_SELF);
      if (!memberExists(db, p.uid)) throw new ApiError(ERR_NOT_FOUND, MSG_NO_MEMBER);
      // The friends rows are not touched by a block. getMyFriends leaves the other member out
      // through notBlockedSql instead.
      db.transaction(() => {
        // Blocking twice keeps the first row and its time, yet the clean-up below still runs.
        db.prepare('INSERT OR IGNORE INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, ?)').run(
          me,
          p.uid,
          now(),
        );
        // The two stop following each other; waiting requests and notices between them go.
        db.prepare(
          'DELETE FROM follows WHERE (follower = ? AND followee = ?) OR (follower = ? AND followee = ?)',
        ).run(me, p.uid, p.uid, me);
        // Status 2 is also what cancelApply sets, so a later acceptApply reports that the request
        // does not exist.
        db.prepare(
          `UPDATE friend_requests SET status = 2, decided_at = ? WHERE status = 0
           AND ((from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?))`,
        ).run(now(), me, p.uid, p.uid, me);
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
      // Lifts only the caller's own block. The follows, requests and notices removed when blocking
      // do not come back.
      db.prepare('DELETE FROM blocks WHERE uid = ? AND blocked_uid = ?').run(req.uid, p.uid);
      return null;
    },
  );

  api<{ page: number }>(
    app,
    ctx,
    { method: 'GET', url: '/me/getBlockUsers', params: { page: S.page } },
    (p, req) => {
      // Has no notBlockedSql filter, because blocked members are exactly what this list shows. The
      // placeholders are positional, so the argument order must follow the SQL.
      const rows = db
        .prepare(
          `SELECT m.* FROM blocks b JOIN members m ON m.uid = b.blocked_uid
           WHERE b.uid = ? AND m.deleted_at IS NULL
           ORDER BY b.created_at DESC, m.uid ASC LIMIT ? OFFSET ?`,
        )
        .all(req.uid, PAGE_SIZE, offset(p.page)) as MemberRow[];
      return rows.map((m) => ({
        ...small(media, m),
        truthVerify: m.truth_verify !== 0,
        type: m.type,
        attr: m.attr,
        city: m.city,
        isVip: m.is_vip !== 0,
        vipType: m.vip_type,
      }));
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
      // An empty string in the pics field counts as no upload and is passed on as undefined.
      const files = uploadedFiles(p.pics === '' ? undefined : p.pics);
      if (!files) throw new ApiError(ERR_PARAM, '图片格式错误');
      // Each picture is kept under the name generated when it arrived.
      const names = files.map((f) => media.keep(f, req.uid, 'report', IMAGE_KINDS).name);
      // The picture names go into one column as a JSON array, in upload order. All checks that can
      // refuse the report stand above the keep call, so such a report stores no pictures.
      db.prepare(
        'INSERT INTO reports (reporter, target_uid, reason, content, pics, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(req.uid, p.uid, p.reason, p.content.trim(), JSON.stringify(names), now());
      return null;
    },
  );

  // Without ctx.switches these routes are not registered at all. They run with auth: false and
  // take the member from the uid parameter instead of the session.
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
          // Makes sure a settings row exists; for a member without one, the UPDATE that follows
          // would change nothing.
          db.prepare('INSERT OR IGNORE INTO privacy_settings (uid) VALUES (?)').run(p.uid);
          // The field is pasted in as a column name, and the enum in the parameters is what limits
          // it to four columns. Widening that enum widens what can be written here.
          db.prepare(`UPDATE privacy_settings SET ${p.field} = ? WHERE uid = ?`).run(p.level, p.uid);
          return null;
        },
      );
  }

  /* Notices ---------------------------------------------------------------------------------- */

  for (const kind of Object.keys(NOTICE_PATHS) as NoticeKind[]) {
    // kind is a fresh constant in each pass of the loop, so every handler keeps its own value.
    api<{ page: number }>(
      app,
      ctx,
      { method: 'GET', url: NOTICE_PATHS[kind], params: { page: S.page } },
      (p, req) => {
        // A like with post_id null and ref_id 12 comes back with post_id 12 and the text of post
        // 12. A reply with an empty comment and content 'hi' gives comment 'hi' and the post's
        // text as content. The joins test the kind because ref_id has another meaning elsewhere.
        // Members are left-joined so notices without an actor survive, while those from deleted or
        // blocked actors are dropped.
        const rows = db
          .prepare(
            // A like or reply notice written without its details names the post in ref_id and a
            // reply's text in content: the post's own text is then the one quoted.
            `SELECT n.id, n.actor_uid, n.ref_id, n.sub_type, n.created_at,
                    COALESCE(n.post_id, CASE WHEN n.kind IN ('love', 'comment') THEN n.ref_id END) AS post_id,
                    CASE WHEN n.kind = 'comment' AND n.comment = '' THEN n.content ELSE n.comment END AS comment,
                    CASE WHEN n.kind = 'comment' AND n.comment = '' THEN COALESCE(pp.content, '')
                         WHEN n.kind = 'love' AND n.content = '' THEN COALESCE(pp.content, '')
                         ELSE n.content END AS content,
                    m.nickname, m.small_avatar, m.truth_verify, m.type, fr.status AS request_status,
                    EXISTS (SELECT 1 FROM follows x WHERE x.follower = @me AND x.followee = n.actor_uid) AS followed
             FROM notices n
             LEFT JOIN members m ON m.uid = n.actor_uid
             LEFT JOIN friend_requests fr ON n.kind = 'apply' AND fr.id = n.ref_id
             LEFT JOIN posts pp ON n.kind IN ('love', 'comment') AND pp.id = COALESCE(n.post_id, n.ref_id)
             WHERE n.uid = @me AND n.kind = @kind
               AND (n.actor_uid IS NULL OR (m.deleted_at IS NULL AND ${notBlockedSql('n.actor_uid')}))
             ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
          )
          .all({ me: req.uid, kind, limit: PAGE_SIZE, offset: offset(p.page) }) as NoticeRow[];
        // Opening the first page marks the whole kind as read, including notices on later pages;
        // fetching a later page changes nothing.
        if (p.page === 0) {
          db.prepare('UPDATE notices SET is_read = 1 WHERE uid = ? AND kind = ? AND is_read = 0').run(
            req.uid,
            kind,
          );
        }
        return rows.map((r) => noticeRecord(media, kind, r));
      },
    );
  }
}
