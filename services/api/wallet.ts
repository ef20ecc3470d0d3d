/** The member's diamonds: the diamond log. */
import { fields, num, text } from './readers';

export const DIAMOND_LOGS_PATH = '/me/getDiamondLogs';

/** One change of the diamond balance. */
export interface DiamondLogRow {
  id: string;
  typeDesc: string;
  /** Display text from the server, shown as it is. */
  addTime: string;
  /** Negative when diamonds were spent or taken. */
  type: number;
  /** Size of the change, without sign. */
  diamond: number;
  /** Balance after the change. */
  diamondLeft: number;
}

export function readDiamondLog(raw: unknown): DiamondLogRow {
  const r = fields(raw);
  return {
    id: text(r.id),
    typeDesc: text(r.typeDesc),
    addTime: text(r.addTime),
    type: num(r.type, 0),
    diamond: num(r.diamond, 0),
    diamondLeft: num(r.diamondLeft, 0),
  };
}
