/** The member's own account: the my-info record, the position report, profile changes, privacy, invisible mode, verification and deletion. */
import {
  get,
  getAhead,
  getResult,
  post,
  readData,
  type CompleteCallback,
  type FileValue,
  type Result,
  type SuccessCallback,
} from '../http';
import { flag, num, text, type Raw } from './readers';

/** The signed-in member's own record, as `/me/getInfo` answers it. */
export interface MyInfo {
  uid: number;
  /** Sign-in credential for the messaging service. */
  txUserSign: string;
  /** When true the service status counts as 0. */
  verify: boolean;
  nickname: string;
  avatar: string;
  smallAvatar: string;
  /** Member type 0 to 3. */
  type: number;
  typeEdit: boolean;
  /** Attribute 0 to 2. */
  attr: number;
  /** "YYYY-MM-DD". */
  birthday: string;
  age: number;
  /** cm */
  height: number;
  /** kg */
  weight: number;
  province: string;
  city: string;
  circleAge: number;
  sign: string;
  truthVerify: boolean;
  truthVerifyStatus: number;
  idcardVerifyStatus: number;
  level: number;
  isVip: boolean;
  /** 0 monthly, other values yearly. */
  vipType: number;
  followNum: number;
  fansNum: number;
  diamond: number;
  /** Income balance in fen. */
  income: number;
  /** Invisible mode. */
  hide: boolean;
  [field: string]: unknown;
}

const MY_INFO_NUMBERS = [
  'uid',
  'type',
  'attr',
  'age',
  'height',
  'weight',
  'circleAge',
  'truthVerifyStatus',
  'idcardVerifyStatus',
  'level',
  'vipType',
  'followNum',
  'fansNum',
  'diamond',
  'income',
] as const;
const MY_INFO_FLAGS = ['verify', 'typeEdit', 'truthVerify', 'isVip', 'hide'] as const;
const MY_INFO_TEXTS = [
  'txUserSign',
  'nickname',
  'avatar',
  'smallAvatar',
  'birthday',
  'province',
  'city',
  'sign',
] as const;

/**
 * A reply's `data` as the my-info record, or undefined when it has no whole-number `uid` (then it
 * cannot stand for the member). Numbers may come as digit texts and flags as 0/1, as the other
 * readers take them; a field of the wrong type is left out, so screens show their neutral value.
 * Fields the client does not read stay as they came.
 */
export function readMyInfo(data: unknown): MyInfo | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const raw = data as Raw;
  const uid = num(raw.uid, NaN);
  if (!Number.isInteger(uid)) return undefined;
  const info: Raw = { ...raw };
  for (const key of MY_INFO_NUMBERS) {
    if (!(key in raw)) continue;
    const n = num(raw[key], NaN);
    if (Number.isNaN(n)) delete info[key];
    else info[key] = n;
  }
  for (const key of MY_INFO_FLAGS) {
    if (!(key in raw)) continue;
    const v = raw[key];
    if (typeof v === 'boolean' || v === 0 || v === 1 || v === '0' || v === '1') info[key] = flag(v);
    else delete info[key];
  }
  for (const key of MY_INFO_TEXTS) {
    if (!(key in raw)) continue;
    const v = raw[key];
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) info[key] = text(v);
    else delete info[key];
  }
  return info as MyInfo;
}

/** The my-info record; a reply without a readable record ends as an unreadable reply (-10000). */
const INFO_PATH = '/me/getInfo';

export function getInfo(onSuccess?: SuccessCallback<MyInfo>, onComplete?: CompleteCallback): void {
  get(INFO_PATH, undefined, ...readData(readMyInfo, onSuccess, onComplete));
}

/** Sends the next `getInfo` now: it takes this reply when it comes soon enough (see `getAhead`). */
export function getInfoAhead(): void {
  getAhead(INFO_PATH);
}

/** Reports the member's position text ("longitude,latitude"). */
export function updateLocation(location: string): void {
  get('/me/updateLocation', { location });
}

/** Fields of `/me/updateInfo`: one at a time (province with city). */
export type InfoChange =
  | { avatar: FileValue }
  | { nickname: string }
  | { type: number }
  | { birthday: string }
  | { height: number }
  | { weight: number }
  | { attr: number }
  | { province: string; city: string }
  | { circleAge: number }
  | { sign: string };

/** Sends one changed field; `onSuccess` gets the reply's `data` (after an avatar, the new address under `avatar`). */
export function updateInfo(
  change: InfoChange,
  onSuccess: SuccessCallback<unknown>,
  onComplete?: CompleteCallback,
): void {
  post('/me/updateInfo', { ...change }, onSuccess, onComplete);
}

/** The new picture's address in a reply of an avatar change, or undefined. */
export function readAvatar(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const avatar = (data as { avatar?: unknown }).avatar;
  return typeof avatar === 'string' && avatar.length > 0 ? avatar : undefined;
}

export function deleteAccount(onSuccess: () => void, onComplete?: CompleteCallback): void {
  post('/me/deleteAccount', undefined, () => onSuccess(), onComplete);
}

/** Who may see a list: 0 everyone, 1 friends, 2 only the member. */
export interface PrivacyLevels {
  follow: number;
  fans: number;
  post: number;
}

export type PrivacyKey = keyof PrivacyLevels;

function level(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** The levels of a reply; a level that is missing or not a whole number is left out. */
export function readPrivacy(data: unknown): Partial<PrivacyLevels> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  const d = data as Record<string, unknown>;
  const out: Partial<PrivacyLevels> = {};
  for (const key of ['follow', 'fans', 'post'] as const) {
    const v = level(d[key]);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

export function getPrivacy(signal?: AbortSignal): Promise<Result<Partial<PrivacyLevels>>> {
  return getResult('/me/getPrivacy', undefined, { signal, read: readPrivacy });
}

/** Sends one level alone. */
export function updatePrivacy(
  key: PrivacyKey,
  value: number,
  onSuccess?: () => void,
  onComplete?: CompleteCallback,
): void {
  post('/me/updatePrivacy', { [key]: value }, () => onSuccess?.(), onComplete);
}

/** Invisible mode on (1) or off (0), with the position text (empty while unknown). */
export function setHide(
  hide: 0 | 1,
  location: string,
  onSuccess?: () => void,
  onComplete?: CompleteCallback,
): void {
  post('/me/setHide', { hide, location }, () => onSuccess?.(), onComplete);
}

/** The real-person verification photo. */
export function addTruthVerify(image: FileValue, onSuccess: () => void, onComplete?: CompleteCallback): void {
  post('/me/addTruthVerify', { image }, () => onSuccess(), onComplete);
}
