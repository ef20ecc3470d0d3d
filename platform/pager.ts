/**
 * Paging through pictures on a device: the member swipes, so no buttons or keys are needed.
 */
import type { RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

/** Whether the viewer draws its own previous and next buttons. */
export const pagerButtons = false;

/** Calls `onKey` with -1 or +1 for the arrow keys; the returned function stops. */
export function onArrowKeys(_onKey: (step: -1 | 1) => void): () => void {
  return () => undefined;
}

/** What a horizontal paged list needs to read its page: its scroller (a list's ref) and `onSettle`. */
export interface PagerOptions {
  list: RefObject<{ getScrollableNode(): unknown } | null>;
  /** The width of one page. */
  width: number;
  count: number;
  /** The page that the list has come to rest on after a swipe, a drag or a scroll of the code. */
  onSettle: (index: number) => void;
}

/**
 * The list's props that report the page it settles on: on a device, when the finger lets go and
 * again when the momentum ends.
 */
export function usePager({ width, count, onSettle }: PagerOptions): Partial<ScrollViewProps> {
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    onSettle(Math.min(Math.max(0, page), Math.max(0, count - 1)));
  };
  return { onScrollEndDrag: settle, onMomentumScrollEnd: settle };
}
