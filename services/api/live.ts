/** Live rooms: the list of all rooms, the rooms of followed members, the shortcut items above them. */
import { getResult, type Result } from '../http';
import { fields, isRecord, num, readRows, text } from './readers';

export const LIVE_LIST_PATH = '/live/getList';
export const LIVE_FOLLOW_LIST_PATH = '/live/getFollowList';

export interface LiveRoom {
  uid: number;
  avatar: string;
  pullUrl: string;
  title: string;
  nickname: string;
  onlineNum: number;
}

/** A row of the live lists: one or two rooms side by side. */
export interface LiveRow {
  id: string;
  items: LiveRoom[];
}

/** A shortcut above the list: type 0 or 1 a ranking, 2 a web page. */
export interface TopItem {
  type: number;
  icon: string;
  title: string;
  /** "outside": the system browser; anything else the in-app web page. */
  target: string;
  /** A path on the mobile pages; wins over `url` when set. */
  path: string;
  url: string;
}

export function readLiveRoom(raw: unknown): LiveRoom | undefined {
  const r = fields(raw);
  const uid = num(r.uid, NaN);
  if (!Number.isInteger(uid)) return undefined;
  return {
    uid,
    avatar: text(r.avatar),
    pullUrl: text(r.pullUrl),
    title: text(r.title),
    nickname: text(r.nickname),
    onlineNum: num(r.onlineNum, 0),
  };
}

/** A row as the list draws it: at most two rooms, those without a member id left out. */
export function readLiveRow(raw: unknown): LiveRow {
  const r = fields(raw);
  const items = Array.isArray(r.items) ? r.items : [];
  return {
    id: text(r.id),
    items: items
      .map(readLiveRoom)
      .filter((room) => room !== undefined)
      .slice(0, 2),
  };
}

/** Whether a live list entry can be drawn as a row: it holds at least one room. */
export function isLiveRow(raw: unknown): boolean {
  return readLiveRow(raw).items.length > 0;
}

/** The top item of a reply entry; undefined for an entry that is no record. */
export function readTopItem(raw: unknown): TopItem | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    type: num(raw.type, -1),
    icon: text(raw.icon),
    title: text(raw.title),
    target: text(raw.target),
    path: text(raw.path),
    url: text(raw.url),
  };
}

/**
 * GET `/live/getTopItems`; entries that are no records are left out, and a reply that is not a
 * list, or holds none, is an unreadable one (no items).
 */
export function getTopItems(signal?: AbortSignal): Promise<Result<TopItem[]>> {
  return getResult('/live/getTopItems', undefined, {
    signal,
    read: (data) => readRows(data, readTopItem, 'top items'),
  });
}
