/** The member's diamonds: the diamond log; what every balance log row says (the income log's too). */
import { fields, hasKey, num, text, type Raw } from './readers';

export const DIAMOND_LOGS_PATH = '/me/getDiamondLogs';

/** One change of a balance, before its amounts. */
export interface BalanceChange {
  id: string;
  typeDesc: string;
  /** Display text from the server, shown as it is. */
  addTime: string;
  /** Negative when the balance went down (spent, taken, withdrawn). */
  type: number;
}

export function readBalanceChange(r: Raw): BalanceChange {
  return { id: text(r.id), typeDesc: text(r.typeDesc), addTime: text(r.addTime), type: num(r.type, 0) };
}

/** One change of the diamond balance. */
export interface DiamondLogRow extends BalanceChange {
  /** Size of the change, without sign. */
  diamond: number;
  /** Balance after the change. */
  diamondLeft: number;
}

export function readDiamondLog(raw: unknown): DiamondLogRow {
  const r = fields(raw);
  return {
    ...readBalanceChange(r),
    diamond: num(r.diamond, 0),
    diamondLeft: num(r.diamondLeft, 0),
  };
}

/** Whether a diamond log record can be drawn as a row: it has its key and its amount. */
export function isDiamondLog(raw: unknown): boolean {
  const r = fields(raw);
  return hasKey(r.id) && Number.isFinite(num(r.diamond, NaN));
}
