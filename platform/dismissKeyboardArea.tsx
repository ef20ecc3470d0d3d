/**
 * An area of a form screen where a tap outside the text fields closes the keyboard. On the device
 * a field takes its own touches, so a press on it never reaches the area.
 */
import React from 'react';
import { Keyboard, Pressable } from 'react-native';
import type { DismissKeyboardAreaProps } from './dismissKeyboardAreaTypes';

export type { DismissKeyboardAreaProps } from './dismissKeyboardAreaTypes';

export function DismissKeyboardArea({
  style,
  children,
  ...rest
}: DismissKeyboardAreaProps): React.JSX.Element {
  return (
    <Pressable style={style} onPress={Keyboard.dismiss} accessible={false} aria-hidden={rest['aria-hidden']}>
      {children}
    </Pressable>
  );
}
