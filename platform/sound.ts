/**
 * The audio recorder (AAC in ADTS) and the audio player of voice clips.
 */
import type { RecordOptions, SoundPlayer } from './mediaTypes';

export type { RecordOptions, SoundPlayer } from './mediaTypes';
export { VOICE_RECORD_OPTIONS } from './mediaTypes';

/** Asks for the microphone; true when granted. */
export async function requestMicrophone(): Promise<boolean> {
  return false;
}

/**
 * Starts recording into `path`; `onProgress` gets the seconds recorded so far (fractions kept).
 * Resolves false when the recorder could not start.
 */
export async function startRecording(
  _path: string,
  _options: RecordOptions,
  _onProgress: (seconds: number) => void,
): Promise<boolean> {
  return false;
}

/** Stops the recording; resolves with the path of the written file, or null when none was written. */
export async function stopRecording(): Promise<string | null> {
  return null;
}

/** Loads a sound file; null when it cannot be loaded. */
export async function loadSound(_path: string): Promise<SoundPlayer | null> {
  return null;
}
