import type { Db } from './db';

/**
 * How the diamond and income logs read their rows: the kind of a change (a signed `type` and the
 * text that names it), the size without sign, the balance after it and the time as display text.
 */

/** Kinds of change by the reason stored with a log row; the sign of `type` follows the change. */
const KINDS: Record<string, { code: number; in: string; out: string }> = {
  gift: { code: 1, in: '收到礼物', out: '赠送礼物' },
  recharge: { code: 2, in: '充值', out: '充值退回' },
  invite: { code: 3, in: '邀请奖励', out: '邀请奖励扣回' },
  checkout: { code: 4, in: '提现退回', out: '提现' },
  system: { code: 5, in: '系统赠送', out: '系统扣除' },
};

export interface LogKind {
  type: number;
  typeDesc: string;
}

/** The kind of one change: a negative `type` when the balance went down. */
export function logKind(reason: string, delta: number): LogKind {
  const k = KINDS[reason] ?? { code: 9, in: '其他', out: '其他' };
  return delta < 0 ? { type: -k.code, typeDesc: k.out } : { type: k.code, typeDesc: k.in };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A time in seconds as the service shows it: "YYYY-MM-DD HH:mm", Beijing time. */
export function displayTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** Rows of one page of a log. */
export const LOG_PAGE_SIZE = 20;

/** A page of the member's own rows of a log table, newest first. */
export function ownLogPage<T>(
  db: Db,
  table: 'diamond_log' | 'income_log' | 'withdrawals',
  columns: string,
  uid: number,
  page: number,
): T[] {
  return db
    .prepare(`SELECT ${columns} FROM ${table} WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(uid, LOG_PAGE_SIZE, page * LOG_PAGE_SIZE) as T[];
}

export interface BalanceChange extends LogKind {
  id: number;
  addTime: string;
  /** The size of the change, without sign. */
  amount: number;
  /** The balance after it. */
  left: number;
}

/** A page of the member's diamond or income log: each change of the balance. */
export function balanceLogPage(
  db: Db,
  log: 'diamond' | 'income',
  uid: number,
  page: number,
): BalanceChange[] {
  const columns =
    log === 'diamond'
      ? 'id, delta, balance, reason, created_at'
      : 'id, delta_fen AS delta, balance_fen AS balance, reason, created_at';
  const rows = ownLogPage<{ id: number; delta: number; balance: number; reason: string; created_at: number }>(
    db,
    log === 'diamond' ? 'diamond_log' : 'income_log',
    columns,
    uid,
    page,
  );
  return rows.map((r) => ({
    id: r.id,
    ...logKind(r.reason, r.delta),
    addTime: displayTime(r.created_at),
    amount: Math.abs(r.delta),
    left: r.balance,
  }));
}
