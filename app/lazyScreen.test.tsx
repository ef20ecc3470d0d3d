/*
 * Checks that a lazy screen shares one successful load among its draws and starts another after a
 * failure. Loading at start is mocked off, so the loader first runs on a draw or a `preload` call.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lazyScreen } from './lazyScreen';

// As in the browser: nothing is loaded before it is drawn.
jest.mock('../platform/deferredLoading', () => ({ loadDeferredAtStart: false }));

/**
 * Counts mounts, not renders: the effect has no dependencies, so new props leave it unchanged.
 */
let mounts = 0;
function Page({ label }: { label: string }) {
  useEffect(() => {
    mounts++;
  }, []);
  return <Text>{label}</Text>;
}

describe('a lazily loaded screen', () => {
  beforeEach(() => {
    mounts = 0;
  });

  it('loads on first draw, mounts once, and draws at once after that', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    const first = render(<Screen label="one" />);
    // The loader's promise settles after this render, so the first draw is empty.
    expect(screen.queryByText('one')).toBeNull();
    expect(await screen.findByText('one')).toBeTruthy();
    first.rerender(<Screen label="one again" />);
    expect(screen.getByText('one again')).toBeTruthy();
    expect(mounts).toBe(1);
    first.unmount();

    render(<Screen label="two" />);
    // Read without waiting: a new instance takes the loaded component as its initial state.
    expect(screen.getByText('two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next use', async () => {
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const Screen = lazyScreen(load);
    // The rejection clears the pending promise, so the next `preload` calls the loader again.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await act(() => Screen.preload());
    render(<Screen label="back" />);
    expect(screen.getByText('back')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
