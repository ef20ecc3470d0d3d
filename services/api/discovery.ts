/**
 * Discovery: the home list, member search and friend search. The lists are paged (the paged list
 * adds `page`); the records are read through the readers below, which turn whatever the server
 * sent into the typed record a row draws (missing or mistyped fields take neutral values).
 */
import { fields, flag, num, text } from './readers';

export const INDEX_USERS_PATH = '/index/getUsers';
export const SEARCH_USERS_PATH = '/search/getUsers';
export const FRIEND_SEARCH_PATH = '/friend/search';

/** The home filter, sent with every page of the home list. */
export interface HomeFilter {
  /** -1 all types; 0 to 3 one member type. */
  type: number;
  /** -1 all attributes; 0 to 2 one attribute. */
  attr: number;
  /** 0 default order; 1 nearby. */
  near: number;
}

export const DEFAULT_HOME_FILTER: Readonly<HomeFilter> = { type: -1, attr: -1, near: 0 };

/** Parameters of a home list page besides `page`. */
export function homeListParams(filter: HomeFilter, location: string): Record<string, string | number> {
  return { type: filter.type, attr: filter.attr, near: filter.near, location };
}

/** Parameters of a search page besides `page`. */
export function searchParams(keyword: string): Record<string, string> {
  return { keyword };
}

/** One entry of `/friend/search`. */
export interface FriendSearchResult {
  /** NaN when the server sent no usable id. */
  uid: number;
  smallAvatar: string;
  nickname: string;
}

/** One entry of `/search/getUsers`. */
export interface MemberSearchResult extends FriendSearchResult {
  truthVerify: boolean;
  /** Member type; NaN when absent (no type text, male colours). */
  type: number;
  /** Attribute; NaN when absent (no attribute text). */
  attr: number;
  city: string;
  isVip: boolean;
  /** 0 monthly VIP, other values yearly. */
  vipType: number;
  sign: string;
}

/** One entry of `/index/getUsers`. */
export interface HomeMember extends MemberSearchResult {
  isPlaying: boolean;
  avatar: string;
  pullUrl: string;
  /** Metres from the member; negative when not to be shown. */
  distance: number;
}

export function readFriendSearchResult(raw: unknown): FriendSearchResult {
  const r = fields(raw);
  return { uid: num(r.uid, NaN), smallAvatar: text(r.smallAvatar), nickname: text(r.nickname) };
}

export function readMemberSearchResult(raw: unknown): MemberSearchResult {
  const r = fields(raw);
  return {
    ...readFriendSearchResult(r),
    truthVerify: flag(r.truthVerify),
    type: num(r.type, NaN),
    attr: num(r.attr, NaN),
    city: text(r.city),
    isVip: flag(r.isVip),
    vipType: num(r.vipType, 0),
    sign: text(r.sign),
  };
}

export function readHomeMember(raw: unknown): HomeMember {
  const r = fields(raw);
  return {
    ...readMemberSearchResult(r),
    isPlaying: flag(r.isPlaying),
    avatar: text(r.avatar),
    pullUrl: text(r.pullUrl),
    distance: num(r.distance, -1),
  };
}
