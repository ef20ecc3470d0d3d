import { PULL_MAX, PULL_SLOP, PULL_TRIGGER, PullGesture } from './pullGesture';

/** Drags from y 100 through the given points and lets go. */
function drag(atTop: boolean, ys: number[]): { distances: (number | undefined)[]; reload: boolean } {
  const g = new PullGesture();
  g.begin(100, atTop);
  const distances = ys.map((y) => g.move(y));
  return { distances, reload: g.end() };
}

const far = 100 + PULL_SLOP + PULL_TRIGGER * 2;

describe('PullGesture', () => {
  it.each<[string, boolean, number[], boolean]>([
    ['a long drag down from the top', true, [110, 150, far], true],
    ['a drag down that stops short of the trigger', true, [110, 100 + PULL_SLOP + PULL_TRIGGER], false],
    ['a drag pulled far and brought back up before letting go', true, [far, 120], false],
    ['a long drag down while the list is scrolled', false, [110, far], false],
    ['a drag that goes up first (an ordinary scroll)', true, [80, far], false],
    ['a tap that moves a few pixels', true, [100 + PULL_SLOP], false],
  ])('%s: reload %s', (_name, atTop, ys, reload) => {
    expect(drag(atTop, ys).reload).toBe(reload);
  });

  it('pulls the indicator after the drag at half its distance, up to the limit, nothing within the slop', () => {
    const { distances } = drag(true, [100 + PULL_SLOP, 100 + PULL_SLOP + 40, 2000]);
    expect(distances).toEqual([undefined, 20, PULL_MAX]);
  });

  it('starts again with each drag', () => {
    const g = new PullGesture();
    g.begin(100, true);
    g.move(far);
    g.begin(100, false);
    expect(g.move(far)).toBeUndefined();
    expect(g.end()).toBe(false);
  });
});
