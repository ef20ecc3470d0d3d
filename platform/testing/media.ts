/**
 * Jest stand-ins for the native libraries under the media layers, installed for every test by
 * jest.setup.ts, with the helpers a test drives them by. The layers themselves (platform/fs,
 * imagePicker, sound, clipboard) run unchanged over them, so a screen test exercises the real
 * picker options, file moves and recorder settings. Everything is emptied before each test.
 *
 * Files (@dr.pogodin/react-native-fs): an in-memory file system. The cache folder is
 * `FAKE_CACHE_DIR`; downloads go through Node's fetch (point them at a test server).
 *   putTestFile(path, 'text' | bytes); testFileText(path); testFileExists(path); testFilePaths()
 *
 * Image picker (react-native-image-crop-picker): each opening takes the next queued outcome; with
 * none queued it is cancelled. Pictures are written as small JPEG files under the picker's folder.
 *   queuePick([{ width: 1080, height: 720 }])     // the next gallery or camera opening returns one
 *   queuePick('permission')                        // ... fails for want of the permission
 *   pickerCalls()  // [{ source: 'gallery' | 'camera', options }] with the library's options
 *   pickerCleaned() // how many times the picker's files were removed
 *
 * Microphone and recorder (react-native-nitro-sound):
 *   setMicrophone(false)        // requestMicrophone() answers false
 *   setCamera(false)            // requestCameraAndMicrophone() answers the camera refused
 *   recorder()                  // { path, options, recording } of the last recording, or null
 *   reportRecording(1.2)        // the recorder reports 1.2 s recorded
 *   // stopRecording() writes FAKE_CLIP_BYTES at the path
 *
 * Player: players() lists each started playback ({ uri, playing }); endPlayback() ends the one
 * playing; failNextPlayback() makes the next one fail to start.
 *
 * Clipboard (@react-native-clipboard/clipboard): clipboardText().
 *
 * Web view (react-native-webview): a plain view with testID "web-view"; webViews() lists the
 * mounted ones ({ uri }); webViewLoaded(title, url) reports a finished page to the last mounted one;
 * webViewRequest(url) asks it whether a link may load (true when the screen let it).
 */
import React, { act } from 'react';
import { View } from 'react-native';

export const FAKE_CACHE_DIR = '/data/pellow/cache';
export const FAKE_DOCUMENT_DIR = '/data/pellow/files';
const PICKER_DIR = `${FAKE_CACHE_DIR}/react-native-image-crop-picker`;

/** Content of every recorded clip. */
export const FAKE_CLIP_BYTES = new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0x01, 0x7f, 0xfc]);

type Node = 'dir' | Uint8Array;
type PickOutcome = { width: number; height: number }[] | 'cancelled' | 'permission' | 'failed';

interface WebViewEntry {
  uri: string;
  props: Record<string, unknown>;
}

interface MediaState {
  files: Map<string, Node>;
  picks: PickOutcome[];
  pickerCalls: { source: 'gallery' | 'camera'; options: Record<string, unknown> }[];
  pickerCleaned: number;
  pickCount: number;
  microphone: boolean;
  camera: boolean;
  recorder: { path: string; options: Record<string, unknown>; recording: boolean } | null;
  recordListener: ((meta: { currentPosition: number }) => void) | null;
  players: { uri: string; playing: boolean; end: (() => void) | null }[];
  failPlayback: boolean;
  clipboard: string;
  webViews: WebViewEntry[];
}

function freshState(): MediaState {
  return {
    files: new Map<string, Node>([
      ['/data', 'dir'],
      ['/data/pellow', 'dir'],
      [FAKE_CACHE_DIR, 'dir'],
      [FAKE_DOCUMENT_DIR, 'dir'],
    ]),
    picks: [],
    pickerCalls: [],
    pickerCleaned: 0,
    pickCount: 0,
    microphone: true,
    camera: true,
    recorder: null,
    recordListener: null,
    players: [],
    failPlayback: false,
    clipboard: '',
    webViews: [],
  };
}

// One state for the setup file's stand-ins and the test's helpers, whatever registry loads them.
const holder = globalThis as { __pellowMedia?: MediaState };
function state(): MediaState {
  holder.__pellowMedia ??= freshState();
  return holder.__pellowMedia;
}

/** Empties every stand-in (run before each test by jest.afterEnv.ts). */
export function resetMedia(): void {
  holder.__pellowMedia = freshState();
}

// ---------------------------------------------------------------------------------------------
// Files

function clean(path: string): string {
  const p = path.startsWith('file://') ? path.slice(7) : path;
  const parts = p.split('/').filter((s) => s !== '' && s !== '.');
  return '/' + parts.join('/');
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function enoent(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, '${path}'`), { code: 'ENOENT' });
}

function requireDir(path: string): void {
  if (path !== '/' && state().files.get(path) !== 'dir') throw enoent(path);
}

function putFile(path: string, bytes: Uint8Array): void {
  const p = clean(path);
  requireDir(parentOf(p));
  if (state().files.get(p) === 'dir') throw new Error(`EISDIR: '${p}'`);
  state().files.set(p, bytes);
}

function mkdirs(path: string): void {
  const p = clean(path);
  const parts = p.split('/').filter(Boolean);
  let at = '';
  for (const part of parts) {
    at += '/' + part;
    const node = state().files.get(at);
    if (node instanceof Uint8Array) throw new Error(`EEXIST: '${at}' is a file`);
    if (!node) state().files.set(at, 'dir');
  }
}

function under(path: string): string[] {
  return [...state().files.keys()].filter((k) => k.startsWith(path + '/'));
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

function encodeContent(content: string, encoding?: unknown): Uint8Array {
  const enc = typeof encoding === 'string' ? encoding : (encoding as { encoding?: string })?.encoding;
  if (enc === 'base64') return new Uint8Array(Buffer.from(content, 'base64'));
  if (enc === 'ascii') return new Uint8Array(Buffer.from(content, 'latin1'));
  return utf8.encode(content);
}

function decodeContent(bytes: Uint8Array, encoding?: unknown): string {
  const enc = typeof encoding === 'string' ? encoding : (encoding as { encoding?: string })?.encoding;
  if (enc === 'base64') return Buffer.from(bytes).toString('base64');
  if (enc === 'ascii') return Buffer.from(bytes).toString('latin1');
  return utf8Decoder.decode(bytes);
}

function statOf(path: string) {
  const p = clean(path);
  const node = state().files.get(p);
  if (!node) throw enoent(p);
  const now = new Date();
  return {
    name: p.slice(p.lastIndexOf('/') + 1),
    path: p,
    size: node === 'dir' ? 0 : node.byteLength,
    mode: 0o644,
    ctime: now,
    mtime: now,
    originalFilepath: p,
    isFile: () => node !== 'dir',
    isDirectory: () => node === 'dir',
  };
}

let nextJob = 1;

/** The stand-in of @dr.pogodin/react-native-fs. */
export const fakeFs = {
  CachesDirectoryPath: FAKE_CACHE_DIR,
  TemporaryDirectoryPath: FAKE_CACHE_DIR,
  DocumentDirectoryPath: FAKE_DOCUMENT_DIR,
  ExternalCachesDirectoryPath: FAKE_CACHE_DIR,
  async exists(path: string): Promise<boolean> {
    return state().files.has(clean(path));
  },
  async mkdir(path: string): Promise<void> {
    mkdirs(path);
  },
  async writeFile(path: string, content: string, encoding?: unknown): Promise<void> {
    putFile(path, encodeContent(content, encoding));
  },
  async appendFile(path: string, content: string, encoding?: unknown): Promise<void> {
    const p = clean(path);
    const old = state().files.get(p);
    const add = encodeContent(content, encoding);
    if (old === 'dir') throw new Error(`EISDIR: '${p}'`);
    putFile(p, old ? new Uint8Array([...old, ...add]) : add);
  },
  async readFile(path: string, encoding?: unknown): Promise<string> {
    const p = clean(path);
    const node = state().files.get(p);
    if (!node) throw enoent(p);
    if (node === 'dir') throw new Error(`EISDIR: '${p}'`);
    return decodeContent(node, encoding);
  },
  async unlink(path: string): Promise<void> {
    const p = clean(path);
    if (!state().files.has(p)) throw enoent(p);
    for (const k of under(p)) state().files.delete(k);
    state().files.delete(p);
  },
  async moveFile(from: string, to: string): Promise<void> {
    const src = clean(from);
    const dst = clean(to);
    const node = state().files.get(src);
    if (!node) throw enoent(src);
    requireDir(parentOf(dst));
    const moved = [src, ...under(src)];
    const entries = moved.map((k) => [dst + k.slice(src.length), state().files.get(k)!] as const);
    for (const k of moved) state().files.delete(k);
    for (const [k, v] of entries) state().files.set(k, v);
  },
  async copyFile(from: string, to: string): Promise<void> {
    const node = state().files.get(clean(from));
    if (!(node instanceof Uint8Array)) throw enoent(clean(from));
    putFile(to, node.slice());
  },
  async stat(path: string) {
    return statOf(path);
  },
  async readDir(path: string) {
    const p = clean(path);
    if (state().files.get(p) !== 'dir') throw enoent(p);
    return under(p)
      .filter((k) => parentOf(k) === p)
      .map((k) => ({ ...statOf(k), ctime: null, mtime: null }));
  },
  async readdir(path: string): Promise<string[]> {
    return (await fakeFs.readDir(path)).map((e) => e.name);
  },
  downloadFile(options: {
    fromUrl: string;
    toFile: string;
    begin?: (r: { jobId: number; statusCode: number; contentLength: number; headers: object }) => void;
    progress?: (r: { jobId: number; contentLength: number; bytesWritten: number }) => void;
  }) {
    const jobId = nextJob++;
    const promise = (async () => {
      const res = await fetch(options.fromUrl);
      const contentLength = Number(res.headers.get('content-length')) || -1;
      options.begin?.({ jobId, statusCode: res.status, contentLength, headers: {} });
      const parts: Uint8Array[] = [];
      let bytesWritten = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          bytesWritten += value.byteLength;
          options.progress?.({ jobId, contentLength, bytesWritten });
        }
      }
      putFile(options.toFile, new Uint8Array(Buffer.concat(parts)));
      return { jobId, statusCode: res.status, bytesWritten };
    })();
    return { jobId, promise };
  },
  stopDownload(): void {},
};

/** Puts a file into the in-memory file system (the folders above it are made). */
export function putTestFile(path: string, content: string | Uint8Array): void {
  mkdirs(parentOf(clean(path)));
  putFile(path, typeof content === 'string' ? utf8.encode(content) : content);
}

/** The content of a file as UTF-8 text, or null when there is none. */
export function testFileText(path: string): string | null {
  const node = state().files.get(clean(path));
  return node instanceof Uint8Array ? utf8Decoder.decode(node) : null;
}

export function testFileBytes(path: string): Uint8Array | null {
  const node = state().files.get(clean(path));
  return node instanceof Uint8Array ? node : null;
}

export function testFileExists(path: string): boolean {
  return state().files.has(clean(path));
}

/** Paths of every file (not folder), sorted. */
export function testFilePaths(): string[] {
  return [...state().files.entries()]
    .filter(([, v]) => v !== 'dir')
    .map(([k]) => k)
    .sort();
}

// ---------------------------------------------------------------------------------------------
// Image picker

/** Queues the outcome of the next gallery or camera opening. */
export function queuePick(outcome: PickOutcome): void {
  state().picks.push(outcome);
}

export function pickerCalls(): MediaState['pickerCalls'] {
  return state().pickerCalls;
}

export function pickerCleaned(): number {
  return state().pickerCleaned;
}

function pickerError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

/** A few bytes that start and end as a JPEG does. */
function fakeJpeg(n: number): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n & 0xff, 0xff, 0xd9]);
}

async function fakeOpen(source: 'gallery' | 'camera', options: Record<string, unknown>) {
  const s = state();
  s.pickerCalls.push({ source, options });
  const outcome = s.picks.shift() ?? 'cancelled';
  if (outcome === 'cancelled') throw pickerError('E_PICKER_CANCELLED');
  if (outcome === 'permission') {
    throw pickerError(source === 'camera' ? 'E_NO_CAMERA_PERMISSION' : 'E_NO_LIBRARY_PERMISSION');
  }
  if (outcome === 'failed') throw pickerError('E_NO_IMAGE_DATA_FOUND');
  const images = outcome.map(({ width, height }) => {
    s.pickCount += 1;
    const path = `${PICKER_DIR}/pick-${s.pickCount}.jpg`;
    putTestFile(path, fakeJpeg(s.pickCount));
    return { path: `file://${path}`, width, height, mime: 'image/jpeg', size: 7 };
  });
  return options.multiple ? images : images[0];
}

/** The stand-in of react-native-image-crop-picker. */
export const fakeImagePicker = {
  openPicker: (options: Record<string, unknown>) => fakeOpen('gallery', options),
  openCamera: (options: Record<string, unknown>) => fakeOpen('camera', options),
  openCropper: async () => {
    throw pickerError('E_PICKER_CANCELLED');
  },
  async clean(): Promise<void> {
    state().pickerCleaned += 1;
    if (state().files.has(PICKER_DIR)) await fakeFs.unlink(PICKER_DIR);
  },
  async cleanSingle(path: string): Promise<void> {
    await fakeFs.unlink(path).catch(() => undefined);
  },
};

// ---------------------------------------------------------------------------------------------
// Microphone, recorder and player

export function setMicrophone(granted: boolean): void {
  state().microphone = granted;
}

export function setCamera(granted: boolean): void {
  state().camera = granted;
}

/** The stand-in of platform/permissions. */
export const fakePermissions = {
  requestMicrophonePermission: async (): Promise<boolean> => state().microphone,
  requestCameraAndMicrophone: async (): Promise<{ camera: boolean; microphone: boolean }> => ({
    camera: state().camera,
    microphone: state().microphone,
  }),
};

export function recorder(): MediaState['recorder'] {
  return state().recorder;
}

/** The recorder reports `seconds` recorded so far. */
export function reportRecording(seconds: number): void {
  state().recordListener?.({ currentPosition: seconds * 1000 });
}

export function players(): { uri: string; playing: boolean }[] {
  return state().players.map(({ uri, playing }) => ({ uri, playing }));
}

/** The playback that is playing reaches its end. */
export function endPlayback(): void {
  const p = state().players.find((x) => x.playing);
  if (!p) throw new Error('nothing is playing');
  p.playing = false;
  const end = p.end;
  p.end = null;
  end?.();
}

/** The next playback fails to start (the file is there but cannot be played). */
export function failNextPlayback(): void {
  state().failPlayback = true;
}

function fakeSound() {
  let endListener: ((meta: { duration: number; currentPosition: number }) => void) | null = null;
  let current: MediaState['players'][number] | null = null;
  return {
    async startRecorder(uri: string, options: Record<string, unknown> = {}): Promise<string> {
      const path = clean(uri);
      requireDir(parentOf(path));
      state().recorder = { path, options, recording: true };
      return uri;
    },
    async stopRecorder(): Promise<string> {
      const r = state().recorder;
      if (!r?.recording) throw new Error('not recording');
      r.recording = false;
      putFile(r.path, FAKE_CLIP_BYTES.slice());
      return `file://${r.path}`;
    },
    async pauseRecorder(): Promise<string> {
      return '';
    },
    async resumeRecorder(): Promise<string> {
      return '';
    },
    addRecordBackListener(cb: (meta: { currentPosition: number }) => void): void {
      state().recordListener = cb;
    },
    removeRecordBackListener(): void {
      state().recordListener = null;
    },
    setSubscriptionDuration(): void {},
    async startPlayer(uri: string): Promise<string> {
      if (!/^https?:/.test(uri) && !state().files.has(clean(uri))) throw enoent(uri);
      if (state().failPlayback) {
        state().failPlayback = false;
        throw new Error('cannot play');
      }
      current = {
        uri,
        playing: true,
        end: () => endListener?.({ duration: 1000, currentPosition: 1000 }),
      };
      state().players.push(current);
      return uri;
    },
    async stopPlayer(): Promise<string> {
      if (current) {
        current.playing = false;
        current.end = null;
      }
      return '';
    },
    async pausePlayer(): Promise<string> {
      return '';
    },
    async resumePlayer(): Promise<string> {
      return '';
    },
    async seekToPlayer(): Promise<string> {
      return '';
    },
    async setVolume(): Promise<string> {
      return '';
    },
    async setPlaybackSpeed(): Promise<string> {
      return '';
    },
    addPlayBackListener(): void {},
    removePlayBackListener(): void {},
    addPlaybackEndListener(cb: (meta: { duration: number; currentPosition: number }) => void): void {
      endListener = cb;
    },
    removePlaybackEndListener(): void {
      endListener = null;
    },
    mmss: (secs: number) => `${secs}`,
    mmssss: (ms: number) => `${ms}`,
    dispose(): void {},
  };
}

/** The stand-in of react-native-nitro-sound. */
export const fakeNitroSound = {
  createSound: fakeSound,
  AudioEncoderAndroidType: { AAC: 3 },
  OutputFormatAndroidType: { AAC_ADTS: 6 },
  AVEncoderAudioQualityIOSType: { min: 0, low: 0x20, medium: 0x40, high: 0x60, max: 0x7f },
  AudioSourceAndroidType: { MIC: 1 },
};

// ---------------------------------------------------------------------------------------------
// Clipboard

export function clipboardText(): string {
  return state().clipboard;
}

/** The stand-in of @react-native-clipboard/clipboard. */
export const fakeClipboard = {
  default: {
    setString(text: string): void {
      state().clipboard = text;
    },
    async getString(): Promise<string> {
      return state().clipboard;
    },
    async hasString(): Promise<boolean> {
      return state().clipboard !== '';
    },
  },
  __esModule: true,
};

// ---------------------------------------------------------------------------------------------
// Web view

export function webViews(): { uri: string }[] {
  return state().webViews.map(({ uri }) => ({ uri }));
}

function lastWebView(): WebViewEntry {
  const w = state().webViews[state().webViews.length - 1];
  if (!w) throw new Error('no web view is shown');
  return w;
}

/** The last mounted web view finished loading a page with this title and address (an event, as fireEvent's). */
export function webViewLoaded(title: string, url: string): void {
  const w = lastWebView();
  w.uri = url;
  const onMessage = w.props.onMessage as
    ((e: { nativeEvent: { data: string; url: string } }) => void) | undefined;
  act(() => onMessage?.({ nativeEvent: { data: `${title}|*|${url}`, url } }));
}

/** The page asks to load `url`; true when the web view may load it. */
export function webViewRequest(url: string): boolean {
  const w = lastWebView();
  const decide = w.props.onShouldStartLoadWithRequest as ((r: { url: string }) => boolean) | undefined;
  const allowed = decide ? decide({ url }) : true;
  if (allowed) w.uri = url;
  return allowed;
}

function FakeWebView(props: Record<string, unknown>): React.ReactElement {
  const source = props.source as { uri?: string } | undefined;
  const entry = React.useRef<WebViewEntry | null>(null);
  if (!entry.current) {
    entry.current = { uri: source?.uri ?? '', props };
    state().webViews.push(entry.current);
  }
  entry.current.props = props;
  React.useEffect(
    () => () => {
      const list = state().webViews;
      const i = list.indexOf(entry.current!);
      if (i >= 0) list.splice(i, 1);
    },
    [],
  );
  return React.createElement(View, {
    testID: 'web-view',
    accessibilityLabel: props.accessibilityLabel as string,
  });
}

/** The stand-in of react-native-webview. */
export const fakeWebView = { WebView: FakeWebView, default: FakeWebView, __esModule: true };
