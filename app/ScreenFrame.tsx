/**
 * The frame around every routed screen, given to the stack and the tab shell as their screen
 * layout: a screen that comes into view takes focus, and gets back the control that opened the
 * screen above it when that one closes. A screen out of view (a tab not selected, a screen covered by
 * another) is out of reach of the keyboard and the screen reader.
 */
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenFocus, useScreenHidden, type ScreenViewEvents } from '../platform/screenFocus';

export function ScreenFrame({
  navigation,
  children,
}: {
  navigation: ScreenViewEvents;
  children: React.ReactNode;
}): React.JSX.Element {
  const ref = useRef<View>(null);
  useScreenFocus(navigation, ref);
  const hiddenProps = useScreenHidden(navigation, ref);
  return (
    <View ref={ref} style={styles.fill} collapsable={false} {...hiddenProps}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/** The screen layout of the stack and the tab shell: every screen inside its frame. */
export function screenLayout({
  navigation,
  children,
}: {
  navigation: ScreenViewEvents;
  children: React.ReactElement;
}): React.ReactElement {
  return <ScreenFrame navigation={navigation}>{children}</ScreenFrame>;
}
