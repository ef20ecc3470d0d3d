/** The system back button (Android). */
import { BackHandler } from 'react-native';

/**
 * Called on each press of the system back button, the latest handler first, until one returns
 * true; when none does, the system's own action follows (on Android the app goes to the
 * background). The returned function ends the subscription.
 */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

/** Takes the back button so that a press does nothing; the returned function gives it back. */
export function takeBackButton(): () => void {
  return onBackPress(() => true);
}
