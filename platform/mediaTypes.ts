/**
 * Shared shape of the media layers: the image picker (imagePicker.ts on a device, imagePicker.web.ts
 * in the browser), the file layer (fs.ts / fs.web.ts), the audio recorder and player (sound.ts /
 * sound.web.ts) and the clipboard (clipboard.ts / clipboard.web.ts).
 *
 * Paths are absolute paths of the client's own folders. In the browser they are virtual: the file
 * layer keeps each file's bytes in IndexedDB under its path, so moving, deleting and checking a
 * path behave as on a device. Anything that shows or uploads a file goes through `fileUri(path)`.
 */

/** A picture handed back by the image picker: a JPEG in the picker's temporary folder. */
export interface PickedImage {
  /** Absolute path of the JPEG file. */
  path: string;
  width: number;
  height: number;
  /** Always "image/jpeg". */
  mime: string;
  /** Bytes. */
  size: number;
}

export interface PickOptions {
  /** Gallery only: several pictures in one pick. */
  multiple?: boolean;
  /** With `multiple`: at most this many (default 9). */
  maxFiles?: number;
  /** Square (or width × height) crop, drawn by the member. */
  cropping?: boolean;
  /** Output size of a cropped picture. */
  width?: number;
  height?: number;
  /** Scale down to at most this width (pixels) before encoding. */
  maxWidth?: number;
  /** Scale down to at most this height (pixels) before encoding (with `maxWidth`: fit both). */
  maxHeight?: number;
  /** JPEG quality, 0..1 (default 0.75). */
  quality?: number;
}

/**
 * Why a pick ended without pictures. `permission` is the only one a screen reports itself
 * ("请检查应用相册权限是否开启" / "请检查应用相机权限是否开启"); the others show nothing.
 */
export type PickFailure = 'cancelled' | 'permission' | 'failed';

export class PickError extends Error {
  constructor(
    readonly reason: PickFailure,
    message?: string,
  ) {
    super(message ?? reason);
    this.name = 'PickError';
  }
}

/** Recorder settings of a voice clip: AAC in ADTS. */
export interface RecordOptions {
  sampleRate: number;
  channels: number;
  bitRate: number;
}

export const VOICE_RECORD_OPTIONS: RecordOptions = { sampleRate: 22050, channels: 1, bitRate: 32000 };

/** A loaded sound file. */
export interface SoundPlayer {
  /** Plays from the start; `onEnd(true)` when it ended normally, `onEnd(false)` on a failure. */
  play(onEnd: (ok: boolean) => void): void;
  /** Stops playback; resolves once stopped. */
  stop(): Promise<void>;
  /** Frees the player. */
  release(): void;
}
