/**
 * A button drawn as its text, which is also its accessible name. A button marked inactive through
 * `accessibilityState` (drawn grey, pressed to no effect) is inactive for screen readers too.
 */
import React from 'react';
import { Pressable, Text, type PressableProps, type StyleProp, type TextStyle } from 'react-native';
import { inactiveProps } from '../platform/contentName';

export interface TextButtonProps extends Omit<
  PressableProps,
  'children' | 'accessibilityRole' | 'accessibilityLabel'
> {
  text: string;
  textStyle?: StyleProp<TextStyle>;
}

export function TextButton({ text, textStyle, ...pressable }: TextButtonProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      {...inactiveProps(pressable.accessibilityState?.disabled === true)}
      {...pressable}
    >
      <Text style={textStyle}>{text}</Text>
    </Pressable>
  );
}
