/** The system back button (Android). */
import { BackHandler } from 'react-native';

/** Takes the back button so that a press does nothing; the returned function gives it back. */
export function takeBackButton(): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
  return () => sub.remove();
}
