/**
 * One post in a profile's posts tab: its text, opening the post's detail screen, which may remove
 * it from the list.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { AppNavigation } from '../../app/routes';
import { push } from '../../app/navigation';
import { primaryColor, separateLineColor } from '../../components/colors';

/**
 * `post` arrives untyped and goes on to the detail screen as it came; this row reads just its
 * `content`. `onRemove` travels as the `callback` param and isn't called here.
 */
export interface UserPostProps {
  navigation: AppNavigation;
  post: unknown;
  onRemove: () => void;
}

export function UserPost({ navigation, post, onRemove }: UserPostProps): React.JSX.Element {
  // Null, a missing `content` and a `content` that isn't a string all end as an empty text. `{
  // content: 5 }` therefore gives an empty row that still opens the detail screen and is announced
  // as "动态".
  const content = (post as { content?: unknown } | null)?.content;
  const text = typeof content === 'string' ? content : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text || '动态'}
      onPress={() => push(navigation, 'PostDetail', { post: post as object, callback: onRemove })}
      style={styles.row}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  text: { fontSize: 14, color: primaryColor },
});
