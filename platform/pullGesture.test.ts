/*
 * Runs made-up drags through the gesture class without a browser or events. The helper feeds the
 * points to one gesture and collects both results: the distance after each move and the answer to
 * letting go. The table checks the answer alone, the next test checks the distances, and the last
 * one checks that nothing carries over between drags.
 */
import { PULL_MAX, PULL_SLOP, PULL_TRIGGER, PullGesture } from './pullGesture';

/** Drags from (50, 100) through the given points (a number: straight down to that y) and lets go. */
function drag(
  atTop: boolean,
  points: (number | [number, number])[],
): { distances: (number | undefined)[]; reload: boolean } {
  const g = new PullGesture();
  g.begin(50, 100, atTop);
  const distances = points.map((p) => (typeof p === 'number' ? g.move(50, p) : g.move(p[0], p[1])));
  return { distances, reload: g.end() };
}

/**
 * The shortest drag that reloads: 100 + 8 + 128 = 236, so the indicator is at (136 - 8) / 2 = 64,
 * exactly the trigger distance.
 */
const far = 100 + PULL_SLOP + PULL_TRIGGER * 2;

describe('PullGesture', () => {
  it.each<[string, boolean, (number | [number, number])[], boolean]>([
    ['a long drag down from the top', true, [110, 150, far], true],
    ['a drag down that stops short of the trigger', true, [110, 100 + PULL_SLOP + PULL_TRIGGER], false],
    ['a drag pulled far and brought back up before letting go', true, [far, 120], false],
    ['a long drag down while the list is scrolled', false, [110, far], false],
    ['a drag that goes up first (an ordinary scroll)', true, [80, far], false],
    ['a tap that moves a few pixels', true, [100 + PULL_SLOP], false],
    [
      'a sideways swipe that drifts down',
      true,
      [
        [70, 110],
        [150, far],
      ],
      false,
    ],
    [
      'a drag down that sways a little sideways',
      true,
      [
        [55, 130],
        [40, far],
      ],
      true,
    ],
  ])('%s', (_name, atTop, ys, reload) => {
    expect(drag(atTop, ys).reload).toBe(reload);
  });

  it('pulls the indicator after the drag at half its distance, up to the limit, nothing within the slop', () => {
    const { distances } = drag(true, [100 + PULL_SLOP, 100 + PULL_SLOP + 40, 2000]);
    expect(distances).toEqual([undefined, 20, PULL_MAX]);
  });

  // The first drag is never ended, so the second `begin` alone has to clear the pull.
  it('starts again with each drag', () => {
    const g = new PullGesture();
    g.begin(50, 100, true);
    g.move(50, far);
    g.begin(50, 100, false);
    expect(g.move(50, far)).toBeUndefined();
    expect(g.end()).toBe(false);
  });
});
