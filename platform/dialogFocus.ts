/**
 * Modal dialogs on a device: the dialog view is marked modal (`aria-modal`) for the system's screen
 * reader; the system moves its focus. Nothing to do here.
 */
import type { RefObject } from 'react';

/** Whether a library may move the screen reader's focus itself (through the native node handle). */
export const canMoveAccessibilityFocus = true;

export function isDialogOpen(): boolean {
  return false;
}

export function useModalDialog(_ref: RefObject<unknown>, _onEscape?: () => void): void {}
