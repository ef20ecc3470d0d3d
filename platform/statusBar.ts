/** The status bar on a device: on Android translucent, so that every screen draws beneath it. */
import { Platform, StatusBar } from 'react-native';

export function makeStatusBarTranslucent(): void {
  if (Platform.OS !== 'android') return;
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('transparent');
}
