/**
 * The client of the application server. Every call adds the common parameters, carries the
 * session cookies (kept by the platform), unwraps the result envelope and reports one of five
 * codes: 0, -100 (session ended), another server code, -10000 (unreadable reply) and -10001
 * (transport failure). Failures other than -100 are shown as error top messages here, so callers
 * show nothing more; a banner shows at most a short first line of what came over the wire.
 */
import { config } from './config';
import { platformFetch } from '../platform/fetch';
import * as device from '../platform/device';
import { getAddr } from './addr';
import { buildForm, buildQuery, holdsFile, textForm, withCommonParams, type Params } from './httpParams';
import { showTopErrorMsg } from './topMsg';
import {
  BAD_REPLY_MESSAGE,
  bodyBannerText,
  type CompleteCallback,
  type SuccessCallback,
  describe,
  readReply,
  shortLine,
} from './httpReply';
import type { Result } from './result';
import { ERR_BAD_REPLY, ERR_NO_SESSION, ERR_OK, ERR_TRANSPORT } from './wire';

export { showTopErrorMsg, showTopSuccessMsg } from './topMsg';
export type { FileValue } from '../platform/files';

export { buildQuery, withCommonParams } from './httpParams';
export { BAD_REPLY_MESSAGE, BANNER_MAX_CHARS, bodyBannerText, readData, shortLine } from './httpReply';
export type { ScalarValue, ParamValue, Params } from './httpParams';

export type { CompleteCallback, SuccessCallback } from './httpReply';

export type { Result } from './result';

export interface RequestOptions<T> {
  /** Ends the request; a reply that comes after is dropped. */
  signal?: AbortSignal;
  /** Whether a failure other than -100 is shown as an error top message (the default), or left to the caller. */
  report?: boolean;
  /** Turns the reply's data into the caller's value; undefined makes it an unreadable reply. */
  read?: (data: unknown) => T | undefined;
}

let sessionEnded: (() => void) | undefined;

/** What a reply of -100 leads to (the session core opens the sign-in screen). */
export function setSessionEndedHandler(handler: (() => void) | undefined): void {
  sessionEnded = handler;
}

export function get<T = unknown>(
  path: string,
  params?: Params,
  onSuccess?: SuccessCallback<T>,
  onComplete?: CompleteCallback,
): void {
  withCallbacks('GET', path, params, onSuccess as SuccessCallback<unknown> | undefined, onComplete);
}

export function post<T = unknown>(
  path: string,
  params?: Params,
  onSuccess?: SuccessCallback<T>,
  onComplete?: CompleteCallback,
): void {
  withCallbacks('POST', path, params, onSuccess as SuccessCallback<unknown> | undefined, onComplete);
}

/** GET through the core. */
export function getResult<T = unknown>(
  path: string,
  params?: Params,
  options?: RequestOptions<T>,
): Promise<Result<T>> {
  return request('GET', path, params, options);
}

/** POST through the core. */
export function postResult<T = unknown>(
  path: string,
  params?: Params,
  options?: RequestOptions<T>,
): Promise<Result<T>> {
  return request('POST', path, params, options);
}

let userAgent: Promise<string | undefined> | undefined;
/** The header's text once it is known (undefined: none to send). */
let knownUserAgent: { text: string | undefined } | undefined;

/** The platform's user-agent text with the app's display name replaced, where a client may set it. */
function userAgentHeader(): Promise<string | undefined> {
  if (!device.canSetUserAgent) return Promise.resolve(undefined);
  if (!userAgent) {
    userAgent = device.getUserAgent().then(
      (ua) => ua.replace(config.userAgentDisplayName, 'pellow'),
      () => undefined,
    );
    void userAgent.then((text) => (knownUserAgent = { text }));
  }
  return userAgent;
}

function getUrl(path: string, params: Params | undefined): string {
  return `${getAddr()}${path}?${buildQuery(withCommonParams(params))}`;
}

/**
 * The same as `prepare`, at once, when nothing has to be waited for (the user-agent text is known
 * and no file is to be read): the request then leaves before the caller's screen draws again.
 */
function prepareNow(
  method: 'GET' | 'POST',
  path: string,
  params: Params | undefined,
): { url: string; init: RequestInit } | undefined {
  if (device.canSetUserAgent && !knownUserAgent) return undefined;
  const ua = knownUserAgent?.text;
  const headers: Record<string, string> = {};
  if (ua !== undefined) headers['User-Agent'] = ua;
  const init: RequestInit = { method, headers };
  if (method === 'GET') return { url: getUrl(path, params), init };
  const pairs = withCommonParams(params);
  if (holdsFile(pairs)) return undefined;
  init.body = textForm(pairs);
  return { url: getAddr() + path, init };
}

/** The address and the options of one request, as it goes to the server. */
async function prepare(
  method: 'GET' | 'POST',
  path: string,
  params: Params | undefined,
): Promise<{ url: string; init: RequestInit }> {
  const headers: Record<string, string> = {};
  const ua = await userAgentHeader();
  if (ua !== undefined) headers['User-Agent'] = ua;
  const init: RequestInit = { method, headers };
  if (method === 'GET') return { url: getUrl(path, params), init };
  init.body = await buildForm(withCommonParams(params));
  return { url: getAddr() + path, init };
}

async function send(url: string, init: RequestInit): Promise<string> {
  const res = await platformFetch(url, init);
  return res.text();
}

/** How long a reply asked for ahead of its caller waits to be taken before it counts as stale. */
export const EARLY_REPLY_MS = 10_000;

/** Replies of GETs sent ahead of their callers, by their full address. */
const early = new Map<string, { body: Promise<string>; at: number }>();

/**
 * Sends a GET now whose caller comes a little later (the home list's first page at start, while the
 * first frame is still being drawn): the first `get` of exactly the same address, within
 * `EARLY_REPLY_MS`, takes its reply instead of asking again. Nothing is handled or shown until that
 * caller takes it; a reply that no caller takes is dropped.
 */
export function getAhead(path: string, params?: Params): void {
  dropStale();
  const url = getUrl(path, params);
  if (early.has(url)) return;
  const body = prepare('GET', path, params).then(({ init }) => send(url, init));
  // Whoever takes a failed one asks again; until then the failure is nobody's.
  body.catch(() => undefined);
  early.set(url, { body, at: Date.now() });
}

function dropStale(): void {
  const now = Date.now();
  for (const [url, entry] of early) if (now - entry.at > EARLY_REPLY_MS) early.delete(url);
}

/** The early reply for `url`, once: undefined when there is none or it is stale. */
function takeEarly(url: string): Promise<string> | undefined {
  dropStale();
  const entry = early.get(url);
  early.delete(url);
  return entry?.body;
}

/** A request's end as the wire gave it; its top message has been shown (when reported). */
interface Settled {
  code: number;
  message: string;
  data?: unknown;
  aborted?: boolean;
}

const ABORTED: Settled = { code: ERR_TRANSPORT, message: 'aborted', aborted: true };

async function exchange(
  method: 'GET' | 'POST',
  path: string,
  params: Params | undefined,
  signal: AbortSignal | undefined,
  report: boolean,
): Promise<Settled> {
  const shown = (text: string) => {
    if (report) showTopErrorMsg(text);
  };
  if (signal?.aborted) return ABORTED;
  let body: string;
  try {
    const { url, init } = prepareNow(method, path, params) ?? (await prepare(method, path, params));
    if (signal) {
      if (signal.aborted) return ABORTED;
      init.signal = signal;
    }
    const ahead = method === 'GET' ? takeEarly(url) : undefined;
    // An early request that failed is tried again as this caller's own.
    body = await (ahead ? ahead.catch(() => send(url, init)) : send(url, init));
  } catch (error) {
    if (signal?.aborted) return ABORTED;
    const message = describe(error);
    console.log(`${method} ${path} failed: ${message}`);
    shown(shortLine(message));
    return { code: ERR_TRANSPORT, message };
  }
  // A reply that comes after its caller left is nobody's.
  if (signal?.aborted) return ABORTED;

  const reply = readReply(body);
  if (reply.kind !== 'envelope') {
    // A server's error page reaches the member as its first line; JSON of another shape (which may
    // hold anything, credentials included) is never shown.
    shown((reply.kind === 'text' ? bodyBannerText(body) : '') || BAD_REPLY_MESSAGE);
    return { code: ERR_BAD_REPLY, message: BAD_REPLY_MESSAGE };
  }
  const { errCode, errMsg, data } = reply.envelope;
  if (errCode !== ERR_OK && errCode !== ERR_NO_SESSION) shown(shortLine(errMsg));
  return { code: errCode, message: errMsg, data };
}

/**
 * One request: its result once the reply is read. A reply of -100 opens the sign-in screen once the
 * caller has taken the result; an aborted request shows nothing and ends no session.
 */
export async function request<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  params?: Params,
  options: RequestOptions<T> = {},
): Promise<Result<T>> {
  const report = options.report !== false;
  const end = await exchange(method, path, params, options.signal, report);
  if (end.code === ERR_OK) {
    const data = options.read ? options.read(end.data) : (end.data as T);
    if (data !== undefined || !options.read) return { ok: true, data: data as T };
    if (report) showTopErrorMsg(BAD_REPLY_MESSAGE);
    return { ok: false, code: ERR_BAD_REPLY, message: BAD_REPLY_MESSAGE };
  }
  // After the caller has gone on with its result, as after a completion callback.
  if (end.code === ERR_NO_SESSION) setTimeout(() => sessionEnded?.(), 0);
  return { ok: false, code: end.code, message: end.message, data: end.data, aborted: end.aborted };
}

/** The callback form: top message, then the success callback, the completion callback, then the sign-in screen. */
function withCallbacks(
  method: 'GET' | 'POST',
  path: string,
  params: Params | undefined,
  onSuccess: SuccessCallback<unknown> | undefined,
  onComplete: CompleteCallback | undefined,
): void {
  void exchange(method, path, params, undefined, true).then(({ code, message, data }) => {
    if (code === ERR_OK) onSuccess?.(data);
    onComplete?.(code, message, data);
    if (code === ERR_NO_SESSION) sessionEnded?.();
  });
}
