/*
 * Exercises the device recorder and player against the fake sound library and files of the media
 * test helpers. The helpers stand for the outside world: they grant the microphone, report
 * progress, end or fail a playback, and show what the recorder and players are doing. The recorder
 * tests share the module's single recording slot, so each one that starts a recording also stops
 * it.
 */
import {
  loadSound,
  recorderSettings,
  requestMicrophone,
  startRecording,
  stopRecording,
  VOICE_RECORD_OPTIONS,
} from './sound';
import { cacheDir } from './fs';
import {
  endPlayback,
  failNextPlayback,
  FAKE_CLIP_BYTES,
  players,
  putTestFile,
  recorder,
  reportRecording,
  setMicrophone,
  testFileBytes,
} from './testing/media';

const clip = () => `${cacheDir()}/im/peer-7/1700000000000123_tmp.aac`;

describe('voice recorder on a device', () => {
  it('records AAC in ADTS at 22050 Hz, one channel, 32 kbit/s, quality low', () => {
    expect(recorderSettings(VOICE_RECORD_OPTIONS)).toMatchObject({
      AudioEncoderAndroid: 3, // AAC
      OutputFormatAndroid: 6, // AAC_ADTS
      AudioSamplingRate: 22050,
      AudioChannels: 1,
      AudioEncodingBitRate: 32000,
      AudioQuality: 'low',
      AVFormatIDKeyIOS: 'aac',
      AVEncoderAudioQualityKeyIOS: 0x20,
      AVSampleRateKeyIOS: 22050,
      AVNumberOfChannelsKeyIOS: 1,
    });
  });

  it.each([true, false])('answers the microphone question (granted: %s)', async (granted) => {
    setMicrophone(granted);
    expect(await requestMicrophone()).toBe(granted);
  });

  it('records into a new folder, reports seconds with fractions and hands back the written file', async () => {
    const seconds: number[] = [];
    expect(await startRecording(clip(), VOICE_RECORD_OPTIONS, (s) => seconds.push(s))).toBe(true);
    expect(recorder()).toMatchObject({ path: clip(), recording: true });
    // The recorder's listener divides the position it is given by 1000, so a position of 1200 has
    // to arrive here as 1.2, not rounded to whole seconds.
    reportRecording(0.1);
    reportRecording(1.2);
    expect(seconds).toEqual([0.1, 1.2]);
    expect(await stopRecording()).toBe(clip());
    expect(testFileBytes(clip())).toEqual(FAKE_CLIP_BYTES);
    // Nothing is recording any more.
    expect(await stopRecording()).toBeNull();
  });

  it('stops a recording whose start is still under way once it has started', async () => {
    const started = startRecording(clip(), VOICE_RECORD_OPTIONS, () => undefined);
    // The start is deliberately not awaited. It takes the slot before its first wait, so the stop
    // already finds the recording and waits for the same `started` promise before stopping the
    // recorder. The start still answers true, although its slot is empty by then.
    expect(await stopRecording()).toBe(clip());
    expect(await started).toBe(true);
    expect(recorder()?.recording).toBe(false);
  });

  it('refuses a relative path', async () => {
    expect(await startRecording('voice.aac', VOICE_RECORD_OPTIONS, () => undefined)).toBe(false);
    // A refused start must leave the slot empty, so this stop has nothing to hand back.
    expect(await stopRecording()).toBeNull();
  });
});

describe('sound player on a device', () => {
  beforeEach(() => putTestFile(clip(), FAKE_CLIP_BYTES));

  it('loads nothing for a missing file', async () => {
    expect(await loadSound(`${cacheDir()}/missing.aac`)).toBeNull();
  });

  it.each([
    ['ends normally', () => endPlayback(), true],
    ['cannot play', () => undefined, false],
  ])('reports a clip that %s', async (what, act, ok) => {
    // Has to be set before `play`, which starts the playback at once.
    if (!ok) failNextPlayback();
    const player = await loadSound(clip());
    const onEnd = jest.fn();
    player!.play(onEnd);
    // Gives the start of the playback a turn to settle. In the failing case its rejection alone
    // reports the end, so `act` does nothing there.
    await new Promise((r) => setImmediate(r));
    act();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(ok);
  });

  it('reports no end for a clip that was stopped, and plays an address of the server', async () => {
    const player = await loadSound(clip());
    const onEnd = jest.fn();
    player!.play(onEnd);
    await new Promise((r) => setImmediate(r));
    await player!.stop();
    expect(players()).toEqual([{ uri: clip(), playing: false }]);
    expect(onEnd).not.toHaveBeenCalled();
    player!.release();

    // A web address skips the check that the file exists and goes to the player unchanged. It is
    // the second entry because the released clip's player stays in the list.
    const remote = await loadSound('http://127.0.0.1:9/voice.aac');
    remote!.play(onEnd);
    await new Promise((r) => setImmediate(r));
    expect(players()[1]).toEqual({ uri: 'http://127.0.0.1:9/voice.aac', playing: true });
  });
});
