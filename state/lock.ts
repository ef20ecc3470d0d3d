/**
 * The app lock's state on the device: `lock_opened` ("1" on, "0" off) and `lock_password`, the
 * code's salted digest. No server is involved.
 */
import { getItem, setItem } from '../platform/storage';
import { checkLockDigest, isLockDigest, makeLockDigest } from '../platform/lockDigest';

/** Number of digits of a lock code. */
export const LOCK_CODE_LENGTH = 6;

/** The write of a new code, while it runs: the status is read after it. */
let pendingStore: Promise<void> | undefined;

/** The integer value of `lock_opened`: 0 when absent or not a number; non-zero means on. */
export async function getLockStatus(): Promise<number> {
  if (pendingStore) await pendingStore;
  const value = await getItem('lock_opened');
  const n = value === null ? NaN : parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Stores a new code and switches the lock on. The digest is written first, so that the lock is
 * never on without a code; callers need not wait.
 */
export function storeLockCode(code: string): Promise<void> {
  const run = (async () => {
    try {
      const digest = await makeLockDigest(code);
      if (await setItem('lock_password', digest)) await setItem('lock_opened', '1');
    } catch {
      // A failed store is not reported; the lock stays as it was.
    }
  })();
  const tracked: Promise<void> = run.finally(() => {
    if (pendingStore === tracked) pendingStore = undefined;
  });
  pendingStore = tracked;
  return run;
}

/** Switches the lock off; the stored code stays and is no longer consulted. */
export async function switchLockOff(): Promise<void> {
  await setItem('lock_opened', '0');
}

/** The stored digest, or undefined when there is none this client can check. */
export async function readLockDigest(): Promise<string | undefined> {
  if (pendingStore) await pendingStore;
  const stored = await getItem('lock_password');
  return isLockDigest(stored) ? stored : undefined;
}

export function checkLockCode(code: string, digest: string): Promise<boolean> {
  return checkLockDigest(code, digest);
}
