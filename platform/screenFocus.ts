/**
 * Focus on screen changes on a device: the system's screen reader moves to a new screen's content
 * itself, and a hardware keyboard's focus follows the system. Nothing to do here.
 *
 * A screen out of view (a tab not selected, a screen covered by the one above) is hidden from the
 * screen reader and the keyboard through the view's own accessibility props.
 */
import { useEffect, useState, type RefObject } from 'react';
import type { ViewProps } from 'react-native';

export interface ScreenViewEvents {
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
  isFocused(): boolean;
}

export function useScreenFocus(_events: ScreenViewEvents, _ref: RefObject<unknown>): void {}

export type ScreenHiddenProps = Pick<ViewProps, 'importantForAccessibility' | 'accessibilityElementsHidden'>;

const HIDDEN: ScreenHiddenProps = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
};
const SHOWN: ScreenHiddenProps = {};

/** The props that take the screen's frame out of reach while the screen is out of view. */
export function useScreenHidden(events: ScreenViewEvents, _ref: RefObject<unknown>): ScreenHiddenProps {
  const [hidden, setHidden] = useState(() => !events.isFocused());
  useEffect(() => {
    setHidden(!events.isFocused());
    const offFocus = events.addListener('focus', () => setHidden(false));
    const offBlur = events.addListener('blur', () => setHidden(true));
    return () => {
      offFocus();
      offBlur();
    };
  }, [events]);
  return hidden ? HIDDEN : SHOWN;
}
