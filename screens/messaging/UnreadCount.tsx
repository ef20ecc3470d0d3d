/**
 * The red unread count of the message tab, drawn over an icon or an avatar: the caller places it
 * (absolute position) and keeps it after the texts it belongs to, so it is read last.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export function UnreadCount({
  count,
  style,
}: {
  count: number;
  style: StyleProp<ViewStyle>;
}): React.JSX.Element | null {
  if (!(count > 0)) return null;
  return (
    <View style={[styles.bubble, style]}>
      <Text style={styles.text}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#FF004F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: 'white', fontSize: 11 },
});
