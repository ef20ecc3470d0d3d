/**
 * Heights of the system's bars on a device, in points.
 */
import { Platform, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

/** iOS devices with the screen notch also have the home indicator; both show in the safe area. */
function hasIosNotch(): boolean {
  const insets = initialWindowMetrics?.insets;
  return !!insets && (insets.top > 20 || insets.bottom > 0);
}

/** iOS: 44 with the notch, 20 without; Android: the system's status bar height. */
export function statusBarHeight(): number {
  if (Platform.OS === 'ios') return hasIosNotch() ? 44 : 20;
  if (Platform.OS === 'android') return StatusBar.currentHeight ?? 0;
  return 0;
}

/** 34 on iOS devices with the home indicator, 0 everywhere else. */
export function bottomSpace(): number {
  return Platform.OS === 'ios' && hasIosNotch() ? 34 : 0;
}
