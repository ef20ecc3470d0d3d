/**
 * Posts: the three feeds, the member's own posts, one post, banners, likes, publishing with
 * pictures, removal and hiding (the comments are in comments.ts). Every path answers only about
 * posts the member may see (blocks, hidden posts and the author's post privacy); a post the
 * member may not see answers as one that does not exist.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { api, S } from '../api';
import type { Ctx } from '../context';
import { ApiError, ERR_BAD_FILE, ERR_FORBIDDEN, ERR_NOT_FOUND, ERR_PARAM, MSG_BAD_FILE } from '../errors';
import type { Db } from '../db';
import { listPosts, postFor, visiblePostOwner, type Feed } from '../posts';
import { addBulkPosts } from '../seed';
import { makeThumbnail } from '../thumbs';
import { shownText, showsNothing } from '../text';
import { uploadedFiles } from '../uploads';
import { imageSize } from './media';

export const MAX_POST_PICTURES = 9;
export const MAX_POST_TEXT = 2000;

const MSG_NO_POST = '动态不存在';

/**
 * Shared schema for ids: zero, negative numbers and anything above the largest signed 32-bit
 * integer are refused before a handler runs.
 */
export const ID = S.int(1, 2_147_483_647);

/** The writer of a post the member may see; 1004 for any other post. */
export function postOwner(db: Db, me: number, postId: number): number {
  // The same error covers a missing post and one hidden from the reader, so the answer does not
  // reveal which it was.
  const owner = visiblePostOwner(db, me, postId);
  if (owner === undefined) throw new ApiError(ERR_NOT_FOUND, MSG_NO_POST);
  return owner;
}
/**
 * Used three times for a new post: for the upload itself, for the check of each file and for
 * storing pictures and thumbnails. A new kind needs support in makeThumbnail and imageSize as
 * well, or it gets no thumbnail or a size of zero.
 */
const PICTURE_KINDS = ['jpg', 'png', 'webp', 'gif'];

export function postRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;
  // Whole seconds since the epoch, the unit of the time columns written here.
  const now = () => Math.floor(Date.now() / 1000);

  // The four feeds differ only in the name handed to listPosts, so one loop registers them all.
  const feeds: [string, Feed][] = [
    ['/post/getFollowPosts', 'follow'],
    ['/post/getHotPosts', 'hot'],
    ['/post/getNewPosts', 'new'],
    ['/post/getMyPosts', 'mine'],
  ];
  for (const [url, feed] of feeds) {
    api<{ page: number }>(app, ctx, { method: 'GET', url, params: { page: S.page } }, (p, req) =>
      listPosts(db, media, req.uid, feed, p.page),
    );
  }

  const ownerOf = (me: number, postId: number) => postOwner(db, me, postId);

  api<{ postId: number }>(
    app,
    ctx,
    { method: 'GET', url: '/post/getInfo', params: { postId: ID }, required: ['postId'] },
    (p, req) => {
      const post = postFor(db, media, req.uid, p.postId);
      if (!post) throw new ApiError(ERR_NOT_FOUND, MSG_NO_POST);
      return post;
    },
  );

  api(app, ctx, { method: 'GET', url: '/post/getBanners' }, () => {
    const rows = db
      .prepare('SELECT image_url, link, type, target FROM banners ORDER BY position, id')
      .all() as { image_url: string; link: string; type: number; target: string }[];
    // An empty link is passed on empty, so that a banner without a link is not given an absolute
    // address.
    return rows.map((r) => ({
      image: media.abs(r.image_url),
      type: r.type,
      target: r.target,
      url: r.link ? media.abs(r.link) : '',
    }));
  });

  // Likes are idempotent: a second like (or unlike) changes nothing.
  api<{ postId: number }>(
    app,
    ctx,
    { method: 'POST', url: '/post/lovePost', params: { postId: ID }, required: ['postId'] },
    (p, req) => {
      // Checked before anything is written: a post the member may not see throws here. The owner
      // is needed again for the notice.
      const owner = ownerOf(req.uid, p.postId);
      db.transaction(() => {
        // The number of changed rows tells a new like from a repeated one: it is 0 when the insert
        // was ignored. The counter and the notice hang on it, so tapping twice adds one to
        // love_num and sends one notice.
        const added = db
          .prepare('INSERT OR IGNORE INTO post_likes (post_id, uid, created_at) VALUES (?, ?, ?)')
          .run(p.postId, req.uid, now()).changes;
        if (added === 0) return;
        db.prepare('UPDATE posts SET love_num = love_num + 1 WHERE id = ?').run(p.postId);
        // Members get no notice for liking their own post, though the like still counts.
        if (owner !== req.uid) {
          db.prepare(
            "INSERT INTO notices (uid, kind, actor_uid, ref_id, created_at) VALUES (?, 'love', ?, ?, ?)",
          ).run(owner, req.uid, p.postId, now());
        }
      })();
    },
  );

  api<{ postId: number }>(
    app,
    ctx,
    { method: 'POST', url: '/post/unlovePost', params: { postId: ID }, required: ['postId'] },
    (p, req) => {
      // Called only for its check; the returned owner is not needed.
      ownerOf(req.uid, p.postId);
      db.transaction(() => {
        const removed = db
          .prepare('DELETE FROM post_likes WHERE post_id = ? AND uid = ?')
          .run(p.postId, req.uid).changes;
        // The counter goes down only when a like was really removed, so it stays in step with
        // post_likes. MAX holds it at zero should it already be too low.
        if (removed > 0)
          db.prepare('UPDATE posts SET love_num = MAX(0, love_num - 1) WHERE id = ?').run(p.postId);
      })();
    },
  );

  api<{ content: string; pics?: unknown }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/post/addPost',
      params: { content: S.str(MAX_POST_TEXT), pics: S.file },
      required: ['content'],
      // One more than a post takes, so that the tenth picture gets the post's own message.
      files: { pics: { kinds: PICTURE_KINDS, max: MAX_POST_PICTURES + 1 } },
    },
    async (p, req) => {
      // The check below runs on the cleaned text, the same text that is stored, so a post cannot
      // pass it and then turn out blank.
      const content = shownText(p.content);
      if (showsNothing(content)) throw new ApiError(ERR_PARAM, '请输入正文内容');
      // The field may be missing, empty, a single file or several; all four become a list here,
      // and empty entries are dropped on the next line. A post without pictures carries on with an
      // empty list.
      const given = p.pics === undefined || p.pics === '' ? [] : Array.isArray(p.pics) ? p.pics : [p.pics];
      const files = uploadedFiles(given.filter((f) => f !== ''));
      if (!files) throw new ApiError(ERR_PARAM, '图片格式错误');
      if (files.length > MAX_POST_PICTURES) throw new ApiError(ERR_PARAM, `最多${MAX_POST_PICTURES}张图片`);
      if (!files.every((f) => PICTURE_KINDS.includes(f.ext))) throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
      // Thumbnails first: nothing is stored for a post that cannot be made whole. One picture is
      // read into memory at a time.
      const thumbs: (Buffer | undefined)[] = [];
      // Filled in step with thumbs and files: index i means the same picture in all three, which
      // the loop in the transaction relies on.
      const sizes: { width: number; height: number }[] = [];
      for (const f of files) {
        const bytes = await fs.promises.readFile(f.path);
        thumbs.push(await makeThumbnail(bytes, f.ext));
        sizes.push(imageSize(bytes));
      }
      // All awaiting is done by now, because the transaction callback has to be synchronous. If
      // storing any picture throws, the post row and the picture rows roll back together.
      db.transaction(() => {
        const postId = db
          .prepare('INSERT INTO posts (uid, type, content, created_at) VALUES (?, 0, ?, ?)')
          .run(req.uid, content, now()).lastInsertRowid;
        // The position counts from 0 in the order of the upload, which preserves the order the
        // member chose.
        files.forEach((f, i) => {
          const full = media.keep(f, req.uid, 'post', PICTURE_KINDS);
          const thumb = thumbs[i] ? media.save(thumbs[i], req.uid, 'post-thumb', PICTURE_KINDS) : undefined;
          const size = sizes[i];
          // A picture without a thumbnail uses its full-size url in both columns, so thumb_url is
          // filled either way.
          db.prepare(
            'INSERT INTO post_pictures (post_id, position, url, thumb_url, width, height) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(postId, i, full.url, thumb?.url ?? full.url, size.width, size.height);
        });
      })();
    },
  );

  api<{ postId: number }>(
    app,
    ctx,
    { method: 'POST', url: '/post/removePost', params: { postId: ID }, required: ['postId'] },
    (p, req) => {
      // The order decides the error: a post the member cannot see is reported as not existing, and
      // only a visible post by someone else is reported as forbidden.
      const owner = ownerOf(req.uid, p.postId);
      if (owner !== req.uid) throw new ApiError(ERR_FORBIDDEN, '只能删除自己的动态');
      // The row is only marked, not deleted; likes and pictures are left in place.
      db.prepare('UPDATE posts SET deleted_at = ? WHERE id = ?').run(now(), p.postId);
    },
  );

  api<{ postId: number }>(
    app,
    ctx,
    { method: 'POST', url: '/post/block', params: { postId: ID }, required: ['postId'] },
    (p, req) => {
      const owner = ownerOf(req.uid, p.postId);
      if (owner === req.uid) throw new ApiError(ERR_PARAM, '不能屏蔽自己的动态');
      // Hiding a post hides it for this member alone, and a repeated request adds no second row.
      db.prepare('INSERT OR IGNORE INTO post_blocks (uid, post_id, created_at) VALUES (?, ?, ?)').run(
        req.uid,
        p.postId,
        now(),
      );
    },
  );

  // Bench data: many hot posts at once.
  if (ctx.switches) {
    // Registered only when the server has its test switches, since it works without a login and
    // writes up to 5000 posts in one call.
    api<{ count: number }>(
      app,
      ctx,
      { method: 'POST', url: '/_test/bulkPosts', auth: false, params: { count: S.int(1, 5000, 1000) } },
      (p) => {
        addBulkPosts(db, p.count);
        return { count: p.count };
      },
    );
  }
}
