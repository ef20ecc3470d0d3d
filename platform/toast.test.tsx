/*
 * Renders the real host and view, and follows a toast through both stages: while the view loads
 * only the latest text is kept, afterwards each text is drawn directly. Module state lasts across
 * the tests, so the second starts with the view already loaded.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { ToastHost, showToast } from './toast';

// As in the browser: the toast library is loaded with the first toast.
jest.mock('./deferredLoading', () => ({ loadDeferredAtStart: false }));

describe('the toast, loaded with the first one', () => {
  it('shows the latest toast asked for while it loads, then each at once', async () => {
    render(<ToastHost />);
    act(() => {
      showToast('first');
      showToast('second');
    });
    expect(await screen.findByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
    act(() => showToast('third'));
    expect(screen.getByText('third')).toBeTruthy();
  });

  it('drops a toast asked for while no host is on screen, as the library does', async () => {
    showToast('nobody sees this');
    render(<ToastHost />);
    // One event loop turn gives a text that was kept by mistake time to appear.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(screen.queryByText('nobody sees this')).toBeNull();
    act(() => showToast('now'));
    expect(screen.getByText('now')).toBeTruthy();
  });
});
