/**
 * An area of a form screen where a press outside the text fields takes the focus off the field
 * that holds it. In the browser the click of a press on a field bubbles up to the area: a press
 * that lands on a field, or inside one, leaves the focus where the press put it.
 */
import React from 'react';
import { Keyboard, View } from 'react-native';
import type { DismissKeyboardAreaProps } from './dismissKeyboardAreaTypes';

export type { DismissKeyboardAreaProps } from './dismissKeyboardAreaTypes';

const FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** Whether `target` is a text field or lies inside one. */
export function insideField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(FIELD) !== null;
}

function onClick(e: { target: EventTarget | null }) {
  if (!insideField(e.target)) Keyboard.dismiss();
}

export function DismissKeyboardArea({
  style,
  children,
  ...rest
}: DismissKeyboardAreaProps): React.JSX.Element {
  // The browser's click, not a responder: the area takes no key presses and no gestures of its own.
  const web = { onClick } as object;
  return (
    <View style={style} aria-hidden={rest['aria-hidden']} {...web}>
      {children}
    </View>
  );
}
