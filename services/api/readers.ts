/**
 * Readers of server records: they turn whatever a reply holds into typed values, missing or
 * mistyped fields taking neutral ones, so a record of the wrong shape never breaks a screen.
 */
import { isDebug } from '../host/isDebug';

export type Raw = Record<string, unknown>;

/** Whether a value is a record: an object that is not a list. */
export function isRecord(raw: unknown): raw is Raw {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

export function fields(raw: unknown): Raw {
  return isRecord(raw) ? raw : {};
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A number, or the number a text of digits stands for; `fallback` otherwise. */
export function num(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A count: a whole number, never below 0. */
export function count(v: unknown): number {
  return Math.max(0, Math.floor(num(v, 0)));
}

/** Flags arrive as booleans or as 0/1. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/**
 * The first page of a list that its owner may hide: the records, or the privacy level (1 friends
 * only, other values only the owner) of a reply that holds a non-zero `privacy` instead. Undefined
 * for a reply that is neither (a failed page).
 */
export type HideableList = { records: unknown[]; privacy: 0 } | { records: []; privacy: number };

export function readHideableList(data: unknown): HideableList | undefined {
  if (Array.isArray(data)) return { records: data, privacy: 0 };
  const privacy = num(fields(data).privacy, 0);
  return privacy !== 0 ? { records: [], privacy } : undefined;
}

/** The records of a later page of such a list: a privacy answer there counts as a failed page. */
export function readListOnly<T = unknown>(data: unknown): T[] | undefined {
  return Array.isArray(data) ? (data as T[]) : undefined;
}

/**
 * A member id from route parameters, which a host may send as text: a whole number, or undefined
 * for anything else.
 */
export function readUid(v: unknown): number | undefined {
  const n = num(v, NaN);
  return Number.isInteger(n) ? n : undefined;
}

/** A record id the client can act on: a positive whole number (or its digits as text). */
export function idOf(v: unknown): number | undefined {
  const n = num(v, NaN);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Whether a record names a member a row can show and open: a usable `uid` and a nickname. */
export function namesMember(raw: unknown): boolean {
  const r = fields(raw);
  return idOf(r.uid) !== undefined && text(r.nickname).trim() !== '';
}

/** In a development build, says how many records of a reply were left out of `where`. */
export function warnLeftOut(where: string, count: number): void {
  if (count > 0 && isDebug()) {
    console.warn(`${where}: ${count} record(s) without the fields of a row left out`);
  }
}

/**
 * The records of a reply that can be drawn as rows, in order; the others are left out and counted
 * in a development warning. Undefined when the reply held records and none of them can be drawn:
 * such a reply is as unreadable as one of the wrong shape.
 */
export function keepRows<T>(
  records: readonly T[],
  isRow: (record: T) => boolean,
  where: string,
): T[] | undefined {
  const rows = records.filter((r) => r !== null && typeof r === 'object' && isRow(r));
  warnLeftOut(where, records.length - rows.length);
  return records.length > 0 && rows.length === 0 ? undefined : rows;
}

/** Whether a record's key can tell its row apart: a number or a text that is not blank. */
export function hasKey(v: unknown): boolean {
  return text(v).trim() !== '';
}

/**
 * A list reply read outside the paged list, by the paged list's rule: each entry read by `read`,
 * which gives undefined for an entry that is no row; those are left out. Undefined for a reply
 * that is not a list, or one whose entries are all left out (an empty list is a list).
 */
export function readRows<T>(
  data: unknown,
  read: (raw: unknown) => T | undefined,
  where: string,
): T[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const rows: T[] = [];
  for (const raw of data) {
    const row = read(raw);
    if (row !== undefined) rows.push(row);
  }
  warnLeftOut(where, data.length - rows.length);
  return data.length > 0 && rows.length === 0 ? undefined : rows;
}
