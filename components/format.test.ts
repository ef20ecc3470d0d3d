/*
 * Runs the display formats and member lookups on fixed inputs, many of them on either side of a
 * change of unit or form. `formatDateTime` is handed its own `now`, so its cases do not depend on
 * the day they run.
 */
import { formatDateTime, formatNum, formatYuan, formatDistance } from './format';
import { getAttrDesc, getSexFromType, getTypeColor, getTypeDesc } from './member';

describe('formatNum', () => {
  // Digits are cut, not rounded: 1005 gives floor(1005 / 10) = 100 hundredths, so "1k", and 9999
  // gives 999, so "9.99k" rather than "10k".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1005, '1k'],
    [1010, '1.01k'],
    [1100, '1.1k'],
    [1200, '1.2k'],
    [1234, '1.23k'],
    [9999, '9.99k'],
    [10000, '1w'],
    [12345, '1.23w'],
    [99999, '9.99w'],
    [1234567, '123.45w'],
  ])('%p → %p', (n, text) => {
    expect(formatNum(n)).toBe(text);
  });
});

describe('formatDistance', () => {
  // 99960 rounds to 1000 tenths, which is past the one-decimal range, so it becomes "100km"; 1049
  // gives 10 tenths and 1050 gives 11.
  it.each([
    [0, '0m'],
    [999, '999m'],
    [1000, '1km'],
    [1049, '1km'],
    [1050, '1.1km'],
    [1250, '1.3km'],
    [99949, '99.9km'],
    [99960, '100km'],
    [123456, '123km'],
    [123500, '124km'],
  ])('%p → %p', (m, text) => {
    expect(formatDistance(m)).toBe(text);
  });
});

describe('formatDateTime', () => {
  const now = new Date(2026, 5, 15, 18, 30, 0);
  // Months count from 0, as in `Date`, so 5 is June; the result is in seconds because the
  // formatter multiplies by 1000.
  const at = (...parts: [number, number, number, number?, number?]) =>
    new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime() / 1000;

  it.each([
    ['earlier today', at(2026, 5, 15, 8, 5), '08:05'],
    ['just after midnight today', at(2026, 5, 15, 0, 0), '00:00'],
    ['yesterday', at(2026, 5, 14, 23, 59), '06-14'],
    ['ten past ten today', at(2026, 5, 15, 10, 10), '10:10'],
    ['the same day of an earlier month', at(2026, 4, 15, 8, 5), '05-15'],
    ['the 10th of October this year', at(2026, 9, 10, 10), '10-10'],
    ['the 10th of October of an earlier year', at(2025, 9, 10, 10), '2025-10-10'],
    ['earlier this year', at(2026, 0, 3), '01-03'],
    ['same day of an earlier year', at(2025, 5, 15, 8, 5), '2025-06-15'],
    ['next year', at(2027, 0, 1), '2027-01-01'],
  ])('%s', (_name, seconds, text) => {
    expect(formatDateTime(seconds, now)).toBe(text);
  });
});

describe('member type and attribute', () => {
  it.each([
    [0, 'CD', 2, '#EB275A'],
    [1, 'TS', 2, '#EB275A'],
    [2, 'ZN', 1, '#00A5B8'],
    [3, '女', 2, '#EB275A'],
    [4, '', 1, '#00A5B8'],
    [undefined, '', 1, '#00A5B8'],
  ])('type %p', (type, desc, sex, color) => {
    expect(getTypeDesc(type)).toBe(desc);
    expect(getSexFromType(type)).toBe(sex);
    expect(getTypeColor(type)).toBe(color);
  });

  // 'toString' is inherited by plain objects, so its case holds only while the lookup accepts
  // nothing but the table's own keys.
  it.each([
    [0, '未知'],
    [1, 'M'],
    [2, 'S'],
    [3, ''],
    [null, ''],
    ['toString', ''],
  ])('attr %p', (attr, desc) => {
    expect(getAttrDesc(attr)).toBe(desc);
  });
});

describe('formatYuan', () => {
  // -5 has its sign taken off first, leaving 5 hundredths, padded to "05"; 10 loses its trailing
  // zero and gives "0.1".
  it.each([
    [0, '0'],
    [1, '0.01'],
    [10, '0.1'],
    [150, '1.5'],
    [200, '2'],
    [12345, '123.45'],
    [1999999999999, '19999999999.99'],
    [-5, '-0.05'],
    // Not a whole number of fen: nothing is shown.
    [undefined, ''],
    [null, ''],
    ['150', ''],
    [NaN, ''],
    [1.5, ''],
    [Infinity, ''],
  ])('%p → %p', (fen, text) => {
    expect(formatYuan(fen)).toBe(text);
  });
});
