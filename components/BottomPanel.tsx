/**
 * A modal panel at the bottom edge over the whole screen dimmed to 40 % black: the dim fades in
 * where it lies while the panel slides up from below, so
 * the screen is covered from the first frame and a tap anywhere beside the panel closes it. Closed,
 * it goes at once. The panel is the dialog, named by `label`; Escape and the system back button
 * call `onClose`.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ModalBackdrop, ModalDialog } from './ModalDialog';
import { maskColor } from './colors';

const DURATION_MS = 250;

export interface BottomPanelProps {
  visible: boolean;
  label: string;
  onClose: () => void;
  /** The panel's own style (its background, its padding). */
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  /** The dimmed area's test id. */
  dimTestID?: string;
  children: React.ReactNode;
}

export function BottomPanel({
  visible,
  label,
  onClose,
  style,
  onLayout,
  dimTestID = 'panel-dim',
  children,
}: BottomPanelProps): React.JSX.Element | null {
  const progress = useRef(new Animated.Value(0)).current;
  const { height: windowHeight } = useWindowDimensions();
  // Until the panel is measured it starts a whole window below its place.
  const [panelHeight, setPanelHeight] = useState<number | null>(null);

  useEffect(() => {
    if (!visible) return undefined;
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [visible, progress]);

  // Closed, it is gone at once: nothing lingers over the screen that a press would land on.
  if (!visible) return null;
  const rise = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [panelHeight ?? windowHeight, 0],
  });
  return (
    <Modal transparent visible onRequestClose={onClose}>
      <View style={styles.layer} pointerEvents="box-none">
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: progress }]}>
          <ModalBackdrop style={StyleSheet.absoluteFill} onPress={onClose} testID={dimTestID} />
        </Animated.View>
        <Animated.View style={{ transform: [{ translateY: rise }] }}>
          <ModalDialog
            label={label}
            onCancel={onClose}
            style={style}
            onLayout={(e) => {
              setPanelHeight(e.nativeEvent.layout.height);
              onLayout?.(e);
            }}
          >
            {children}
          </ModalDialog>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: maskColor },
});
