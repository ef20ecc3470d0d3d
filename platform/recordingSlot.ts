/**
 * The one recording under way, kept alike by the device recorder (sound.ts) and the browser's
 * (sound.web.ts): a new recording takes the slot at once, one that fails to start gives it up
 * unless a newer one took it meanwhile, and stopping takes the recording out of the slot.
 */
export interface SlotRecording {
  path: string;
  /** Resolves once the recorder runs (true) or could not start (false). */
  started: Promise<boolean>;
}

export interface RecordingSlot<R extends SlotRecording> {
  /** Whether a recording is under way (or still starting). */
  busy(): boolean;
  /** Whether `rec` is still the recording under way. */
  holds(rec: R): boolean;
  /** Makes `rec` the recording under way; resolves with whether it started. */
  begin(rec: R): Promise<boolean>;
  /** Takes the recording under way out of the slot. */
  take(): R | null;
}

export function recordingSlot<R extends SlotRecording>(): RecordingSlot<R> {
  let current: R | null = null;
  return {
    busy: () => current !== null,
    holds: (rec) => current === rec,
    async begin(rec) {
      current = rec;
      const ok = await rec.started;
      if (!ok && current === rec) current = null;
      return ok;
    },
    take() {
      const rec = current;
      current = null;
      return rec;
    },
  };
}
