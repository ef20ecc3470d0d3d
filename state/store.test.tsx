/*
 * Checks when a store tells its listeners of a change and when useStore draws a component again.
 * The hook tests count draws or compare the picked value by identity; the last one subscribes
 * directly, without React.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createStore, useStore } from './store';

describe('createStore and useStore', () => {
  it('draws a reader again only when the part it picks changes', () => {
    const store = createStore({ count: 1, other: 'a' });
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useStore(store, (s) => s.count);
    });
    expect(result.current).toBe(1);
    act(() => store.set((s) => ({ ...s, other: 'b' })));
    expect([result.current, draws]).toEqual([1, 1]);
    act(() => store.set((s) => ({ ...s, count: 2 })));
    expect([result.current, draws]).toEqual([2, 2]);
  });

  it('keeps the part handed out before while a new one is equal by the reader’s rule', () => {
    const store = createStore({ ids: [1, 2] });
    const sameIds = (a: number[], b: number[]) => a.length === b.length && a.every((x, i) => x === b[i]);
    // The filter builds a new array on every pick, so only sameIds lets the [2] picked from the
    // second [1, 2] count as unchanged.
    const { result } = renderHook(() => useStore(store, (s) => s.ids.filter((id) => id > 1), sameIds));
    const first = result.current;
    act(() => store.set({ ids: [1, 2] }));
    expect(result.current).toBe(first);
    act(() => store.set({ ids: [2, 3] }));
    expect(result.current).toEqual([2, 3]);
  });

  it('tells no one of a value set again, and stops telling a reader that left', () => {
    const store = createStore(1);
    const heard: number[] = [];
    const off = store.subscribe(() => heard.push(store.get()));
    store.set(1);
    store.set(2);
    off();
    store.set(3);
    // Setting 1 over 1 is silent and 3 comes after off, so 2 alone is heard.
    expect(heard).toEqual([2]);
  });
});
