/** The notice lists: friend requests, followers, likes, replies and system notices. */
import { fields, flag, num, text } from './readers';

export const APPLY_MESSAGES_PATH = '/message/getApplyMessages';
export const FOLLOW_MESSAGES_PATH = '/message/getFollowMessages';
export const LOVE_MESSAGES_PATH = '/message/getLoveMessages';
export const COMMENT_MESSAGES_PATH = '/message/getCommentMessages';
export const SYSTEM_MESSAGES_PATH = '/message/getSystemMessage';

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

export interface LoveNotice extends NoticeMember {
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

export function readLoveNotice(raw: unknown): LoveNotice {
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
