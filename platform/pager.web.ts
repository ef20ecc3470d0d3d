/**
 * Paging through pictures in the browser, where there is no swipe: the viewer draws previous and
 * next buttons, and the left and right arrow keys turn the page.
 */

import { isDialogOpen } from './dialogFocus';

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
