/**
 * The audio recorder and the audio player of voice clips, in the browser.
 *
 * The recorder is MediaRecorder over the microphone. A browser cannot write AAC in an ADTS stream
 * itself: it records what it offers (AAC in MP4 where it can, else Opus in WebM) at the asked
 * channel count and bit rate, and the file at the path holds those bytes. The development backend
 * turns such an upload into the ADTS AAC a device would have sent.
 *
 * The player is an audio element over the file's address (`fileUri`), an http(s) address or a path
 * of this origin.
 */
import type { RecordOptions, SoundPlayer } from './mediaTypes';
import { fileUri, writeBlob } from './fs.web';
import { normalizePath } from './fsPaths';
import { recordingSlot, type SlotRecording } from './recordingSlot';

export type { RecordOptions, SoundPlayer } from './mediaTypes';
export { VOICE_RECORD_OPTIONS } from './mediaTypes';

/** Recording formats in the order they are preferred. */
const RECORD_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

/** How often the recorder reports its progress (ms). */
const PROGRESS_INTERVAL = 100;

/** How long a sound file may take to load before it counts as not loadable (ms). */
const LOAD_LIMIT = 15000;

function mediaDevices(): MediaDevices | null {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
    ? navigator.mediaDevices
    : null;
}

/** The format this browser records in, or null when it cannot record. */
export function recordingType(): string | null {
  if (typeof MediaRecorder === 'undefined') return null;
  return RECORD_TYPES.find((t) => MediaRecorder.isTypeSupported(t)) ?? '';
}

/** Asks for the microphone; true when granted. */
export async function requestMicrophone(): Promise<boolean> {
  const devices = mediaDevices();
  if (!devices) return false;
  try {
    const stream = await devices.getUserMedia({ audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return true;
  } catch {
    return false;
  }
}

interface Recording extends SlotRecording {
  recorder?: MediaRecorder;
  stream?: MediaStream;
  chunks: Blob[];
  timer?: ReturnType<typeof setInterval>;
}

const slot = recordingSlot<Recording>();

function release(rec: Recording): void {
  clearInterval(rec.timer);
  rec.stream?.getTracks().forEach((t) => t.stop());
}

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
  const devices = mediaDevices();
  const type = recordingType();
  if (p === null || !devices || type === null) return false;
  // A recording left running ends first; its file stays for its owner to send or delete.
  if (slot.busy()) await stopRecording();

  const rec: Recording = { path: p, started: Promise.resolve(false), chunks: [] };
  rec.started = (async () => {
    try {
      rec.stream = await devices.getUserMedia({
        audio: {
          channelCount: { ideal: options.channels },
          sampleRate: { ideal: options.sampleRate },
          echoCancellation: true,
          noiseSuppression: true,
        },
      });
      // The member may have let go while the browser asked.
      if (!slot.holds(rec)) {
        release(rec);
        return false;
      }
      const recorder = new MediaRecorder(rec.stream, {
        ...(type ? { mimeType: type } : {}),
        audioBitsPerSecond: options.bitRate,
      });
      rec.recorder = recorder;
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) rec.chunks.push(e.data);
      });
      await new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener('error', () => reject(new Error('recorder error')), { once: true });
        recorder.start(1000);
      });
      const began = performance.now();
      rec.timer = setInterval(() => onProgress((performance.now() - began) / 1000), PROGRESS_INTERVAL);
      return true;
    } catch {
      release(rec);
      return false;
    }
  })();
  return slot.begin(rec);
}

/** Stops the recording; resolves with the path of the written file, or null when none was written. */
export async function stopRecording(): Promise<string | null> {
  const rec = slot.take();
  if (!rec) return null;
  if (!(await rec.started) || !rec.recorder) {
    release(rec);
    return null;
  }
  const recorder = rec.recorder;
  clearInterval(rec.timer);
  if (recorder.state !== 'inactive') {
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
  }
  release(rec);
  const blob = new Blob(rec.chunks, { type: recorder.mimeType || rec.chunks[0]?.type || 'audio/webm' });
  if (blob.size === 0) return null;
  return (await writeBlob(rec.path, blob)) ? rec.path : null;
}

/** Loads a sound file; null when it cannot be loaded. */
export async function loadSound(path: string): Promise<SoundPlayer | null> {
  // A path the client's files do not hold may be an address of this origin (a downloaded clip the
  // web host serves); it loads only if something is there.
  const src = /^https?:\/\//i.test(path)
    ? path
    : ((await fileUri(path)) ?? (path.startsWith('/') ? path : null));
  if (!src || typeof Audio === 'undefined') return null;
  const audio = new Audio();
  audio.preload = 'auto';
  const loaded = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => done(false), LOAD_LIMIT);
    function done(ok: boolean) {
      clearTimeout(timer);
      audio.removeEventListener('loadedmetadata', onLoaded);
      audio.removeEventListener('error', onError);
      resolve(ok);
    }
    const onLoaded = () => done(true);
    const onError = () => done(false);
    audio.addEventListener('loadedmetadata', onLoaded);
    audio.addEventListener('error', onError);
    audio.src = src;
    audio.load();
  });
  if (!loaded) {
    audio.removeAttribute('src');
    return null;
  }

  let released = false;
  let ending: ((ok: boolean) => void) | null = null;
  const finish = (ok: boolean) => {
    const end = ending;
    ending = null;
    end?.(ok);
  };
  audio.addEventListener('ended', () => finish(true));
  audio.addEventListener('error', () => finish(false));

  return {
    play(onEnd) {
      if (released) {
        onEnd(false);
        return;
      }
      ending = onEnd;
      audio.currentTime = 0;
      audio.play().catch(() => finish(false));
    },
    async stop() {
      ending = null;
      audio.pause();
      audio.currentTime = 0;
    },
    release() {
      if (released) return;
      released = true;
      ending = null;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
