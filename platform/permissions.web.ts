/**
 * Device permissions in the browser. The microphone is asked for by the recorder when it starts;
 * the camera and the microphone together by opening both once (and letting go of them at once).
 */
export interface MediaPermissions {
  camera: boolean;
  microphone: boolean;
}

export async function requestMicrophonePermission(): Promise<boolean> {
  return true;
}

type State = PermissionState | 'unknown';

async function stateOf(name: 'camera' | 'microphone'): Promise<State> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return 'unknown';
  }
}

export async function requestCameraAndMicrophone(): Promise<MediaPermissions> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return { camera: false, microphone: false };
  // A refusal the member gave before stands without asking again.
  const before = await Promise.all([stateOf('camera'), stateOf('microphone')]);
  if (before.includes('denied'))
    return { camera: before[0] !== 'denied', microphone: before[1] !== 'denied' };
  try {
    const stream = await media.getUserMedia({ video: true, audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return { camera: true, microphone: true };
  } catch {
    // The browser refuses both at once; the permission states tell which one it was. A refusal
    // they do not explain (no device, no answer) counts as the camera's.
    const [camera, microphone] = await Promise.all([stateOf('camera'), stateOf('microphone')]);
    const cameraOk = camera === 'granted' || (camera !== 'denied' && microphone === 'denied');
    return cameraOk
      ? { camera: true, microphone: false }
      : { camera: false, microphone: microphone !== 'denied' };
  }
}
