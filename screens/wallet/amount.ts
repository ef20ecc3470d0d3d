/**
 * A withdrawal amount as the member types it: yuan as digits with at most two decimals, blanks
 * around it allowed, turned into whole fen with integer arithmetic (1.13 is 113 fen, never 112).
 */

const AMOUNT = /^(\d*)(?:\.(\d{0,2}))?$/;

/**
 * The amount in fen, or undefined for a text that is not such an amount (more decimals, an
 * exponent, a sign, other characters, a number too large to count). An empty text is 0.
 */
export function yuanToFen(text: string): number | undefined {
  const trimmed = text.trim();
  const m = AMOUNT.exec(trimmed);
  if (!m) return undefined;
  const [, whole, part = ''] = m;
  if (whole === '' && part === '' && trimmed !== '') return undefined;
  const fen = Number(whole || '0') * 100 + Number(part.padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : undefined;
}
