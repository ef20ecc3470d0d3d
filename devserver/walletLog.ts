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
