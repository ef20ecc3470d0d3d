/**
 * A count in a red circle at the top right corner of its parent, 8 points outside it. Shows
 * nothing while the count is 0 or absent; the count is shown in full.
 */
import { useImperativeHandle, useState, type ReactElement, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface BadgeNumberHandle {
  setNum(num: number): void;
}

export interface BadgeNumberProps {
  /** The starting number. */
  num?: number;
  ref?: Ref<BadgeNumberHandle>;
}

export function BadgeNumber({ num, ref }: BadgeNumberProps): ReactElement | null {
  const [shown, setShown] = useState(num);
  const [given, setGiven] = useState(num);
  if (num !== given) {
    // A new number from the parent replaces the one set through the handle.
    setGiven(num);
    setShown(num);
  }
  useImperativeHandle(ref, () => ({ setNum: (n: number) => setShown(n) }), []);
  if (!shown || typeof shown !== 'number') return null;
  return (
    <View style={styles.badge} pointerEvents="none">
      <Text style={styles.text} accessibilityRole="text" accessibilityLabel={String(shown)}>
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -8,
    right: -8,
    minWidth: 12,
    height: 12,
    borderRadius: 6,
    paddingHorizontal: 2,
    backgroundColor: '#FF004F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#fff', fontSize: 10, lineHeight: 12, textAlign: 'center' },
});
