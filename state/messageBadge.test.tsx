import { act, renderHook } from '@testing-library/react-native';
import { setBadgeNum, useShownBadgeNum, type ViewFocus } from './messageBadge';

/** A view's focus as its navigation reports it, moved by the test. */
function fakeView(): ViewFocus & { set(focused: boolean): void } {
  let focused = true;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  return {
    isFocused: () => focused,
    addListener(type, listener) {
      listeners[type].add(listener);
      return () => listeners[type].delete(listener);
    },
    set(next) {
      focused = next;
      listeners[next ? 'focus' : 'blur'].forEach((l) => l());
    },
  };
}

describe('the badge number as a view shows it', () => {
  it('follows the number in view, holds it while covered, and catches up when shown again', () => {
    setBadgeNum(1);
    const view = fakeView();
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useShownBadgeNum(view);
    });
    act(() => setBadgeNum(2));
    expect(result.current).toBe(2);
    const before = draws;
    act(() => view.set(false));
    act(() => {
      setBadgeNum(3);
      setBadgeNum(4);
    });
    // Covered: neither the focus change nor the new numbers draw anything.
    expect([result.current, draws]).toEqual([2, before]);
    act(() => view.set(true));
    expect(result.current).toBe(4);
    act(() => setBadgeNum(5));
    expect(result.current).toBe(5);
    // Shown again with the number it holds: nothing to draw.
    const shown = draws;
    act(() => {
      view.set(false);
      view.set(true);
    });
    expect(draws).toBe(shown);
  });
});
