/**
 * A text button at the right of the standard header ("新增", "确定", the way from a balance to its
 * log). While `busy` (what it started is under way) a small spinner turns beside its dimmed text,
 * and it says so to screen readers; it can still be pressed (the screen says why nothing happens).
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

export function HeaderTextButton({
  text,
  onPress,
  busy = false,
}: {
  text: string;
  onPress: () => void;
  busy?: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-busy={busy}
      onPress={onPress}
      style={styles.button}
    >
      {busy ? <ActivityIndicator size="small" color="white" importantForAccessibility="no" /> : null}
      <Text style={[styles.text, busy ? styles.busyText : null]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 14,
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  text: { color: 'white', fontSize: 15 },
  busyText: { opacity: 0.6 },
});
