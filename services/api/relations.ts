/** Follows and friends: the follow toggles, friend requests, the relation lists. */
import { getResult, post, postResult, type CompleteCallback, type Result } from '../http';
import {
  fields,
  flag,
  keepRows,
  namesMember,
  num,
  readHideableList,
  text,
  type HideableList,
} from './readers';

export const FOLLOW_LIST_PATH = '/follow/getFollowList';
export const FANS_LIST_PATH = '/follow/getFansList';
export const MY_FRIENDS_PATH = '/friend/getMyFriends';

export function follow(uid: number, onSuccess: () => void, onComplete?: CompleteCallback): void {
  post('/follow/follow', { uid }, () => onSuccess(), onComplete);
}

export function unfollow(uid: number, onSuccess: () => void, onComplete?: CompleteCallback): void {
  post('/follow/unfollow', { uid }, () => onSuccess(), onComplete);
}

/** `/follow/unfollow` when `followed`, else `/follow/follow`. */
export function toggleFollow(
  uid: number,
  followed: boolean,
  onSuccess: () => void,
  onComplete?: CompleteCallback,
): void {
  (followed ? unfollow : follow)(uid, onSuccess, onComplete);
}

/** The same as `toggleFollow`, awaited: `/follow/unfollow` when `followed`, else `/follow/follow`. */
export function changeFollow(uid: number, followed: boolean): Promise<Result<unknown>> {
  return postResult(followed ? '/follow/unfollow' : '/follow/follow', { uid });
}

/** POST `/friend/applyFriend`: the new request's id (NaN when the reply has none). */
export function applyFriend(uid: number): Promise<Result<number>> {
  return postResult('/friend/applyFriend', { uid }, { read: (data) => num(fields(data).applyId, NaN) });
}

export function cancelApply(applyId: number): Promise<Result<unknown>> {
  return postResult('/friend/cancelApply', { applyId });
}

export function acceptApply(applyId: number, onSuccess: () => void, onComplete?: CompleteCallback): void {
  post('/friend/acceptApply', { applyId }, () => onSuccess(), onComplete);
}

export function removeFriend(uid: number, onSuccess: () => void, onComplete?: CompleteCallback): void {
  post('/friend/removeFriend', { uid }, () => onSuccess(), onComplete);
}

/**
 * The first page of a member list its owner may hide: the members a row can show, or the privacy
 * level. Undefined for a reply of another shape, or one whose records name no member.
 */
export function readMemberFirstPage(data: unknown, where = 'members'): HideableList | undefined {
  const page = readHideableList(data);
  if (!page || page.privacy !== 0) return page;
  const records = keepRows(page.records, namesMember, where);
  return records && { records, privacy: 0 };
}

/**
 * GET the first page (no `page`) of a member's follow or fan list; a reply without a usable page
 * says "系统返回异常" and ends as an unreadable one.
 */
export function getFirstPage(path: string, uid: number, signal?: AbortSignal): Promise<Result<HideableList>> {
  return getResult(path, { uid }, { signal, read: (data) => readMemberFirstPage(data, path) });
}

/** One member of the follow, fan and friend lists. */
export interface RelatedMember {
  uid: number;
  smallAvatar: string;
  nickname: string;
  sign: string;
  followed: boolean;
}

export function readRelatedMember(raw: unknown): RelatedMember {
  const r = fields(raw);
  return {
    uid: num(r.uid, NaN),
    smallAvatar: text(r.smallAvatar),
    nickname: text(r.nickname),
    sign: text(r.sign),
    followed: flag(r.followed),
  };
}
