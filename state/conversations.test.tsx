/*
 * Checks the life of a shared conversation entry by mounting the hook as several screens would:
 * the count of mounted readers decides whether changes to the store still take effect.
 */
import { renderHook } from '@testing-library/react-native';
import { changeConversation, isShown, useConversationStore } from './conversations';
import type { ImMessage } from '../services/wire';

const message = (msgId: string) => ({ msgId }) as ImMessage;

describe('the conversations on screen', () => {
  it('share one entry per peer while shown, drop it when the last screen closes, and take no change after', () => {
    const first = renderHook(() => useConversationStore('dev_2'));
    const second = renderHook(() => useConversationStore('dev_2'));
    const other = renderHook(() => useConversationStore('dev_3'));
    const store = first.result.current;
    expect(second.result.current).toBe(store);
    expect(other.result.current).not.toBe(store);

    changeConversation('dev_2', store, (c) => ({ ...c, messages: [message('m1')] }));
    first.unmount();
    // Two readers held the entry, so closing one leaves a count of 1 and the entry stays open.
    expect(isShown('dev_2', store)).toBe(true);
    second.unmount();
    expect(isShown('dev_2', store)).toBe(false);

    // A reply that comes for the closed screen writes nowhere, and the next screen starts anew.
    changeConversation('dev_2', store, (c) => ({ ...c, messages: [message('late')] }));
    // The dropped store keeps its last content, `m1`; the late change was skipped because the peer
    // no longer has an open entry.
    expect(store.get().messages).toEqual([message('m1')]);
    const next = renderHook(() => useConversationStore('dev_2'));
    expect(next.result.current.get().messages).toEqual([]);
  });
});
