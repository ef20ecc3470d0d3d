/**
 * Paging through pictures in the browser: a finger swipes the list as on a phone, a held mouse
 * drags it the same way, and the viewer draws previous and next buttons that the left and right
 * arrow keys also press. The page is read when the scroller comes to rest on one (the browser's
 * `scrollend`, or a moment without scrolling), whichever way it moved: the toolkit's list reports
 * no momentum end here.
 */
import { useEffect, useRef } from 'react';
import type { ScrollViewProps } from 'react-native';
import { isDialogOpen } from './dialogFocus';
import type { PagerOptions } from './pager';

export type { PagerOptions } from './pager';

export const pagerButtons = true;

export function onArrowKeys(onKey: (step: -1 | 1) => void): () => void {
  const listener = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || isDialogOpen()) return;
    if (e.target instanceof HTMLElement && e.target.matches('input, textarea, [contenteditable="true"]'))
      return;
    if (e.key === 'ArrowLeft') onKey(-1);
    else if (e.key === 'ArrowRight') onKey(1);
    else return;
    e.preventDefault();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

/** A drag of this share of a page or more turns it; a shorter one springs back. */
const TURN_SHARE = 0.15;
/**
 * A scroller that has had no scroll event for this long has come to rest too: `scrollend` does not
 * come after every scroll of the code (one that took over from another may end without it).
 */
const REST_MS = 120;

type ScrollTo = (this: Element, options: ScrollToOptions) => void;

export function usePager({ list, width, count, onSettle }: PagerOptions): Partial<ScrollViewProps> {
  const latest = useRef({ width, count, onSettle });
  latest.current = { width, count, onSettle };

  useEffect(() => {
    const node = list.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return undefined;
    const pageOf = (left: number) => {
      const { width: w, count: n } = latest.current;
      return Math.min(Math.max(0, Math.round(left / w)), Math.max(0, n - 1));
    };
    let drag: { x: number; left: number; moved: boolean } | null = null;
    // A released drag glides to its page with the snapping still off, which would pull it elsewhere.
    let gliding = false;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    const release = () => {
      gliding = false;
      node.style.scrollSnapType = '';
      node.style.cursor = '';
    };

    const settled = () => {
      if (restTimer !== undefined) clearTimeout(restTimer);
      restTimer = undefined;
      if (drag) return;
      if (gliding) release();
      // A scroll cut short by the next one (two quick arrow keys) ends between pages: the page is
      // the one the next scroll brings.
      const at = node.scrollLeft / latest.current.width;
      if (Math.abs(at - Math.round(at)) > 0.02) return;
      latest.current.onSettle(pageOf(node.scrollLeft));
    };
    const onScroll = () => {
      if (restTimer !== undefined) clearTimeout(restTimer);
      restTimer = setTimeout(settled, REST_MS);
    };

    const onMouseMove = (e: MouseEvent) => {
      if (!drag) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < 3) return;
      drag.moved = true;
      e.preventDefault();
      node.scrollLeft = drag.left - dx;
    };
    const onMouseUp = (e: MouseEvent) => {
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
      if (!drag) return;
      const { x, left, moved } = drag;
      drag = null;
      if (!moved) {
        release();
        return;
      }
      const { width: w } = latest.current;
      const dx = e.clientX - x;
      const step = dx <= -w * TURN_SHARE ? 1 : dx >= w * TURN_SHARE ? -1 : 0;
      const target = pageOf((pageOf(left) + step) * w);
      gliding = true;
      if (Math.abs(node.scrollLeft - target * w) < 1) settled();
      // The toolkit puts a scrollTo of its own on the node, taking other arguments.
      else (Element.prototype.scrollTo as ScrollTo).call(node, { left: target * w, behavior: 'smooth' });
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || latest.current.count < 2) return;
      gliding = false;
      drag = { x: e.clientX, left: node.scrollLeft, moved: false };
      // Free to follow the mouse: the snapping would pull the list back at every move.
      node.style.scrollSnapType = 'none';
      node.style.cursor = 'grabbing';
      // No text selection or picture drag of the browser's own.
      e.preventDefault();
      window.addEventListener('mousemove', onMouseMove, true);
      window.addEventListener('mouseup', onMouseUp, true);
    };

    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('scrollend', settled);
    node.addEventListener('mousedown', onMouseDown);
    return () => {
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', settled);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
      if (restTimer !== undefined) clearTimeout(restTimer);
    };
  }, [list]);

  return {};
}
