/**
 * What changes a comment record: each change gives a new record (a reply's change, a new record
 * of its comment), which the list puts in the old one's place.
 */
import { likeComment, unlikeComment, type CommentRecord } from '../../../services/api/comment';

/** The like flipped (sent at once); the count never shows below 0. */
export function toggleCommentLike(c: CommentRecord): CommentRecord {
  if (c.loved) unlikeComment(c.id);
  else likeComment(c.id);
  const loved = !c.loved;
  return { ...c, loved, loveNum: Math.max(0, c.loveNum + (loved ? 1 : -1)) };
}

/** The comment with `reply` replaced by `next`. */
export function withReply(comment: CommentRecord, reply: CommentRecord, next: CommentRecord): CommentRecord {
  return { ...comment, comments: comment.comments.map((r) => (r === reply ? next : r)) };
}

/** The comment with the replies it did not hold yet appended. */
export function withMoreReplies(comment: CommentRecord, replies: readonly CommentRecord[]): CommentRecord {
  const held = new Set(comment.comments.map((r) => r.id));
  return { ...comment, comments: comment.comments.concat(replies.filter((r) => !held.has(r.id))) };
}

/** The comment without `reply`, its count one lower. */
export function withoutReply(comment: CommentRecord, reply: CommentRecord): CommentRecord {
  return {
    ...comment,
    comments: comment.comments.filter((r) => r.id !== reply.id),
    commentNum: Math.max(0, comment.commentNum - 1),
  };
}
