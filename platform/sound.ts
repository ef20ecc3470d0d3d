/**
 * The audio recorder (AAC in ADTS) and the audio player of voice clips, on a device through
 * react-native-nitro-sound. One recorder at a time; each loaded sound has its own player.
 */
import {
  AudioEncoderAndroidType,
  AudioSourceAndroidType,
  AVEncoderAudioQualityIOSType,
  createSound,
  OutputFormatAndroidType,
  type AudioSet,
} from 'react-native-nitro-sound';
import type { RecordOptions, SoundPlayer } from './mediaTypes';
import { exists, fileSize, makeDir } from './fs';
import { normalizePath, parentPath } from './fsPaths';
import { requestMicrophonePermission } from './permissions';
import { recordingSlot, type SlotRecording } from './recordingSlot';

export type { RecordOptions, SoundPlayer } from './mediaTypes';
export { VOICE_RECORD_OPTIONS } from './mediaTypes';

type Sound = ReturnType<typeof createSound>;

/** The recorder's settings: AAC in an ADTS stream at the given rate, channels and bit rate, quality low. */
export function recorderSettings(options: RecordOptions): AudioSet {
  return {
    AudioSourceAndroid: AudioSourceAndroidType.MIC,
    AudioEncoderAndroid: AudioEncoderAndroidType.AAC,
    OutputFormatAndroid: OutputFormatAndroidType.AAC_ADTS,
    AudioSamplingRate: options.sampleRate,
    AudioChannels: options.channels,
    AudioEncodingBitRate: options.bitRate,
    AudioQuality: 'low',
    AVFormatIDKeyIOS: 'aac',
    AVEncoderAudioQualityKeyIOS: AVEncoderAudioQualityIOSType.low,
    AVSampleRateKeyIOS: options.sampleRate,
    AVNumberOfChannelsKeyIOS: options.channels,
  };
}

/** Asks for the microphone; true when granted. */
export async function requestMicrophone(): Promise<boolean> {
  return requestMicrophonePermission();
}

let recorder: Sound | null = null;
const slot = recordingSlot<SlotRecording>();

/**
 * Starts recording into `path`; `onProgress` gets the seconds recorded so far (fractions kept).
 * Resolves false when the recorder could not start.
 */
export async function startRecording(
  path: string,
  options: RecordOptions,
  onProgress: (seconds: number) => void,
): Promise<boolean> {
  const p = normalizePath(path);
  if (p === null) return false;
  // A recording left running ends first; its file stays for its owner to send or delete.
  if (slot.busy()) await stopRecording();
  const started = (async () => {
    try {
      recorder ??= createSound();
      const parent = parentPath(p);
      if (parent && !(await exists(parent))) await makeDir(parent);
      recorder.setSubscriptionDuration(0.1);
      recorder.addRecordBackListener((meta) => onProgress(meta.currentPosition / 1000));
      await recorder.startRecorder(p, recorderSettings(options), false);
      return true;
    } catch {
      recorder?.removeRecordBackListener();
      return false;
    }
  })();
  return slot.begin({ path: p, started });
}

/** Stops the recording; resolves with the path of the written file, or null when none was written. */
export async function stopRecording(): Promise<string | null> {
  const rec = slot.take();
  if (!rec) return null;
  if (!(await rec.started) || !recorder) return null;
  try {
    await recorder.stopRecorder();
  } catch {
    // The file is checked below: a recorder that failed to stop may still have written it.
  } finally {
    recorder.removeRecordBackListener();
  }
  const size = await fileSize(rec.path);
  return size !== null && size > 0 ? rec.path : null;
}

/** Loads a sound file; null when it cannot be loaded. */
export async function loadSound(path: string): Promise<SoundPlayer | null> {
  let uri: string;
  if (/^https?:\/\//i.test(path)) uri = path;
  else {
    const p = normalizePath(path);
    if (p === null || !(await exists(p))) return null;
    uri = p;
  }
  let player: Sound;
  try {
    player = createSound();
  } catch {
    return null;
  }
  let released = false;
  let ending: ((ok: boolean) => void) | null = null;
  const finish = (ok: boolean) => {
    const end = ending;
    ending = null;
    player.removePlaybackEndListener();
    end?.(ok);
  };
  return {
    play(onEnd) {
      if (released) {
        onEnd(false);
        return;
      }
      ending = onEnd;
      player.addPlaybackEndListener(() => finish(true));
      player.startPlayer(uri).catch(() => finish(false));
    },
    async stop() {
      // A stopped clip does not report an end.
      ending = null;
      player.removePlaybackEndListener();
      await player.stopPlayer().catch(() => undefined);
    },
    release() {
      if (released) return;
      released = true;
      ending = null;
      player.removePlaybackEndListener();
      player.stopPlayer().catch(() => undefined);
      (player as unknown as { dispose?: () => void }).dispose?.();
    },
  };
}
