/**
 * Post and comment records as the client reads them, and who may see what: a post is shown to a
 * member when neither has blocked the other, the member has not hidden it, and the author's post
 * privacy allows it (0 everyone, 1 friends, 2 only the author).
 */
import type { Db } from './db';
import type { MediaStore } from './media';
import { notBlockedSql } from './relations';

/**
 * Pages count from zero: the offset is page times this size, so page 2 skips 20 rows and returns
 * the 21st to the 30th.
 */
export const POST_PAGE_SIZE = 10;
/**
 * Counts top-level comments only; the replies sent along with them come on top of it.
 */
export const COMMENT_PAGE_SIZE = 10;
/** Replies sent along with each top-level comment. */
export const REPLIES_SENT_ALONG = 2;
/**
 * The reply list takes no page number, so this is the most that one call returns, the newest
 * first.
 */
export const MAX_MORE_REPLIES = 200;

/** SQL condition: post `p` by author `m` may be shown to member `@me`. */
export const POST_VISIBLE = `p.deleted_at IS NULL AND m.deleted_at IS NULL
  AND ${notBlockedSql('p.uid')}
  AND NOT EXISTS (SELECT 1 FROM post_blocks pb WHERE pb.uid = @me AND pb.post_id = p.id)
  AND (p.uid = @me
    OR COALESCE((SELECT ps.posts FROM privacy_settings ps WHERE ps.uid = p.uid), 0) <= 0
    OR (COALESCE((SELECT ps.posts FROM privacy_settings ps WHERE ps.uid = p.uid), 0) = 1
        AND EXISTS (SELECT 1 FROM friends f WHERE f.uid = p.uid AND f.friend_uid = @me)))`;

/** SQL condition: comment `c` is live (not removed, nor under a removed comment). */
const COMMENT_LIVE = `c.deleted_at IS NULL AND (c.parent_id IS NULL OR EXISTS
  (SELECT 1 FROM comments cp WHERE cp.id = c.parent_id AND cp.deleted_at IS NULL))`;

/** SQL condition: the writer `w` of comment `c` is not in a block with `@me`. */
const WRITER_SHOWN = `w.deleted_at IS NULL AND ${notBlockedSql('c.uid')}`;

const POST_COLUMNS = `p.id, p.uid, p.type, p.content, p.video_url, p.video_cover, p.video_width, p.video_height,
  p.love_num, p.created_at, m.nickname, m.small_avatar, m.truth_verify, m.type AS member_type,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.uid = @me) AS loved,
  (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id AND ${COMMENT_LIVE}) AS comment_count`;

/**
 * Field names must match the column names and aliases of POST_COLUMNS. Query results are only cast
 * to this type, so the compiler won't notice a column that is missing or renamed in the SQL.
 * SQLite has no booleans, which is why loved arrives as 0 or 1.
 */
interface PostRow {
  id: number;
  uid: number;
  type: number;
  content: string;
  video_url: string;
  video_cover: string;
  video_width: number;
  video_height: number;
  love_num: number;
  created_at: number;
  nickname: string;
  small_avatar: string;
  truth_verify: number;
  member_type: number;
  loved: number;
  comment_count: number;
}

export interface UserSummary {
  uid: number;
  nickname: string;
  smallAvatar: string;
  truthVerify: boolean;
  type: number;
}

/**
 * Accepts rows of both posts and comments, as long as they carry these five columns. The member's
 * type is aliased to member_type in both queries because a post row already has a type of its own.
 */
function summary(
  media: MediaStore,
  r: { uid: number; nickname: string; small_avatar: string; truth_verify: number; member_type: number },
): UserSummary {
  return {
    uid: r.uid,
    nickname: r.nickname,
    smallAvatar: media.abs(r.small_avatar),
    truthVerify: r.truth_verify !== 0,
    type: r.member_type,
  };
}

/** The records of rows in order, with their pictures. */
function records(db: Db, media: MediaStore, rows: PostRow[]): Record<string, unknown>[] {
  const pictures = new Map<number, { url: string; thumb_url: string }[]>();
  if (rows.length > 0) {
    // One query fetches the pictures of the whole page. The ids travel as a single JSON array, so
    // the statement has one parameter however many posts there are. Ordering by position matters,
    // since the loop below appends rows as they come.
    const all = db
      .prepare(
        `SELECT post_id, url, thumb_url FROM post_pictures WHERE post_id IN (SELECT value FROM json_each(?))
         ORDER BY post_id, position`,
      )
      .all(JSON.stringify(rows.map((r) => r.id))) as { post_id: number; url: string; thumb_url: string }[];
    for (const p of all) {
      let list = pictures.get(p.post_id);
      if (!list) pictures.set(p.post_id, (list = []));
      list.push(p);
    }
  }
  // Mapping over the rows keeps the order of the caller's query; the picture query, sorted by post
  // id, has no influence on it.
  return rows.map((r) => {
    // A post without pictures has no entry in the map and gets empty lists.
    const pics = pictures.get(r.id) ?? [];
    const video = r.type === 1;
    // smallPics and pics have the same length and order, so an index means the same picture in
    // both; a picture with no thumbnail repeats its full address. Video addresses are blanked
    // unless the type is 1, while width and height are passed on as stored. A negative love_num is
    // shown as 0.
    return {
      id: r.id,
      type: r.type,
      content: r.content,
      smallPics: pics.map((p) => media.abs(p.thumb_url || p.url)),
      pics: pics.map((p) => media.abs(p.url)),
      videoUrl: video ? media.abs(r.video_url) : '',
      videoCover: video ? media.abs(r.video_cover) : '',
      videoWidth: r.video_width,
      videoHeight: r.video_height,
      addTime: r.created_at,
      commentNum: r.comment_count,
      loveNum: Math.max(0, r.love_num),
      loved: r.loved !== 0,
      user: summary(media, r),
    };
  });
}

export type Feed = 'follow' | 'hot' | 'new' | 'mine';

/**
 * These fragments are pasted into the SQL text, so they must stay constants and never carry
 * request data. The condition 1 = 1 lets a feed without a filter still follow the AND. Ending each
 * order with the id settles ties between equal times; without it, such posts could swap places
 * between two pages.
 */
const FEED_SQL: Record<Feed, { where: string; order: string }> = {
  follow: {
    where: 'EXISTS (SELECT 1 FROM follows fo WHERE fo.follower = @me AND fo.followee = p.uid)',
    order: 'p.created_at DESC, p.id DESC',
  },
  hot: { where: '1 = 1', order: 'p.hot DESC, p.created_at DESC, p.id DESC' },
  new: { where: '1 = 1', order: 'p.created_at DESC, p.id DESC' },
  mine: { where: 'p.uid = @me', order: 'p.created_at DESC, p.id DESC' },
};

export function listPosts(db: Db, media: MediaStore, me: number, feed: Feed, page: number): unknown[] {
  const { where, order } = FEED_SQL[feed];
  // Visibility is part of the WHERE clause, so the limit and offset count only posts the member
  // may see. Filtering after the query would leave pages short. A page past the end is an empty
  // list.
  const rows = db
    .prepare(
      `SELECT ${POST_COLUMNS} FROM posts p JOIN members m ON m.uid = p.uid
       WHERE ${POST_VISIBLE} AND ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all({ me, limit: POST_PAGE_SIZE, offset: page * POST_PAGE_SIZE }) as PostRow[];
  return records(db, media, rows);
}

/** The posts of member `owner` that `me` may see, newest first. */
export function listUserPosts(db: Db, media: MediaStore, me: number, owner: number, page: number): unknown[] {
  // An owner who is removed, blocked or private to this viewer gives an empty list, not an error,
  // because POST_VISIBLE simply matches no row.
  const rows = db
    .prepare(
      `SELECT ${POST_COLUMNS} FROM posts p JOIN members m ON m.uid = p.uid
       WHERE ${POST_VISIBLE} AND p.uid = @owner ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me, owner, limit: POST_PAGE_SIZE, offset: page * POST_PAGE_SIZE }) as PostRow[];
  return records(db, media, rows);
}

/** The post when `me` may see it. */
export function postFor(db: Db, media: MediaStore, me: number, postId: number): unknown {
  const row = db
    .prepare(
      `SELECT ${POST_COLUMNS} FROM posts p JOIN members m ON m.uid = p.uid WHERE p.id = @id AND ${POST_VISIBLE}`,
    )
    .get({ me, id: postId }) as PostRow | undefined;
  // Undefined covers both a post that doesn't exist and one that is hidden from this member;
  // callers can't tell them apart.
  return row ? records(db, media, [row])[0] : undefined;
}

/** Author of the post when `me` may see it. */
export function visiblePostOwner(db: Db, me: number, postId: number): number | undefined {
  // Uses the same condition as postFor, so the two agree on what is visible, but skips the counts
  // and pictures.
  const row = db
    .prepare(`SELECT p.uid FROM posts p JOIN members m ON m.uid = p.uid WHERE p.id = @id AND ${POST_VISIBLE}`)
    .get({ me, id: postId }) as { uid: number } | undefined;
  return row?.uid;
}

interface CommentRow {
  id: number;
  post_id: number;
  uid: number;
  parent_id: number | null;
  content: string;
  love_num: number;
  created_at: number;
  nickname: string;
  small_avatar: string;
  truth_verify: number;
  member_type: number;
  loved: number;
  reply_count: number;
  replied_nickname: string | null;
}

/**
 * reply_count applies the same tests as the query in replies (not removed, writer still a member,
 * no block either way), so it matches what that query can list. Change both together.
 */
const COMMENT_COLUMNS = `c.id, c.post_id, c.uid, c.parent_id, c.content, c.love_num, c.created_at,
  w.nickname, w.small_avatar, w.truth_verify, w.type AS member_type,
  EXISTS (SELECT 1 FROM comment_likes cl WHERE cl.comment_id = c.id AND cl.uid = @me) AS loved,
  (SELECT COUNT(*) FROM comments r JOIN members rw ON rw.uid = r.uid WHERE r.parent_id = c.id AND r.deleted_at IS NULL
     AND rw.deleted_at IS NULL AND ${notBlockedSql('r.uid')}) AS reply_count,
  ru.nickname AS replied_nickname`;

/**
 * The LEFT JOIN keeps comments whose reply_uid is null, which is so for top-level comments and
 * direct replies; an inner join would drop them.
 */
const COMMENT_FROM = `comments c JOIN members w ON w.uid = c.uid LEFT JOIN members ru ON ru.uid = c.reply_uid`;

function commentRecord(media: MediaStore, r: CommentRow, top: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: r.id,
    user: summary(media, r),
    content: r.content,
    addTime: r.created_at,
    loveNum: Math.max(0, r.love_num),
    loved: r.loved !== 0,
  };
  // Top-level records carry a reply count and a list that listComments fills afterwards; replies
  // carry neither.
  if (top) {
    out.commentNum = r.reply_count;
    out.comments = [];
  } else if (r.replied_nickname !== null) {
    out.repliedUser = { nickname: r.replied_nickname };
  }
  return out;
}

/**
 * Doesn't check that the parent or its post is visible, so callers must have settled that first.
 * With the newest sorted first, the limit cuts off the oldest replies.
 */
function replies(db: Db, media: MediaStore, me: number, parent: number, limit: number): unknown[] {
  const rows = db
    .prepare(
      `SELECT ${COMMENT_COLUMNS} FROM ${COMMENT_FROM} WHERE c.parent_id = @parent AND c.deleted_at IS NULL
       AND ${WRITER_SHOWN} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit`,
    )
    .all({ me, parent, limit }) as CommentRow[];
  return rows.map((r) => commentRecord(media, r, false));
}

/** A page of top-level comments of a post, newest first, each with its newest replies. */
export function listComments(db: Db, media: MediaStore, me: number, postId: number, page: number): unknown[] {
  // Looks only at the comments, not at whether the post may be seen; the route checks the post
  // before calling. Replies under a removed comment vanish with it, as they are fetched only for
  // the rows found here.
  const rows = db
    .prepare(
      `SELECT ${COMMENT_COLUMNS} FROM ${COMMENT_FROM} WHERE c.post_id = @post AND c.parent_id IS NULL
       AND c.deleted_at IS NULL AND ${WRITER_SHOWN} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me, post: postId, limit: COMMENT_PAGE_SIZE, offset: page * COMMENT_PAGE_SIZE }) as CommentRow[];
  return rows.map((r) => {
    const c = commentRecord(media, r, true);
    // Runs one query per comment, at most 10 a page. A comment with 7 visible replies gets
    // commentNum 7 and its 2 newest replies here.
    c.comments = replies(db, media, me, r.id, REPLIES_SENT_ALONG);
    return c;
  });
}

/**
 * Starts again from the newest reply, so the result repeats those that listComments already sent
 * along.
 */
export function listReplies(db: Db, media: MediaStore, me: number, commentId: number): unknown[] {
  return replies(db, media, me, commentId, MAX_MORE_REPLIES);
}

/**
 * Holds what a handler needs to place a reply or judge a removal, including the post's owner,
 * without a second query.
 */
export interface CommentTarget {
  id: number;
  postId: number;
  uid: number;
  parentId: number | null;
  postOwner: number;
}

/** A live comment whose post `me` may see and whose writer is not in a block with `me`. */
export function visibleComment(db: Db, me: number, commentId: number): CommentTarget | undefined {
  const row = db
    .prepare(
      `SELECT c.id, c.post_id, c.uid, c.parent_id, p.uid AS owner FROM comments c JOIN members w ON w.uid = c.uid
       JOIN posts p ON p.id = c.post_id JOIN members m ON m.uid = p.uid
       WHERE c.id = @id AND ${COMMENT_LIVE} AND ${WRITER_SHOWN} AND ${POST_VISIBLE}`,
    )
    .get({ me, id: commentId }) as
    { id: number; post_id: number; uid: number; parent_id: number | null; owner: number } | undefined;
  return (
    row && { id: row.id, postId: row.post_id, uid: row.uid, parentId: row.parent_id, postOwner: row.owner }
  );
}
