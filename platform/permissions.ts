/**
 * Device permissions the layers ask for themselves. On iOS the recorder asks for the microphone
 * when it first starts, so only Android asks here.
 */
import { PermissionsAndroid, Platform } from 'react-native';

/** Asks for the microphone; true when granted. */
export async function requestMicrophonePermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}
