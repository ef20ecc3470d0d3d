/*
 * Checks which texts yuanToFen turns into whole fen and which it refuses with undefined.
 */
import { yuanToFen } from './amount';

describe('withdrawal amounts', () => {
  // 0.29 and 4.35 would fall just short of 29 and 435 if multiplied by 100 as floating point
  // numbers. The last row gives 9007199254740900, still a safe integer.
  it.each([
    ['1.13', 113],
    ['0.07', 7],
    ['1.1', 110],
    ['1.', 100],
    ['.5', 50],
    [' 12 ', 1200],
    ['0', 0],
    ['', 0],
    ['   ', 0],
    ['0.29', 29],
    ['4.35', 435],
    ['90071992547409', 9007199254740900],
  ])('%j is %p fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });

  it.each([
    '1.134',
    '1e3',
    '-1',
    '+1',
    'abc',
    '1,5',
    '.',
    '1.2.3',
    '１',
    '0x10',
    'Infinity',
    '900719925474100',
  ])('%j is no amount', (text) => {
    expect(yuanToFen(text)).toBeUndefined();
  });
});
