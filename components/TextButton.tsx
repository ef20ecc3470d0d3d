/** A button drawn as its text, which is also its accessible name. */
import React from 'react';
import { Pressable, Text, type PressableProps, type StyleProp, type TextStyle } from 'react-native';

export interface TextButtonProps extends Omit<
  PressableProps,
  'children' | 'accessibilityRole' | 'accessibilityLabel'
> {
  text: string;
  textStyle?: StyleProp<TextStyle>;
}

export function TextButton({ text, textStyle, ...pressable }: TextButtonProps): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} {...pressable}>
      <Text style={textStyle}>{text}</Text>
    </Pressable>
  );
}
