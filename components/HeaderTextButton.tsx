/** A text button at the right of the standard header ("新增", "确定", the way from a balance to its log). */
import React from 'react';
import { StyleSheet } from 'react-native';
import { TextButton } from './TextButton';

export function HeaderTextButton({
  text,
  onPress,
}: {
  text: string;
  onPress: () => void;
}): React.JSX.Element {
  return <TextButton text={text} onPress={onPress} style={styles.button} textStyle={styles.text} />;
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
  text: { color: 'white', fontSize: 15 },
});
