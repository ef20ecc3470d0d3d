/** Income and withdrawal: the income log, the last payout account, withdrawals and their log. */
import { getResult, postResult, type Result } from '../http';
import { fields, hasKey, num, text } from './readers';
import { readBalanceChange, type BalanceChange } from './wallet';

export const INCOME_LOGS_PATH = '/income/getIncomeLogs';
export const CHECKOUT_LOGS_PATH = '/income/getCheckoutLogs';

/** One change of the income balance; amounts in fen. */
export interface IncomeLogRow extends BalanceChange {
  /** Size of the change in fen, without sign. */
  income: number;
  /** Balance after the change, in fen. */
  incomeLeft: number;
}

/** One withdrawal and its state. */
export interface CheckoutLogRow {
  id: string;
  addTime: string;
  /** Amount in fen. */
  income: number;
  statusDesc: string;
}

/** Where a withdrawal is paid to. */
export interface PayoutAccount {
  alipayAccount: string;
  alipayTrueName: string;
}

/** A number that is not a whole number of fen reads as NaN, which the formatter shows as nothing. */
const fen = (v: unknown): number => {
  const n = num(v, NaN);
  return Number.isSafeInteger(n) ? n : NaN;
};

/**
 * Whether an income or withdrawal log record can be drawn as a row: it has its key and its amount
 * (`income` in both logs).
 */
export function isIncomeLog(raw: unknown): boolean {
  const r = fields(raw);
  return hasKey(r.id) && !Number.isNaN(fen(r.income));
}

export const isCheckoutLog = isIncomeLog;

export function readIncomeLog(raw: unknown): IncomeLogRow {
  const r = fields(raw);
  return {
    ...readBalanceChange(r),
    income: fen(r.income),
    incomeLeft: fen(r.incomeLeft),
  };
}

export function readCheckoutLog(raw: unknown): CheckoutLogRow {
  const r = fields(raw);
  return { id: text(r.id), addTime: text(r.addTime), income: fen(r.income), statusDesc: text(r.statusDesc) };
}

/** GET `/income/getLastAccount`: the account of the member's last withdrawal (empty texts when none). */
export function getLastAccount(signal?: AbortSignal): Promise<Result<PayoutAccount>> {
  const read = (data: unknown): PayoutAccount => {
    const d = fields(data);
    return { alipayAccount: text(d.alipayAccount), alipayTrueName: text(d.alipayTrueName) };
  };
  return getResult('/income/getLastAccount', undefined, { signal, read });
}

/** POST `/income/checkout`: withdraws `income` fen to the account. */
export function checkout(request: PayoutAccount & { income: number }): Promise<Result<unknown>> {
  return postResult('/income/checkout', { ...request });
}
