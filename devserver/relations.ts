/**
 * Relations between two members: blocks, friendship, follows, and who may see a member's lists
 * and posts. Every list of another member's relations goes through `visibleTo` first.
 */
import type { Db } from './db';
import { ApiError, ERR_FORBIDDEN, ERR_NOT_FOUND, ERR_PARAM } from './errors';

/** Visibility levels of a list or of the posts: 0 everyone, 1 friends, 2 only the member. */
export const VISIBLE_ALL = 0;
export const VISIBLE_FRIENDS = 1;
export const VISIBLE_SELF = 2;

export type PrivacyField = 'follow_list' | 'fans_list' | 'friend_list' | 'posts';

export const MSG_NO_MEMBER = '用户不存在';
export const MSG_BLOCKED = '对方已将你拉黑';
export const MSG_YOU_BLOCKED = '你已将对方拉黑';
export const MSG_SELF = '不能对自己操作';

/** Whether either member has blocked the other. */
export function blockedEither(db: Db, a: number, b: number): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM blocks WHERE (uid = ? AND blocked_uid = ?) OR (uid = ? AND blocked_uid = ?) LIMIT 1',
    )
    .get(a, b, b, a);
}

export function hasBlocked(db: Db, uid: number, other: number): boolean {
  return !!db.prepare('SELECT 1 FROM blocks WHERE uid = ? AND blocked_uid = ?').get(uid, other);
}

export function areFriends(db: Db, a: number, b: number): boolean {
  return !!db.prepare('SELECT 1 FROM friends WHERE uid = ? AND friend_uid = ?').get(a, b);
}

export function follows(db: Db, follower: number, followee: number): boolean {
  return !!db.prepare('SELECT 1 FROM follows WHERE follower = ? AND followee = ?').get(follower, followee);
}

export function memberExists(db: Db, uid: number): boolean {
  return !!db.prepare('SELECT 1 FROM members WHERE uid = ? AND deleted_at IS NULL').get(uid);
}

/**
 * A member `me` may look at: `me`, or one that exists and has not blocked `me` (a member who
 * blocked someone is, for them, a member that does not exist).
 */
export function shownMember(db: Db, me: number, uid: number): void {
  if (uid !== me && (!memberExists(db, uid) || hasBlocked(db, uid, me)))
    throw new ApiError(ERR_NOT_FOUND, MSG_NO_MEMBER);
}

/** The other member of an action by `me`: not `me`, and a member `me` may look at. */
export function otherMember(db: Db, me: number, uid: number): void {
  if (uid === me) throw new ApiError(ERR_PARAM, MSG_SELF);
  shownMember(db, me, uid);
}

/** Refuses an action between two members when either has blocked the other. */
export function notBlocked(db: Db, me: number, uid: number): void {
  if (hasBlocked(db, uid, me)) throw new ApiError(ERR_NOT_FOUND, MSG_NO_MEMBER);
  if (hasBlocked(db, me, uid)) throw new ApiError(ERR_FORBIDDEN, MSG_YOU_BLOCKED);
}

export function privacyLevel(db: Db, uid: number, field: PrivacyField): number {
  const row = db.prepare(`SELECT ${field} AS level FROM privacy_settings WHERE uid = ?`).get(uid) as
    { level: number } | undefined;
  return row?.level ?? VISIBLE_ALL;
}

/**
 * 0 when `viewer` may see `owner`'s list or posts, else the owner's level (the privacy answer).
 * The owner always sees their own.
 */
export function hiddenLevel(db: Db, viewer: number, owner: number, field: PrivacyField): number {
  if (viewer === owner) return 0;
  const level = privacyLevel(db, owner, field);
  if (level === VISIBLE_ALL) return 0;
  if (level === VISIBLE_FRIENDS && areFriends(db, viewer, owner)) return 0;
  return level;
}

/** SQL condition: the member in column `col` and member `@me` have not blocked each other. */
export function notBlockedSql(col: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks bb WHERE (bb.uid = @me AND bb.blocked_uid = ${col}) OR (bb.uid = ${col} AND bb.blocked_uid = @me))`;
}
