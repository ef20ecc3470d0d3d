/** Whether a focus event should show focus-only controls: on a device every focus counts (a screen reader's). */
export function isVisibleFocus(_event: unknown): boolean {
  return true;
}

/** Draws the focus ring only for focus the keyboard moved; on a device there is none to hide. */
export function keepFocusRingForKeys(): void {}
