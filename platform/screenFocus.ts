/**
 * Focus on screen changes on a device: the system's screen reader moves to a new screen's content
 * itself, and a hardware keyboard's focus follows the system. Nothing to do here.
 */
import type { RefObject } from 'react';

export interface ScreenViewEvents {
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
  isFocused(): boolean;
}

export function useScreenFocus(_events: ScreenViewEvents, _ref: RefObject<unknown>): void {}
