/**
 * The session core: the client's app-wide state and its start-up work. It resolves the server's
 * base address, holds the my-info and app config records, signs in to the messaging service
 * (through imSignIn), reports the device position, answers the messaging service's session events
 * and keeps the current navigation through which code outside screens opens screens.
 */
import { config } from '../services/config';
import { getCurrentNavigation } from './currentNavigation';
import {
  GET_USERINFO_SUCCESS_EVENT,
  LOCATION_GET_SUCCESS_EVENT,
  LOGIN_SUCCESS_EVENT,
  emit,
  on,
} from './events';
import { forgetImSignIn, retryFailedImSignIn, sharedImSignIn, startImSignIn } from './imSignIn';
import { open } from './navigation';
import { getAddr, getMobileAddr, isAcceptableBaseAddr, setBaseAddr } from '../services/addr';
import { getConfig as fetchConfig, getConfigAhead, isAppConfig, type AppConfig } from '../services/api/app';
import { logout as postLogout } from '../services/api/login';
import { getInfo, getInfoAhead, updateLocation as postLocation, type MyInfo } from '../services/api/me';
import { goToRoom } from '../services/host/goToRoom';
import { Tools } from '../services/host/tools';
import { setSessionEndedHandler, type CompleteCallback } from '../services/http';
import * as im from '../services/im';
import { watchImConnection } from '../services/imOutbox';
import { ERR_BAD_REPLY, ERR_NO_SESSION, ERR_OK } from '../services/wire';
import { getCurrentPosition, initLocation, requestLocationPermission } from '../platform/location';
import { os } from '../platform/os';
import { getItem, setItem } from '../platform/storage';
import { showToast } from '../platform/toast';

export type { AppConfig } from '../services/api/app';
export type { MyInfo } from '../services/api/me';
export { getAddr, getMobileAddr } from '../services/addr';
export { getBuild, getChannel, getVersion } from '../services/identity';
export { getCurrentNavigation, setCurrentNavigation } from './currentNavigation';

/** Delay before `/me/getInfo` or `/app/getConfig` is asked again after an unreadable reply or a transport failure. */
export const RETRY_DELAY_MS = 5000;

export const KICKED_OFFLINE_TOAST = '您已被踢下线';
export const SIG_EXPIRED_TOAST = '您的登录凭据已过期';

let myInfo: MyInfo | undefined;
let appConfig: AppConfig = {};
let status = 1;
let inviteTips = '';
let locationText = '';
let subscriptions: (() => void)[] = [];

// A reply of -100 opens the sign-in screen (returning to it when it is open already).
setSessionEndedHandler(() => open(getCurrentNavigation(), 'Login'));

/* ---------------------------------------------------------------------------------------------- */
/* Start and stop                                                                                 */

/**
 * Start-up work: the base address (awaited), the session subscriptions (awaited), then the session
 * refresh, the position task and the config request, which complete later.
 */
export async function appInit(): Promise<void> {
  await takeStoredAddr();
  Tools.setAddr(getAddr(), getMobileAddr());
  void fetchAddressFile();

  appDestroy();
  const events = im.getEventEmitter();
  const listen = (event: im.ImEventName, listener: (payload: unknown) => void) => {
    const sub = events.addListener(event, listener);
    return () => sub.remove();
  };
  subscriptions = [
    on(LOGIN_SUCCESS_EVENT, sessionRefresh),
    listen('onKickedOffline', () => endSession(KICKED_OFFLINE_TOAST)),
    listen('onUserSigExpired', () => endSession(SIG_EXPIRED_TOAST)),
    listen('onClickNotification', openNotification),
    // A sign-in that failed while the messaging connection was down is tried again once it is up.
    listen('onConnectSuccess', () => retryFailedImSignIn(myInfo)),
    // After the sign-in above, so that messages waiting for the connection go out signed in.
    watchImConnection(),
  ];

  sessionRefresh();
  void positionTask();
  requestConfig();
}

/**
 * The two requests of the start-up work sent before the first frame is drawn, with the stored base
 * address as the address step takes it: the session refresh and the config request of `appInit`
 * take their replies then, and handle them as any reply (a signed-out start's -100 included).
 */
export async function askStartAhead(): Promise<void> {
  await takeStoredAddr();
  getInfoAhead();
  getConfigAhead();
}

/** The address step's read: a stored `addr` that may be used becomes the base address. */
export async function takeStoredAddr(): Promise<void> {
  const stored = await getItem('addr');
  if (stored && isAcceptableBaseAddr(stored)) setBaseAddr(stored);
}

/** Ends the subscriptions of `appInit`. Address fetch, retries and the position task run on. */
export function appDestroy(): void {
  for (const end of subscriptions) end();
  subscriptions = [];
}

/** Asks the mirrors in order; the first one whose `addr` may be used sets the base address. */
async function fetchAddressFile(): Promise<void> {
  for (const mirror of config.addrMirrors) {
    try {
      const res = await fetch(`${mirror}?t=${Date.now()}`);
      const file: unknown = JSON.parse(await res.text());
      const addr = typeof file === 'object' && file !== null ? (file as { addr?: unknown }).addr : undefined;
      if (isAcceptableBaseAddr(addr)) {
        setBaseAddr(addr);
        void setItem('addr', addr);
        Tools.setAddr(getAddr(), getMobileAddr());
        return;
      }
      console.log(`address file ${mirror}: no usable addr`);
    } catch (error) {
      console.log(`address file ${mirror}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

function endSession(toast: string): void {
  showToast(toast);
  logout();
  open(getCurrentNavigation(), 'Login');
}

function openNotification(payload: unknown): void {
  if (typeof payload !== 'object' || payload === null) return;
  const tap = payload as { type?: unknown; userId?: unknown; uid?: unknown };
  if (tap.type === 1) {
    const uid = im.getUidFromUserId(tap.userId);
    if (uid !== undefined) open(getCurrentNavigation(), 'Conversation', { uid });
  } else if (tap.type === 2 && typeof tap.uid === 'number' && Number.isFinite(tap.uid)) {
    goToRoom(tap.uid);
  }
}

/* ---------------------------------------------------------------------------------------------- */
/* Session                                                                                        */

/** New my-info record, messaging sign-in, position report and server connection. */
function sessionRefresh(): void {
  requestMyInfo(
    (info) => {
      startImSignIn(info);
      updateLocation();
      if (appConfig.server) Tools.serverConnect(appConfig.server);
    },
    (code) => {
      if (code <= ERR_BAD_REPLY) setTimeout(sessionRefresh, RETRY_DELAY_MS);
    },
  );
}

/**
 * The messaging sign-in for the first screen of a hosted entry, whose start runs no session
 * refresh: the my-info record, then the sign-in, once; later calls share it. A failed one is
 * tried again by the next call, as nothing else would.
 */
export function signInToIm(): Promise<void> {
  return sharedImSignIn(
    () =>
      new Promise<MyInfo>((resolve, reject) => {
        let got: MyInfo | undefined;
        requestMyInfo(
          (info) => {
            got = info;
          },
          (code, message) => (got ? resolve(got) : reject(new Error(message || `code ${code}`))),
        );
      }),
  );
}

/** GET `/me/getInfo`; on success the reply becomes the held my-info record. */
export function requestMyInfo(onSuccess?: (info: MyInfo) => void, onComplete?: CompleteCallback): void {
  getInfo((data) => {
    myInfo = data;
    onSuccess?.(data);
    emit(GET_USERINFO_SUCCESS_EVENT);
    Tools.setMyInfo({ ...data });
  }, onComplete);
}

/** The held my-info record: one shared object that screens read and update in place. */
export function getMyInfo(): MyInfo | undefined {
  return myInfo;
}

/**
 * POST `/login/logout`; once the server has signed the session out the host's server connection
 * ends, then `callback`. An answer of -100 means there was no session left: that counts as signed
 * out too. With `whatever` (after an account deletion) the local sign-out happens whatever the answer.
 */
export function logout(callback?: () => void, whatever = false): void {
  postLogout(undefined, (code) => {
    if (code !== ERR_OK && code !== ERR_NO_SESSION && !whatever) return;
    forgetImSignIn();
    Tools.serverDisconnect();
    callback?.();
  });
}

/* ---------------------------------------------------------------------------------------------- */
/* Configuration                                                                                  */

/** GET `/app/getConfig`; retried after 5 s on an unreadable reply or a transport failure. */
export function requestConfig(onSuccess?: (config: AppConfig) => void): void {
  fetchConfig(
    (data) => {
      if (!isAppConfig(data)) return;
      appConfig = data;
      if (typeof data.status === 'number') status = data.status;
      if (typeof data.inviteTips === 'string') inviteTips = data.inviteTips;
      if (myInfo && appConfig.server) Tools.serverConnect(appConfig.server);
      onSuccess?.(data);
    },
    (code) => {
      if (code <= ERR_BAD_REPLY) setTimeout(() => requestConfig(onSuccess), RETRY_DELAY_MS);
    },
  );
}

export function getConfig(): AppConfig {
  return appConfig;
}

/** 0 for a verified member (`verify`), else the config's status (1 until the config arrives). */
export function getStatus(): number {
  return myInfo?.verify === true ? 0 : status;
}

export function getInviteTips(): string {
  return inviteTips;
}

/* ---------------------------------------------------------------------------------------------- */
/* Position                                                                                       */

/** Bumped by every new position text, so that a store read that started earlier does not undo it. */
let locationChanges = 0;

/**
 * Reads the stored position text and makes it the held one; a position that the position task took
 * while the store was read is newer and stays.
 */
export async function getLocationFromStorage(): Promise<string> {
  const before = locationChanges;
  const stored = (await getItem('location')) ?? '';
  if (locationChanges === before) locationText = stored;
  return locationText;
}

/** The position text: longitude, a comma, latitude; empty while unknown. */
export function getLocation(): string {
  return locationText;
}

export function setLocation(text: string): void {
  locationChanges++;
  locationText = text;
  void setItem('location', text);
}

/** Reports the position text to the server when there is one. */
export function updateLocation(): void {
  if (locationText) postLocation(locationText);
}

async function positionTask(): Promise<void> {
  try {
    await requestLocationPermission();
    await initLocation(os() === 'ios' ? config.amapKeyIos : config.amapKeyAndroid);
    const position = await getCurrentPosition();
    if (!position || !Number.isFinite(position.longitude) || !Number.isFinite(position.latitude)) return;
    const text = `${position.longitude},${position.latitude}`;
    if (text === locationText) return;
    setLocation(text);
    emit(LOCATION_GET_SUCCESS_EVENT);
    if (myInfo) updateLocation();
  } catch {
    // no position: nothing changes, nothing is shown
  }
}

/* ---------------------------------------------------------------------------------------------- */
/* Colours                                                                                        */

export const getPrimaryColor = (): string => '#161722';
export const getDisabledColor = (): string => '#aaa';
export const getText1Color = (): string => '#666';
export const getHighlightColor = (): string => '#FF0040';
export const getBackgroundColor = (): string => '#F2F2F2';
