/**
 * Paging through pictures on a device: the member swipes, so no buttons or keys are needed.
 */

/** Whether the viewer draws its own previous and next buttons. */
export const pagerButtons = false;

/** Calls `onKey` with -1 or +1 for the arrow keys; the returned function stops. */
export function onArrowKeys(_onKey: (step: -1 | 1) => void): () => void {
  return () => undefined;
}
