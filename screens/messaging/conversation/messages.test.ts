/*
 * Checks the pure conversation rules with times and screen measures passed in as arguments, so no
 * clock or device is read.
 */
import { hasTimeLine, tempMsgId, thumbSize, timeLineText, webAddress } from './messages';
import type { ImMessage } from '../../../services/im';

/**
 * The cast suffices because hasTimeLine reads nothing but the timestamp.
 */
const at = (timestamp: number) => ({ timestamp }) as ImMessage;

describe('conversation rules', () => {
  it('two temporary ids of one millisecond differ; both start with tmp and the time', () => {
    const a = tempMsgId(1700000000000);
    // The order of calls matters: the module remembers the last millisecond, so this repeat gets
    // "_1" and the next, later time resets the counter.
    const b = tempMsgId(1700000000000);
    const c = tempMsgId(1700000000001);
    expect([a, b, c]).toEqual(['tmp1700000000000', 'tmp1700000000000_1', 'tmp1700000000001']);
  });

  it.each<[string, number, boolean]>([
    ['exactly 5 minutes share one time line', 300000, false],
    ['one millisecond more has its own', 300001, true],
  ])('%s', (_n, gap, own) => {
    const list = [at(1000 + gap), at(1000)];
    expect(hasTimeLine(list, 0)).toBe(own);
    // The oldest row has nothing after it in the list, so it has a line whatever the gap.
    expect(hasTimeLine(list, 1)).toBe(true);
  });

  it.each<[string, Date, string]>([
    ['another year', new Date(2023, 3, 9, 8, 5), '2023年04月09日 08:05'],
    ['today', new Date(2026, 11, 24, 8, 5), '08:05'],
    ['earlier this year', new Date(2026, 0, 2, 18, 30), '01月02日 18:30'],
    ['the same day of the month in an earlier month', new Date(2026, 10, 24, 9, 15), '11月24日 09:15'],
    ['the same day of the year in an earlier year', new Date(2025, 11, 24, 8, 5), '2025年12月24日 08:05'],
  ])('time line of %s', (_n, d, text) => {
    // Months count from 0, so "now" is noon on 24 December 2026; both dates use local time, which
    // keeps the result independent of the time zone.
    expect(timeLineText(d.getTime(), new Date(2026, 11, 24, 12, 0))).toBe(text);
  });

  it('a 2000 × 1000 picture at three pixels per point in a 375-point window shows at 150 × 75', () => {
    // The limit is 375 / 2.5 = 150: 2000 / 3 ≈ 667 exceeds it and shrinks in proportion, while 300
    // / 3 = 100 stays.
    expect(thumbSize(2000, 1000, 3, 375)).toEqual({ width: 150, height: 75 });
    expect(thumbSize(300, 150, 3, 375)).toEqual({ width: 100, height: 50 });
  });

  it.each([
    ['http://a/b.png', 'http://a/b.png'],
    ['https://a/b.png', 'https://a/b.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,xx', undefined],
    [42, undefined],
  ])('picture address %p → %p', (url, shown) => {
    expect(webAddress(url)).toBe(shown);
  });
});
