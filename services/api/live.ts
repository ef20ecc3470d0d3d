/** Live rooms: the list of all rooms, the rooms of followed members, the shortcut items above them. */
import { get, type CompleteCallback } from '../http';
import { fields, num, text } from './readers';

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

export function readTopItem(raw: unknown): TopItem {
  const r = fields(raw);
  return {
    type: num(r.type, -1),
    icon: text(r.icon),
    title: text(r.title),
    target: text(r.target),
    path: text(r.path),
    url: text(r.url),
  };
}

/** GET `/live/getTopItems`; a reply that is not a list is a failure (no items). */
export function getTopItems(onSuccess: (items: TopItem[]) => void, onComplete?: CompleteCallback): void {
  get(
    '/live/getTopItems',
    undefined,
    (data) => {
      if (Array.isArray(data)) onSuccess(data.map(readTopItem));
    },
    onComplete,
  );
}
