/**
 * Notices: their counts on the message tab, and the lists of friend requests, followers, likes,
 * replies and system notices.
 */
import { getResult } from '../http';
import { fields, flag, namesMember, num, text } from './readers';

export const UNREAD_COUNT_PATH = '/message/getUnreadCount';

/** The reply of `/message/getUnreadCount`: one count per kind of notice. */
export type NoticeCounts = Record<string, number>;

/**
 * The notice counts of a reply: undefined for a reply that is not a record; values that are not
 * finite numbers count as 0.
 */
export function readNoticeCounts(data: unknown): NoticeCounts | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const counts: NoticeCounts = {};
  for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
    counts[name] = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }
  return counts;
}

/**
 * The notice counts; undefined for a failed request (the server's message has been shown) and for
 * a reply that is not a record of counts.
 */
export async function requestNoticeCounts(signal?: AbortSignal): Promise<NoticeCounts | undefined> {
  const result = await getResult(UNREAD_COUNT_PATH, undefined, { signal });
  return result.ok ? readNoticeCounts(result.data) : undefined;
}

export const APPLY_NOTICES_PATH = '/message/getApplyMessages';
export const FOLLOW_NOTICES_PATH = '/message/getFollowMessages';
export const LIKE_NOTICES_PATH = '/message/getLoveMessages';
export const COMMENT_NOTICES_PATH = '/message/getCommentMessages';
export const SYSTEM_NOTICES_PATH = '/message/getSystemMessage';

/** The other member of a notice, and when it happened. */
export interface NoticeMember {
  uid: number;
  smallAvatar: string;
  nickname: string;
  truthVerify: boolean;
  type: number;
  /** Seconds; NaN when absent (no time shown). */
  addTime: number;
}

export interface ApplyNotice extends NoticeMember {
  id: number;
  applyId: number;
  /** 0 waiting, 1 accepted, other values refused. */
  status: number;
}

export interface FollowNotice extends NoticeMember {
  id: number;
  followed: boolean;
}

export interface LikeNotice extends NoticeMember {
  id: number;
  postId: number;
  /** 0 a post was liked, other values a comment. */
  loveType: number;
  content: string;
}

export interface CommentNotice extends NoticeMember {
  postId: number;
  comment: string;
  /** 0 a reply to a post, other values to a comment. */
  commentType: number;
  content: string;
}

export interface SystemNotice {
  id: number;
  content: string;
}

function member(r: Record<string, unknown>): NoticeMember {
  return {
    uid: num(r.uid, NaN),
    smallAvatar: text(r.smallAvatar),
    nickname: text(r.nickname),
    truthVerify: flag(r.truthVerify),
    type: num(r.type, NaN),
    addTime: num(r.addTime, NaN),
  };
}

export function readApplyNotice(raw: unknown): ApplyNotice {
  const r = fields(raw);
  return { ...member(r), id: num(r.id, NaN), applyId: num(r.applyId, NaN), status: num(r.status, 2) };
}

export function readFollowNotice(raw: unknown): FollowNotice {
  const r = fields(raw);
  return { ...member(r), id: num(r.id, NaN), followed: flag(r.followed) };
}

export function readLikeNotice(raw: unknown): LikeNotice {
  const r = fields(raw);
  return {
    ...member(r),
    id: num(r.id, NaN),
    postId: num(r.postId, NaN),
    loveType: num(r.loveType, 0),
    content: text(r.content),
  };
}

export function readCommentNotice(raw: unknown): CommentNotice {
  const r = fields(raw);
  return {
    ...member(r),
    postId: num(r.postId, NaN),
    comment: text(r.comment),
    commentType: num(r.commentType, 0),
    content: text(r.content),
  };
}

export function readSystemNotice(raw: unknown): SystemNotice {
  const r = fields(raw);
  return { id: num(r.id, NaN), content: text(r.content) };
}

/** Whether a notice names the member it is about (the notices of requests, followers, likes, replies). */
export const isMemberNotice = namesMember;

/** Whether a system notice has a text to show. */
export function isSystemNotice(raw: unknown): boolean {
  return text(fields(raw).content).trim() !== '';
}
