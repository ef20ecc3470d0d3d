/**
 * Display formats shared by every screen: counts, server times, distances and money.
 */

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** `units` hundredths written in decimal without trailing zeros: 123 → "1.23", 120 → "1.2", 100 → "1". */
function hundredths(units: number): string {
  const whole = Math.floor(units / 100);
  const frac = units % 100;
  if (frac === 0) return String(whole);
  return `${whole}.${pad2(frac).replace(/0$/, '')}`;
}

/**
 * A count as the member sees it: unchanged below 1000, then "k" and "w" with at most two decimals,
 * truncated (never rounded up): 1234 → "1.23k", 99999 → "9.99w".
 */
export function formatNum(count: number): string {
  if (!Number.isFinite(count) || count < 1000) return String(count);
  const n = Math.floor(count);
  if (n < 10000) return `${hundredths(Math.floor(n / 10))}k`;
  return `${hundredths(Math.floor(n / 100))}w`;
}

/**
 * A server time (Unix seconds) in local time: "HH:mm" today, "MM-dd" earlier this year,
 * "yyyy-MM-dd" in another year. `now` is the moment to compare with.
 */
export function formatDateTime(seconds: number, now: Date = new Date()): string {
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) return '';
  const monthDay = `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  if (d.getFullYear() !== now.getFullYear()) return `${d.getFullYear()}-${monthDay}`;
  if (d.getMonth() === now.getMonth() && d.getDate() === now.getDate()) {
    return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }
  return monthDay;
}

/**
 * A distance in metres: "999m" below 1 km, then km with one decimal (halves up, no trailing ".0")
 * below 100 km, whole km from there: 1250 → "1.3km", 123456 → "123km".
 */
export function formatDistance(metres: number): string {
  if (!Number.isFinite(metres) || metres < 1000) return `${metres}m`;
  const tenths = Math.round(metres / 100);
  if (tenths < 1000) return `${tenths / 10}km`;
  return `${Math.round(metres / 1000)}km`;
}

/**
 * An amount of money in whole fen shown in yuan, in the shortest decimal form, worked out in whole
 * numbers: 150 → "1.5", 12345 → "123.45", 200 → "2", 1 → "0.01", -5 → "-0.05". A value that is not
 * a whole number of fen (absent, a text, NaN) shows nothing.
 */
export function formatYuan(fen: unknown): string {
  if (typeof fen !== 'number' || !Number.isSafeInteger(fen)) return '';
  const sign = fen < 0 ? '-' : '';
  return sign + hundredths(Math.abs(fen));
}
