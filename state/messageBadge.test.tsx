import { act, renderHook } from '@testing-library/react-native';
import { setBadgeNum, useShownBadgeNum } from './messageBadge';

describe('the badge number as a view shows it', () => {
  it('follows the number in view, holds it while covered, and catches up when shown again', () => {
    setBadgeNum(1);
    let draws = 0;
    const { result, rerender } = renderHook(
      ({ inView }: { inView: boolean }) => {
        draws += 1;
        return useShownBadgeNum(inView);
      },
      { initialProps: { inView: true } },
    );
    act(() => setBadgeNum(2));
    expect(result.current).toBe(2);
    rerender({ inView: false });
    const covered = draws;
    act(() => {
      setBadgeNum(3);
      setBadgeNum(4);
    });
    expect([result.current, draws]).toEqual([2, covered]);
    rerender({ inView: true });
    expect(result.current).toBe(4);
    act(() => setBadgeNum(5));
    expect(result.current).toBe(5);
  });
});
