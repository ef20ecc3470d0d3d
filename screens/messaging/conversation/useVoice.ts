/**
 * Voice clips of the conversation screen: the hold-to-talk recording and the playback of one clip
 * at a time.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { deleteFile, fileSize, makeDir } from '../../../platform/fs';
import {
  VOICE_RECORD_OPTIONS,
  loadSound,
  requestMicrophone,
  startRecording,
  stopRecording,
  type SoundPlayer,
} from '../../../platform/sound';
import { downloadSound, getCacheDir } from '../../../services/im';
import { showTopErrorMsg } from '../../../services/topMsg';
import { createStore, useStore } from '../../../state/store';
import { localFileName, type HeldMessage } from './messages';

export const MSG_NO_MICROPHONE = '请开启麦克风权限';
export const MSG_TOO_SHORT = '语音时间太短啦';
export const MSG_LOAD_FAILED = '加载声音文件失败';
/** Upward movement beyond which a release cancels the clip. */
export const CANCEL_DISTANCE = 60;
/** Wait between making the player and playing, and before the one retry. */
export const PLAY_DELAY_MS = 100;

export interface RecordingState {
  recording: boolean;
  cancelArmed: boolean;
  /** Whole seconds recorded so far. */
  duration: number;
}

const IDLE: RecordingState = { recording: false, cancelArmed: false, duration: 0 };

/**
 * The hold-to-talk gesture. `onClip` gets a clip worth sending: its file (not empty) and whole
 * seconds, only after the recorder has stopped.
 */
export function useVoiceRecorder(peerId: string, onClip: (path: string, duration: number) => void) {
  // Drawn by the button and read at once by the gesture's handlers.
  const [recording] = useState(() => createStore<RecordingState>(IDLE));
  const state = useStore(recording);
  /** The press this recorder run belongs to; a new press or an end makes older answers stale. */
  const press = useRef(0);
  const recorder = useRef<{ press: number; path: string; started: Promise<boolean> } | null>(null);
  const startY = useRef(0);
  const onClipRef = useRef(onClip);
  onClipRef.current = onClip;

  const finish = useCallback(
    (cancelled: boolean) => {
      const run = recorder.current;
      recorder.current = null;
      const { cancelArmed, duration } = recording.get();
      const cancel = cancelled || cancelArmed;
      recording.set(IDLE);
      if (!run) return;
      // A recorder that is still starting is stopped as soon as it has started.
      void run.started.then(async (started) => {
        if (!started) return;
        const written = await stopRecording();
        const path = written ?? run.path;
        const size = await fileSize(path);
        if (cancel || !size) {
          await deleteFile(path);
          return;
        }
        if (duration < 1) {
          showTopErrorMsg(MSG_TOO_SHORT);
          await deleteFile(path);
          return;
        }
        onClipRef.current(path, duration);
      });
    },
    [recording],
  );

  const begin = useCallback(
    (pageY: number) => {
      const id = ++press.current;
      startY.current = pageY;
      recording.set({ recording: true, cancelArmed: false, duration: 0 });
      void requestMicrophone().then(async (granted) => {
        if (press.current !== id || !recording.get().recording) return;
        if (!granted) {
          showTopErrorMsg(MSG_NO_MICROPHONE);
          recording.set(IDLE);
          return;
        }
        const dir = await getCacheDir(peerId);
        await makeDir(dir);
        if (press.current !== id || !recording.get().recording) return;
        const path = `${dir}/${localFileName('_tmp.aac')}`;
        const started = startRecording(path, VOICE_RECORD_OPTIONS, (seconds) => {
          if (press.current !== id || !recording.get().recording) return;
          const whole = Math.floor(seconds);
          recording.set((now) => (now.duration === whole ? now : { ...now, duration: whole }));
        }).then(
          (ok) => {
            if (!ok) console.log('voice recorder did not start');
            return ok;
          },
          (e: unknown) => {
            console.log('voice recorder did not start', e);
            return false;
          },
        );
        recorder.current = { press: id, path, started };
        // The finger went up while the recorder was starting: stop it at once.
        if (press.current !== id || !recording.get().recording) finish(false);
      });
    },
    [peerId, finish, recording],
  );

  const move = useCallback(
    (pageY: number) => {
      if (!recording.get().recording) return;
      const armed = startY.current - pageY > CANCEL_DISTANCE;
      recording.set((now) => (now.cancelArmed === armed ? now : { ...now, cancelArmed: armed }));
    },
    [recording],
  );

  /** The finger is lifted; `cancelled` when the system took the touch away. */
  const end = useCallback(
    (cancelled = false) => {
      if (!recording.get().recording && !recorder.current) return;
      press.current += 1;
      finish(cancelled);
    },
    [finish, recording],
  );

  useEffect(() => () => end(true), [end]);

  return useMemo(() => ({ state, begin, move, end }), [state, begin, move, end]);
}

/**
 * Plays one clip at a time; a tap on the playing clip stops it. `onPlayer` tells the owner which
 * clip plays: its player when it starts, undefined when it stops.
 */
export function useVoicePlayer(onPlayer: (message: HeldMessage, player: SoundPlayer | undefined) => void) {
  const playing = useRef<{ message: HeldMessage; player: SoundPlayer } | null>(null);
  /** The latest tap: a clip still loading when another is tapped does not play. */
  const tap = useRef(0);
  const onPlayerRef = useRef(onPlayer);
  onPlayerRef.current = onPlayer;

  const stopCurrent = useCallback(() => {
    const current = playing.current;
    playing.current = null;
    if (!current) return;
    onPlayerRef.current(current.message, undefined);
    void current.player.stop().then(
      () => current.player.release(),
      () => current.player.release(),
    );
  }, []);

  const toggle = useCallback(
    async (message: HeldMessage) => {
      const id = ++tap.current;
      // The owner replaces a record when its player changes: the same clip is the same message id.
      if (playing.current?.message.msgId === message.msgId) {
        stopCurrent();
        return;
      }
      stopCurrent();
      let path = message.path;
      if (!path) {
        try {
          path = await downloadSound(message.msgId);
        } catch {
          return;
        }
      }
      if (tap.current !== id) return;
      const player = await loadSound(path);
      if (!player) {
        if (tap.current === id) showTopErrorMsg(MSG_LOAD_FAILED);
        return;
      }
      if (tap.current !== id) {
        player.release();
        return;
      }
      const current = { message, player };
      playing.current = current;
      onPlayerRef.current(message, player);
      const attempt = (n: number) =>
        setTimeout(() => {
          if (playing.current !== current) return;
          player.play((ok) => {
            if (playing.current !== current) return;
            if (!ok && n === 1) {
              attempt(2);
              return;
            }
            playing.current = null;
            player.release();
            onPlayerRef.current(message, undefined);
          });
        }, PLAY_DELAY_MS);
      attempt(1);
    },
    [stopCurrent],
  );

  useEffect(
    () => () => {
      tap.current += 1;
      stopCurrent();
    },
    [stopCurrent],
  );

  return useMemo(() => ({ toggle }), [toggle]);
}
