/** The heart of a post, comment or reply with its count. */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from './Icon';
import { text1Color, text2Color } from './colors';

export interface LikeButtonProps {
  loved: boolean;
  /** The count as shown. */
  label: string;
  onPress: () => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
  vertical?: boolean;
}

/** The heart and its count; the name reads the state and the count ("赞 3", "已赞 4"). */
export function LikeButton({
  loved,
  label,
  onPress,
  size = 18,
  style,
  vertical = false,
}: LikeButtonProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${loved ? '已赞' : '赞'}${label ? ` ${label}` : ''}`}
      onPress={onPress}
      hitSlop={8}
      style={[vertical ? styles.likeVertical : styles.likeRow, style]}
    >
      <Icon name="heart" size={size} filled={loved} color={loved ? '#FF4D6A' : text2Color} />
      {label ? <Text style={[styles.counter, vertical ? styles.counterUnder : null]}>{label}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  likeRow: { flexDirection: 'row', alignItems: 'center' },
  likeVertical: { alignItems: 'center', minWidth: 30 },
  counter: { fontSize: 13, color: text1Color, marginLeft: 4 },
  counterUnder: { marginLeft: 0, marginTop: 2, fontSize: 11 },
});
