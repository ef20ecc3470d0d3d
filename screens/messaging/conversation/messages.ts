/** The conversation screen's rules apart from its drawing. */
import { MSG_STATUS_LOCAL_REVOKED, type ImMessage } from '../../../services/im';

/** A message record as the screen holds it, with its display fields. */
export interface HeldMessage extends ImMessage {
  thumbImageWidth?: number;
  thumbImageHeight?: number;
  /** The picture's size in pixels that the thumbnail size was computed from, for a new window width. */
  thumbPixels?: { width: number; height: number };
  /** The player of a clip being played. */
  player?: unknown;
}

/** Messages more than this apart get a time line between them. */
export const TIME_LINE_GAP_MS = 300000;

export { tempMsgId } from '../../../state/conversationSend';

export { anchorOf } from '../../../state/conversations';

export function isRevoked(m: ImMessage): boolean {
  return m.status === MSG_STATUS_LOCAL_REVOKED;
}

/** Whether the row at `index` (newest first) has a time line above it. */
export function hasTimeLine(messages: readonly ImMessage[], index: number): boolean {
  const older = messages[index + 1];
  if (!older) return true;
  return messages[index].timestamp - older.timestamp > TIME_LINE_GAP_MS;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The text of a time line for a time in milliseconds, against `now`. */
export function timeLineText(ms: number, now: Date = new Date()): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const hm = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  const md = `${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日`;
  if (d.getFullYear() !== now.getFullYear()) return `${d.getFullYear()}年${md} ${hm}`;
  if (d.getMonth() === now.getMonth() && d.getDate() === now.getDate()) return hm;
  return `${md} ${hm}`;
}

/**
 * Display size of a picture of `w` × `h` pixels: pixels to layout units, then scaled down to at
 * most the window's width divided by 2.5.
 */
export function thumbSize(
  w: number,
  h: number,
  pixelRatio: number,
  windowWidth: number,
): { width: number; height: number } {
  if (!(w > 0) || !(h > 0) || !(pixelRatio > 0)) return { width: 120, height: 120 };
  let width = w / pixelRatio;
  let height = h / pixelRatio;
  const max = windowWidth / 2.5;
  if (width > max) {
    height = (height * max) / width;
    width = max;
  }
  return { width, height };
}

/** The file name of a picture or clip recorded here: time, a random number below 1000000, suffix. */
export function localFileName(suffix: '_tmp.jpg' | '_tmp.aac', now: number = Date.now()): string {
  return `${now}${Math.floor(Math.random() * 1000000)}${suffix}`;
}

/** Only web addresses are loaded as message pictures. */
export function webAddress(url: unknown): string | undefined {
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : undefined;
}
