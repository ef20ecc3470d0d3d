/**
 * The messaging sign-in of the session core: one at a time, the latest one shared by whoever asks,
 * a failed one tried again when the messaging connection is back (or by the next caller of a
 * hosted entry), forgotten at sign-out.
 */
import * as im from '../services/im';
import type { MyInfo } from '../services/api/me';
import { IM_LOGIN_SUCCESS_EVENT, emit } from './events';

/** The latest messaging sign-in: under way, done, or failed. */
let imSignIn: Promise<void> | undefined;
/** Whether the latest messaging sign-in failed (it is tried again when the connection is back). */
let imSignInFailed = false;

/** Signs in to the messaging service as the member of `info`; the bridge has shown a failure. */
function imLogin(info: MyInfo): Promise<void> {
  return im
    .login(im.getUserId(info.uid), typeof info.txUserSign === 'string' ? info.txUserSign : '')
    .then(() => {
      emit(IM_LOGIN_SUCCESS_EVENT);
      im.checkNotification();
    });
}

/** A new sign-in as the member of `info`, in place of any earlier one. */
export function startImSignIn(info: MyInfo): void {
  const signIn = imLogin(info);
  imSignIn = signIn;
  imSignInFailed = false;
  signIn.catch(() => {
    if (imSignIn === signIn) imSignInFailed = true;
  });
}

/** The messaging connection is up again: a sign-in that failed is tried again. */
export function retryFailedImSignIn(info: MyInfo | undefined): void {
  if (imSignInFailed && info) startImSignIn(info);
}

/**
 * The latest sign-in, or else one as the member that `readInfo` brings, once: later calls share it.
 * A failed one is forgotten, so that the next call tries again.
 */
export function sharedImSignIn(readInfo: () => Promise<MyInfo>): Promise<void> {
  if (imSignIn) return imSignIn;
  const signIn = readInfo().then(imLogin);
  imSignIn = signIn;
  signIn.catch(() => {
    if (imSignIn === signIn) imSignIn = undefined;
  });
  return signIn;
}

/** Signed out: the next session signs in anew. */
export function forgetImSignIn(): void {
  imSignIn = undefined;
  imSignInFailed = false;
}
