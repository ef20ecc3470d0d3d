/** Other members: the profile record, their posts, blocking and reporting them. */
import { getResult, post, postResult, type CompleteCallback, type FileValue, type Result } from '../http';
import { isPost } from './post';
import { fields, flag, keepRows, num, readHideableList, text, type HideableList } from './readers';

export const USER_POSTS_PATH = '/post/getUserPosts';
export const BLOCK_USERS_PATH = '/me/getBlockUsers';

/** The user profile record of `/user/getInfo`. */
export interface UserProfile {
  /** NaN until a record with an id is held. */
  uid: number;
  nickname: string;
  avatar: string;
  smallAvatar: string;
  isPlaying: boolean;
  pullUrl: string;
  truthVerify: boolean;
  /** NaN when absent. */
  type: number;
  /** Undefined when absent: no age shown. */
  age: number | undefined;
  /** Undefined when absent: no level badge number. */
  level: number | undefined;
  isVip: boolean;
  vipType: number;
  followed: boolean;
  isFriend: boolean;
  applied: boolean;
  applyId: number;
  blocked: boolean;
  followNum: number | undefined;
  fansNum: number | undefined;
  birthday: string;
  height: string;
  weight: string;
  attr: number;
  province: string;
  city: string;
  circleAge: string;
  sign: string;
}

function optionalNum(v: unknown): number | undefined {
  const n = num(v, NaN);
  return Number.isFinite(n) ? n : undefined;
}

export function readUserProfile(raw: unknown): UserProfile {
  const r = fields(raw);
  return {
    uid: num(r.uid, NaN),
    nickname: text(r.nickname),
    avatar: text(r.avatar),
    smallAvatar: text(r.smallAvatar),
    isPlaying: flag(r.isPlaying),
    pullUrl: text(r.pullUrl),
    truthVerify: flag(r.truthVerify),
    type: num(r.type, NaN),
    age: optionalNum(r.age),
    level: optionalNum(r.level),
    isVip: flag(r.isVip),
    vipType: num(r.vipType, 0),
    followed: flag(r.followed),
    isFriend: flag(r.isFriend),
    applied: flag(r.applied),
    applyId: num(r.applyId, 0),
    blocked: flag(r.blocked),
    followNum: optionalNum(r.followNum),
    fansNum: optionalNum(r.fansNum),
    birthday: text(r.birthday),
    height: text(r.height),
    weight: text(r.weight),
    attr: num(r.attr, NaN),
    province: text(r.province),
    city: text(r.city),
    circleAge: text(r.circleAge),
    sign: text(r.sign),
  };
}

/** An empty profile: nothing shown, no action possible until a record arrives. */
export const EMPTY_PROFILE: UserProfile = readUserProfile({});

/**
 * GET `/user/getInfo`: a profile only for a reply that holds a record with an id (any other says
 * "系统返回异常" and ends as an unreadable reply).
 */
export function requestUserInfo(uid: number, signal?: AbortSignal): Promise<Result<UserProfile>> {
  const read = (data: unknown) => {
    const profile = readUserProfile(data);
    return Number.isFinite(profile.uid) ? profile : undefined;
  };
  return getResult('/user/getInfo', { uid }, { signal, read });
}

/**
 * The first page of a member's posts: the posts a card can show, or the privacy level; undefined
 * for a reply of another shape or one that holds no post.
 */
export function readPostsFirstPage(data: unknown): HideableList | undefined {
  const page = readHideableList(data);
  if (!page || page.privacy !== 0) return page;
  const records = keepRows(page.records, isPost, USER_POSTS_PATH);
  return records && { records, privacy: 0 };
}

/** GET the first page of a member's posts (no `page`); a reply without a usable page says so. */
export function requestUserPosts(uid: number, signal?: AbortSignal): Promise<Result<HideableList>> {
  return getResult(USER_POSTS_PATH, { uid }, { signal, read: readPostsFirstPage });
}

export function block(uid: number, onSuccess: () => void, onComplete?: CompleteCallback): void {
  post('/user/block', { uid }, () => onSuccess(), onComplete);
}

export function unblock(uid: number, onSuccess: () => void, onComplete?: CompleteCallback): void {
  post('/user/unblock', { uid }, () => onSuccess(), onComplete);
}

/** One member of the block list. */
export interface BlockedMember {
  uid: number;
  smallAvatar: string;
  nickname: string;
  truthVerify: boolean;
  type: number;
  attr: number;
  city: string;
  isVip: boolean;
  vipType: number;
  sign: string;
}

export function readBlockedMember(raw: unknown): BlockedMember {
  const r = fields(raw);
  return {
    uid: num(r.uid, NaN),
    smallAvatar: text(r.smallAvatar),
    nickname: text(r.nickname),
    truthVerify: flag(r.truthVerify),
    type: num(r.type, NaN),
    attr: num(r.attr, NaN),
    city: text(r.city),
    isVip: flag(r.isVip),
    vipType: num(r.vipType, 0),
    sign: text(r.sign),
  };
}

/** Reasons of a report; the code sent is the position in this list. */
export const REPORT_REASONS = ['色情低俗', '涉嫌诈骗', '侮辱谩骂', '违法犯罪', '侵犯权益', '其他'] as const;

export interface ReportParams {
  uid: number | undefined;
  reason: number;
  content: string;
  /** Addresses of the picked pictures, in picking order. */
  pictures: readonly string[];
}

/** POST `/user/report` as a multipart form; pictures go as `pics[]` parts named by position. */
export function report(p: ReportParams): Promise<Result<unknown>> {
  const pics: FileValue[] = p.pictures.map((uri, i) => ({
    uri,
    type: 'application/octet-stream',
    name: `${i}.jpg`,
  }));
  return postResult('/user/report', {
    uid: p.uid,
    reason: p.reason,
    content: p.content,
    pics: pics.length > 0 ? pics : undefined,
  });
}
