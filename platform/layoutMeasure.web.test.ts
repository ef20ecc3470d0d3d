/*
 * Checks that layout measures asked for together are read together, before any callback runs.
 * Plain objects act as elements and write each read into a log that the callbacks share, so the
 * log's order is the evidence. `batchLayoutMeasures()` has to run before `UIManager.measure` is
 * called, and fake timers decide when the waiting batch goes ahead.
 */
import { UIManager } from 'react-native';
import { batchLayoutMeasures } from './layoutMeasure.web';

/** An element as the measure reads it: offsets, an offset parent, and a log of every read. */
function box(
  log: string[],
  name: string,
  offsets: { left: number; top: number; width?: number; height?: number },
  parent?: object,
) {
  const el = {
    nodeType: 1,
    isConnected: true,
    parentNode: parent,
    offsetParent: parent,
    clientLeft: 0,
    clientTop: 0,
    scrollLeft: 0,
    scrollTop: 0,
    offsetWidth: offsets.width ?? 0,
    offsetHeight: offsets.height ?? 0,
  };
  // Only the left offset writes to the log, which is enough to show when an element is read.
  Object.defineProperty(el, 'offsetLeft', { get: () => (log.push(`read ${name}`), offsets.left) });
  Object.defineProperty(el, 'offsetTop', { get: () => offsets.top });
  return el;
}

describe('layout measures in the browser', () => {
  beforeAll(() => {
    // Keeps an existing `window` and sets its scroll to zero, so the expected page positions are
    // plain sums of offsets.
    const g = globalThis as { window?: object };
    g.window = Object.assign(g.window ?? {}, { scrollX: 0, scrollY: 0 });
    batchLayoutMeasures();
  });

  it('reads every element asked for in one turn before the first report, and reports each relative to its parent', () => {
    jest.useFakeTimers();
    try {
      const log: string[] = [];
      // The list starts 100 down the page, so `b`, 240 down inside it, is expected at 100 + 240 =
      // 340.
      const list = box(log, 'list', { left: 0, top: 100, width: 390, height: 700 });
      const a = box(log, 'a', { left: 0, top: 0, width: 390, height: 240 }, list);
      const b = box(log, 'b', { left: 10, top: 240, width: 370, height: 180 }, list);
      const gone = { ...box(log, 'gone', { left: 0, top: 0 }, list), isConnected: false };
      const measure = UIManager.measure as unknown as (node: object, cb: (...n: number[]) => void) => void;
      const reports: number[][] = [];
      measure(a, (...n) => (log.push('report a'), reports.push(n)));
      measure(gone, () => log.push('report gone'));
      measure(b, (...n) => (log.push('report b'), reports.push(n)));
      // Asking alone neither reads nor reports; both wait for the timer.
      expect(log).toEqual([]);
      jest.runOnlyPendingTimers();
      const firstReport = log.indexOf('report a');
      // An exact match from the first report onwards: a read between the two reports, or a late
      // one for the detached element, would fail here.
      expect(log.slice(firstReport)).toEqual(['report a', 'report b']);
      expect(log.slice(0, firstReport)).toEqual(expect.arrayContaining(['read list', 'read a', 'read b']));
      // x, y (within the parent), width, height, left, top (on the page)
      expect(reports).toEqual([
        [0, 0, 390, 240, 0, 100],
        [10, 240, 370, 180, 10, 340],
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
