/**
 * Comments of a post: the list, the replies of one comment, writing, likes and removal. Only
 * comments of posts the member may see, by writers not in a block with the member, are there; any
 * other answers as one that does not exist.
 */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../api';
import type { Ctx } from '../context';
import { ApiError, ERR_FORBIDDEN, ERR_NOT_FOUND, ERR_PARAM } from '../errors';
import { listComments, listReplies, visibleComment } from '../posts';
import { shownText, showsNothing } from '../text';
import { ID, postOwner } from './posts';

export const MAX_COMMENT_TEXT = 500;

const MSG_NO_COMMENT = '评论不存在';

export function commentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;
  // Whole seconds, the unit of the times that the handlers below store.
  const now = () => Math.floor(Date.now() / 1000);
  const ownerOf = (me: number, postId: number) => postOwner(db, me, postId);

  api<{ postId: number; page: number }>(
    app,
    ctx,
    {
      method: 'GET',
      url: '/comment/getComments',
      params: { postId: ID, page: S.page },
      required: ['postId'],
    },
    (p, req) => {
      // The owner isn't used here; the call is made for its check of the post, which listComments
      // doesn't repeat.
      ownerOf(req.uid, p.postId);
      return listComments(db, media, req.uid, p.postId, p.page);
    },
  );

  // Turns an unseen comment into a not-found error. Handlers call it before they read or change
  // anything by comment id, as the statements that follow match on the id alone.
  const commentFor = (me: number, commentId: number) => {
    const c = visibleComment(db, me, commentId);
    if (!c) throw new ApiError(ERR_NOT_FOUND, MSG_NO_COMMENT);
    return c;
  };

  api<{ commentId: number }>(
    app,
    ctx,
    { method: 'GET', url: '/comment/getMoreSubcomments', params: { commentId: ID }, required: ['commentId'] },
    (p, req) => {
      const c = commentFor(req.uid, p.commentId);
      // Replies are stored one level deep, so a reply has none of its own; asking for them is
      // refused rather than answered with an empty list.
      if (c.parentId !== null) throw new ApiError(ERR_PARAM, '只能展开评论的回复');
      return listReplies(db, media, req.uid, c.id);
    },
  );

  // A commentId of 0, the default, writes a top-level comment; any other value names the comment
  // or reply being answered.
  api<{ postId: number; content: string; commentId: number }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/comment/addComment',
      params: { postId: ID, content: S.str(MAX_COMMENT_TEXT), commentId: S.int(0, 2_147_483_647, 0) },
      required: ['postId', 'content'],
    },
    (p, req) => {
      const content = shownText(p.content);
      if (showsNothing(content)) throw new ApiError(ERR_PARAM, '请输入评论内容');
      const owner = ownerOf(req.uid, p.postId);
      // Answering top-level comment 5 stores parent 5 and no replyUid. Answering reply 9, written
      // by member 3 under comment 5, stores parent 5 and replyUid 3.
      let parent: number | null = null;
      let replyUid: number | null = null;
      if (p.commentId !== 0) {
        const target = commentFor(req.uid, p.commentId);
        // Both ids come from the client. Without this check a reply could be stored with one
        // post's id under a comment of another post.
        if (target.postId !== p.postId) throw new ApiError(ERR_NOT_FOUND, MSG_NO_COMMENT);
        // A reply to a reply goes under the same top-level comment and names the member answered.
        parent = target.parentId ?? target.id;
        replyUid = target.parentId === null ? null : target.uid;
      }
      // The comment and its notice are written together or not at all. The notice goes to the
      // post's owner, with the post's id as its reference, and is left out when owners comment on
      // their own posts.
      db.transaction(() => {
        const id = db
          .prepare(
            'INSERT INTO comments (post_id, uid, parent_id, reply_uid, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(p.postId, req.uid, parent, replyUid, content, now()).lastInsertRowid;
        if (owner !== req.uid) {
          db.prepare(
            "INSERT INTO notices (uid, kind, actor_uid, ref_id, content, created_at) VALUES (?, 'comment', ?, ?, ?, ?)",
          ).run(owner, req.uid, p.postId, content, now());
        }
        return id;
      })();
    },
  );

  api<{ commentId: number }>(
    app,
    ctx,
    { method: 'POST', url: '/comment/loveComment', params: { commentId: ID }, required: ['commentId'] },
    (p, req) => {
      commentFor(req.uid, p.commentId);
      db.transaction(() => {
        const added = db
          .prepare('INSERT OR IGNORE INTO comment_likes (comment_id, uid, created_at) VALUES (?, ?, ?)')
          .run(p.commentId, req.uid, now()).changes;
        // An ignored insert reports 0 changes, so liking twice raises the counter only once. The
        // transaction keeps the like row and the counter in step.
        if (added > 0)
          db.prepare('UPDATE comments SET love_num = love_num + 1 WHERE id = ?').run(p.commentId);
      })();
    },
  );

  api<{ commentId: number }>(
    app,
    ctx,
    { method: 'POST', url: '/comment/unloveComment', params: { commentId: ID }, required: ['commentId'] },
    (p, req) => {
      commentFor(req.uid, p.commentId);
      db.transaction(() => {
        const removed = db
          .prepare('DELETE FROM comment_likes WHERE comment_id = ? AND uid = ?')
          .run(p.commentId, req.uid).changes;
        // Lowers the counter only when a like was really deleted, so repeating the call has no
        // effect; MAX keeps the counter from going below 0.
        if (removed > 0)
          db.prepare('UPDATE comments SET love_num = MAX(0, love_num - 1) WHERE id = ?').run(p.commentId);
      })();
    },
  );

  api<{ commentId: number }>(
    app,
    ctx,
    { method: 'POST', url: '/comment/removeComment', params: { commentId: ID }, required: ['commentId'] },
    (p, req) => {
      const c = commentFor(req.uid, p.commentId);
      // The writer may remove a comment; the post's owner may also remove top-level comments.
      const allowed = c.uid === req.uid || (c.parentId === null && c.postOwner === req.uid);
      if (!allowed) throw new ApiError(ERR_FORBIDDEN, '无权删除该评论');
      // Marks the row instead of deleting it. Its replies stay untouched, yet drop out of lists
      // and counts because their parent is no longer live. Removing the same comment again ends in
      // not found, since commentFor skips marked rows.
      db.prepare('UPDATE comments SET deleted_at = ? WHERE id = ?').run(now(), c.id);
    },
  );
}
