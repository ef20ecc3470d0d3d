/**
 * Device permissions the layers ask for themselves. On iOS the recorder and the host's screens ask
 * for the microphone and the camera when they first use them, so only Android asks here.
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

export interface MediaPermissions {
  camera: boolean;
  microphone: boolean;
}

/** Asks for the camera and the microphone in one request; which of them were granted. */
export async function requestCameraAndMicrophone(): Promise<MediaPermissions> {
  if (Platform.OS !== 'android') return { camera: true, microphone: true };
  const { CAMERA, RECORD_AUDIO } = PermissionsAndroid.PERMISSIONS;
  try {
    const answers = await PermissionsAndroid.requestMultiple([CAMERA, RECORD_AUDIO]);
    const granted = (p: typeof CAMERA) => answers[p] === PermissionsAndroid.RESULTS.GRANTED;
    return { camera: granted(CAMERA), microphone: granted(RECORD_AUDIO) };
  } catch {
    return { camera: false, microphone: false };
  }
}
