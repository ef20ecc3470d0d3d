/**
 * The back button of the standard header: a back arrow in a touch area 44 wide and as high as the
 * header. Escape on a hardware keyboard presses it while its screen is in view.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Path, Svg } from '../platform/vector';
import { useEscapeKey } from '../platform/keys';

const BACK_ARROW = 'M15.5 4.5 8 12l7.5 7.5';

export function HeaderBackButton({
  height,
  onPress,
}: {
  height: number;
  onPress: () => void;
}): React.JSX.Element {
  useEscapeKey(onPress, useIsFocused());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={onPress}
      style={[styles.area, { height }]}
      hitSlop={4}
    >
      <Svg width={22} height={22} viewBox="0 0 24 24">
        <Path
          d={BACK_ARROW}
          stroke="white"
          strokeWidth={2}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: 44, alignItems: 'center', justifyContent: 'center' },
});
