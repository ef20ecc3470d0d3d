/**
 * The comments under a post and the replies under a comment: reading them, the comment pages,
 * writing, liking and removal. The writer is read as a post's author is.
 */
import {
  get,
  getResult,
  post,
  postResult,
  type CompleteCallback,
  type Result,
  type SuccessCallback,
} from '../http';
import { readPostUser, type PostUser } from './post';
import { count, fields, flag, idOf, namesMember, num, text, warnLeftOut } from './readers';

/** One comment, or a reply under a comment. */
export interface CommentRecord {
  id: number;
  user: PostUser;
  content: string;
  addTime: number;
  loveNum: number;
  loved: boolean;
  /** Top-level comments: replies under it on the server. */
  commentNum: number;
  /** Top-level comments: the replies held (the server may send fewer than `commentNum`). */
  comments: CommentRecord[];
  /** Replies to a reply: the member answered. */
  repliedUser?: { nickname: string };
}

/** The comment of a reply entry; undefined for one without a usable id or without its writer. */
export function readComment(raw: unknown): CommentRecord | undefined {
  const r = fields(raw);
  const id = idOf(r.id);
  if (id === undefined || !namesMember(r.user)) return undefined;
  const replied = r.repliedUser === null || r.repliedUser === undefined ? undefined : fields(r.repliedUser);
  const comment: CommentRecord = {
    id,
    user: readPostUser(r.user),
    content: text(r.content),
    addTime: num(r.addTime, 0),
    loveNum: count(r.loveNum),
    loved: flag(r.loved),
    commentNum: count(r.commentNum),
    comments: readComments(Array.isArray(r.comments) ? r.comments : []),
  };
  if (replied) comment.repliedUser = { nickname: text(replied.nickname) };
  return comment;
}

export function readComments(raw: readonly unknown[]): CommentRecord[] {
  const out: CommentRecord[] = [];
  for (const r of raw) {
    const c = readComment(r);
    if (c) out.push(c);
  }
  warnLeftOut('comments', raw.length - out.length);
  return out;
}

/** Whether a comment list entry can be drawn as a comment. */
export function isComment(raw: unknown): boolean {
  return readComment(raw) !== undefined;
}

export function getComments(
  postId: number,
  page: number,
  onSuccess: SuccessCallback<CommentRecord[]>,
  onComplete?: CompleteCallback,
): void {
  get(
    '/comment/getComments',
    { postId, page },
    (data) => {
      if (Array.isArray(data)) onSuccess(readComments(data));
    },
    onComplete,
  );
}

/** The further replies of a top-level comment. */
export function requestMoreSubcomments(
  commentId: number,
  signal?: AbortSignal,
): Promise<Result<CommentRecord[]>> {
  // A reply that is no list brings no reply.
  const read = (data: unknown) => (Array.isArray(data) ? readComments(data) : []);
  return getResult('/comment/getMoreSubcomments', { commentId }, { signal, read });
}

/** `commentId` 0 for a top-level comment, else the comment or reply answered. */
export function sendComment(
  postId: number,
  content: string,
  commentId: number,
  signal?: AbortSignal,
): Promise<Result<unknown>> {
  return postResult('/comment/addComment', { postId, content, commentId }, { signal });
}

export function likeComment(commentId: number): void {
  post('/comment/loveComment', { commentId });
}

export function unlikeComment(commentId: number): void {
  post('/comment/unloveComment', { commentId });
}

export function deleteComment(commentId: number, signal?: AbortSignal): Promise<Result<unknown>> {
  return postResult('/comment/removeComment', { commentId }, { signal });
}
