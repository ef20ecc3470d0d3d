/**
 * The session of a normal start, held by the root for as long as it shows the tab shell: the
 * session core's start-up work (`appInit`), then the unread count behind the message badge. The
 * home screen waits for it before its first load (and, drawn on its own, starts it itself); the
 * last holder to let go ends the session's subscriptions. A hosted entry holds none: its first
 * screens fetch what they need themselves.
 */
import { appDestroy, appInit } from './session';
import { countUnreadUntilInbox, resetUnread } from './unread';

let started: Promise<void> | undefined;
let holders = 0;
let stopCounting: (() => void) | undefined;

export interface SessionHold {
  /** Resolves once the start-up work is done (the session's subscriptions are in place). */
  ready: Promise<void>;
  /** Lets go; the last one ends the session's subscriptions. */
  release(): void;
}

/** Holds the session, starting it when no one holds it yet. */
export function holdSession(): SessionHold {
  holders += 1;
  if (!started) {
    const run = appInit().then(() => {
      if (started === run) stopCounting = countUnreadUntilInbox();
      // Let go of while it started: what it subscribed ends at once.
      else if (!started) appDestroy();
    });
    started = run;
  }
  const ready = started;
  let held = true;
  return {
    ready,
    release() {
      if (!held) return;
      held = false;
      holders -= 1;
      if (holders > 0) return;
      started = undefined;
      stopCounting?.();
      stopCounting = undefined;
      resetUnread();
      appDestroy();
    },
  };
}
