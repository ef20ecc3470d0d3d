/**
 * Modal dialogs on a device: the dialog view is marked modal (`aria-modal`) for the system's screen
 * reader; the system moves its focus. Nothing to do here.
 */
import type { RefObject } from 'react';

export function isDialogOpen(): boolean {
  return false;
}

export function useModalDialog(_ref: RefObject<unknown>, _onEscape?: () => void): void {}

/** Marks the dimmed area beside a dialog (the browser leaves it to the pointer). */
export const backdropProps = {} as object;
