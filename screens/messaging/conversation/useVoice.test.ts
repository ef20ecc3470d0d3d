/*
 * Drives the recording and playback hooks with the file and sound modules mocked and a fake host
 * that logs the messages shown. The mocked recorder hands its progress callback to `progress`, so
 * a test sets the elapsed seconds itself, then releases and lets the stop settle before it looks
 * at `onClip`. Recording tests keep real timers because `flush` waits for a real timeout; playback
 * tests use fake ones to step through the 100 ms delays.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as fs from '../../../platform/fs';
import * as sound from '../../../platform/sound';
import type { SoundPlayer } from '../../../platform/sound';
import { fakeHost } from '../../../services/host/fakes';
import type { HeldMessage } from './messages';
import { MSG_NO_MICROPHONE, MSG_TOO_SHORT, useVoicePlayer, useVoiceRecorder } from './useVoice';

jest.mock('../../../platform/fs', () => ({
  cacheDir: () => '/data/cache',
  makeDir: jest.fn(async () => true),
  deleteFile: jest.fn(async () => true),
  fileSize: jest.fn(async () => 2048),
}));
jest.mock('../../../platform/sound', () => ({
  VOICE_RECORD_OPTIONS: { sampleRate: 22050, channels: 1, bitRate: 32000 },
  requestMicrophone: jest.fn(),
  startRecording: jest.fn(),
  stopRecording: jest.fn(),
  loadSound: jest.fn(),
}));

const host = fakeHost();
/**
 * A zero timeout fires after the queued promise callbacks, so the chain from microphone to
 * recorder start, or from stop to `onClip`, has settled when this returns.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
let progress: (seconds: number) => void;

beforeEach(() => {
  host.reset();
  // Clearing drops the recorded calls but keeps implementations, so the defaults are set again
  // below; an override such as a file size of 0 would otherwise reach the next test.
  jest.clearAllMocks();
  jest.mocked(sound.requestMicrophone).mockResolvedValue(true);
  jest.mocked(sound.startRecording).mockImplementation(async (_p, _o, onProgress) => {
    progress = onProgress;
    return true;
  });
  jest
    .mocked(sound.stopRecording)
    .mockImplementation(async () => String(jest.mocked(sound.startRecording).mock.calls.at(-1)?.[0]));
  jest.mocked(fs.fileSize).mockResolvedValue(2048);
});

function recorder() {
  const onClip = jest.fn();
  const hook = renderHook(() => useVoiceRecorder('dev_2', onClip));
  // `r()` reads the current result on each call, because the hook returns a new object whenever
  // its state changes.
  return { onClip, hook, r: () => hook.result.current };
}

const shown = () => host.callsOf('TopMsg.showError').map((c) => c[0]);

describe('hold to talk', () => {
  it('records into the peer folder with the clip settings and sends whole seconds after the stop', async () => {
    const { onClip, r } = recorder();
    act(() => r().begin(500));
    await flush();
    const [path, options] = jest.mocked(sound.startRecording).mock.calls[0];
    expect(path).toMatch(/^\/data\/cache\/im\/dev_2\/\d+_tmp\.aac$/);
    expect(options).toEqual({ sampleRate: 22050, channels: 1, bitRate: 32000 });
    act(() => progress(1.2));
    expect(r().state).toEqual({ recording: true, cancelArmed: false, duration: 1 });
    act(() => r().end());
    await flush();
    expect(sound.stopRecording).toHaveBeenCalledTimes(1);
    expect(onClip).toHaveBeenCalledWith(path, 1);
  });

  // Each action runs while recording, before the release. No progress leaves the duration at 0;
  // 500 - 439 = 61 exceeds the cancel distance of 60; the 3 seconds in the other two cases would
  // be long enough to send. After `end(true)` the later `end()` finds neither a recording nor a
  // recorder and returns, which keeps the deletions at one.
  it.each<[string, (r: ReturnType<typeof useVoiceRecorder>) => void, string[]]>([
    ['a clip of 0 seconds is too short', () => undefined, [MSG_TOO_SHORT]],
    ['moving 61 points up cancels without a message', (r) => (progress(3), r.move(500 - 61)), []],
    ['a touch the system cancels ends as a cancel', (r) => (progress(3), r.end(true)), []],
  ])('%s: the file is deleted and nothing is sent', async (_n, act1, messages) => {
    const { onClip, r } = recorder();
    act(() => r().begin(500));
    await flush();
    act(() => act1(r()));
    act(() => r().end());
    await flush();
    expect(onClip).not.toHaveBeenCalled();
    expect(fs.deleteFile).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(messages);
  });

  it('moving back down before the release sends the clip', async () => {
    const { onClip, r } = recorder();
    act(() => r().begin(500));
    await flush();
    act(() => progress(2.9));
    // 500 - 400 = 100 arms the cancel; 500 - 450 = 50 is within 60 and disarms it, so the 2.9
    // seconds go out as 2.
    act(() => r().move(400));
    expect(r().state.cancelArmed).toBe(true);
    act(() => r().move(450));
    act(() => r().end());
    await flush();
    expect(onClip).toHaveBeenCalledWith(expect.stringMatching(/_tmp\.aac$/), 2);
  });

  it('a release before the microphone answer records nothing', async () => {
    let grant!: (ok: boolean) => void;
    jest.mocked(sound.requestMicrophone).mockReturnValue(new Promise((r) => (grant = r)));
    const { onClip, r } = recorder();
    act(() => r().begin(500));
    // The release raises the press number while the permission is still pending, so the later
    // grant belongs to a stale press and stops before a path is made.
    act(() => r().end());
    grant(true);
    await flush();
    expect(sound.startRecording).not.toHaveBeenCalled();
    expect(onClip).not.toHaveBeenCalled();
  });

  it('a release while the recorder is still starting stops it as soon as it runs', async () => {
    let started!: (ok: boolean) => void;
    // The start stays pending, so `finish` has a recorder to stop but must wait for `started`
    // first.
    jest.mocked(sound.startRecording).mockReturnValue(new Promise((r) => (started = r)));
    const { onClip, r } = recorder();
    act(() => r().begin(500));
    await flush();
    act(() => r().end());
    expect(sound.stopRecording).not.toHaveBeenCalled();
    started(true);
    await flush();
    expect(sound.stopRecording).toHaveBeenCalledTimes(1);
    // No progress arrived, so the duration is 0 and the stopped clip counts as too short.
    expect(onClip).not.toHaveBeenCalled();
  });

  it('a refused microphone says so; an empty file is not sent', async () => {
    jest.mocked(sound.requestMicrophone).mockResolvedValueOnce(false);
    const { onClip, r } = recorder();
    act(() => r().begin(500));
    await flush();
    expect(shown()).toEqual([MSG_NO_MICROPHONE]);
    expect(r().state.recording).toBe(false);

    // Four seconds would be long enough, but the size is checked before the duration, so an empty
    // file is deleted.
    jest.mocked(fs.fileSize).mockResolvedValue(0);
    act(() => r().begin(500));
    await flush();
    act(() => progress(4));
    act(() => r().end());
    await flush();
    expect(onClip).not.toHaveBeenCalled();
    expect(fs.deleteFile).toHaveBeenCalled();
  });
});

describe('playing clips', () => {
  // Each `play` ends synchronously with the next outcome, or with success once the list is used
  // up.
  function fakePlayer(outcomes: boolean[]) {
    const player = {
      play: jest.fn((onEnd: (ok: boolean) => void) => onEnd(outcomes.shift() ?? true)),
      stop: jest.fn(async () => undefined),
      release: jest.fn(),
    };
    return player as typeof player & SoundPlayer;
  }
  const clip = (msgId: string, path?: string): HeldMessage =>
    ({
      msgId,
      sender: 'dev_2',
      elemType: 4,
      status: 2,
      timestamp: 1,
      text: '[语音]',
      faceUrl: '',
      duration: 2,
      path,
    }) as HeldMessage;

  /** What the owner shows: the player of each clip that plays, as the hook reports it. */
  let players: Map<string, SoundPlayer | undefined>;
  const onPlayer = (m: HeldMessage, p: SoundPlayer | undefined) => players.set(m.msgId, p);

  beforeEach(() => {
    players = new Map();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('starts 100 ms after loading and tries once more 100 ms after a failed first playback', async () => {
    // Both attempts fail: the first at 100 ms schedules the second at 200 ms, and the second
    // failure releases the player instead of trying again.
    const player = fakePlayer([false, false]);
    jest.mocked(sound.loadSound).mockResolvedValue(player);
    const { result } = renderHook(() => useVoicePlayer(onPlayer));
    const m = clip('a', '/data/cache/a.aac');
    await act(() => result.current.toggle(m));
    expect(players.get('a')).toBe(player);
    act(() => jest.advanceTimersByTime(99));
    expect(player.play).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(player.play).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(100));
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(player.release).toHaveBeenCalledTimes(1);
    expect(players.get('a')).toBeUndefined();
  });

  it('a clip without a file is downloaded first; a tap on another while it loads plays only the last', async () => {
    host.setImReply('downloadSound', [0, '', '/data/cache/im/sound/b.aac']);
    const first = fakePlayer([]);
    const second = fakePlayer([]);
    let loadFirst!: (p: SoundPlayer) => void;
    jest
      .mocked(sound.loadSound)
      .mockReturnValueOnce(new Promise((r) => (loadFirst = r)))
      .mockResolvedValueOnce(second);
    const { result } = renderHook(() => useVoicePlayer(onPlayer));
    const b = clip('b');
    const c = clip('c', '/data/cache/c.aac');
    let pending!: Promise<void>;
    act(() => {
      // Not awaited here: this promise settles after `loadFirst`, so awaiting it now would hang.
      pending = result.current.toggle(b);
    });
    // Lets the download finish so that clip b takes the hanging load; a tap on c before that would
    // use it up instead.
    await act(async () => undefined);
    expect(host.callsOf('TXIM.downloadSound')).toEqual([['b']]);
    await act(() => result.current.toggle(c));
    loadFirst(first);
    await act(() => pending);
    act(() => jest.advanceTimersByTime(200));
    expect(first.play).not.toHaveBeenCalled();
    // The late player for b is released unplayed, because the tap on c raised the tap number.
    expect(first.release).toHaveBeenCalled();
    expect(second.play).toHaveBeenCalledTimes(1);
  });

  it('a tap on the playing clip stops it', async () => {
    const player = fakePlayer([]);
    // Never reports an end, so the clip is still playing at the second tap.
    player.play.mockImplementation(() => undefined);
    jest.mocked(sound.loadSound).mockResolvedValue(player);
    const { result } = renderHook(() => useVoicePlayer(onPlayer));
    const m = clip('a', '/data/cache/a.aac');
    await act(() => result.current.toggle(m));
    act(() => jest.advanceTimersByTime(100));
    await act(() => result.current.toggle(m));
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(players.get('a')).toBeUndefined();
  });
});
