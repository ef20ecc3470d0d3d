/** The wide rounded button of the wallet screens ("提现", "立即邀请", "确定"); `style` places it. */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { highlightColor } from '../../components/colors';

export interface WideButtonProps {
  text: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The caller's style comes last, so it can override the button's own values as well as add
 * margins. No width is set here: Invite stretches the button with alignSelf.
 */
export function WideButton({ text, onPress, style }: WideButtonProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the height, 23 of 46, which makes the ends round; change both together.
 */
const styles = StyleSheet.create({
  button: {
    height: 46,
    borderRadius: 23,
    backgroundColor: highlightColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: 'white', fontSize: 16 },
});
