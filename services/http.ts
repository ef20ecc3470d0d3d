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
import { ERR_BAD_REPLY, ERR_NO_SESSION, ERR_OK, ERR_TRANSPORT, type Envelope } from './wire';

export { showTopErrorMsg, showTopSuccessMsg } from './topMsg';
export type { FileValue } from '../platform/files';

export { buildQuery, withCommonParams } from './httpParams';
export type { ScalarValue, ParamValue, Params } from './httpParams';

export type SuccessCallback<T> = (data: T) => void;
export type CompleteCallback = (code: number, message: string, data?: unknown) => void;

/** Message of the completion callback for a reply that is not a result envelope. */
export const BAD_REPLY_MESSAGE = '系统返回异常';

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
  void request('GET', path, params, onSuccess as SuccessCallback<unknown> | undefined, onComplete);
}

export function post<T = unknown>(
  path: string,
  params?: Params,
  onSuccess?: SuccessCallback<T>,
  onComplete?: CompleteCallback,
): void {
  void request('POST', path, params, onSuccess as SuccessCallback<unknown> | undefined, onComplete);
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

function describe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** The most characters a banner takes from a reply or a failure description. */
export const BANNER_MAX_CHARS = 60;

/** The first line of a text, cut to `BANNER_MAX_CHARS`: all a banner ever shows of a server's text. */
export function shortLine(text: string): string {
  const line = text.trim().split(/\r?\n/, 1)[0].trimEnd();
  const chars = Array.from(line);
  return chars.length > BANNER_MAX_CHARS ? `${chars.slice(0, BANNER_MAX_CHARS).join('')}…` : line;
}

/**
 * What a banner shows of a body that is not JSON (a server's error page): the body with its first
 * line break removed (an error page's first two lines are usually its title) and trimmed, then
 * only the first line of what is left.
 */
export function bodyBannerText(body: string): string {
  return shortLine(body.replace(/\r?\n/, ''));
}

/** The parsed body: an envelope, another JSON value, or nothing readable as JSON. */
type Reply = { kind: 'envelope'; envelope: Envelope } | { kind: 'json' } | { kind: 'text' };

function readReply(body: string): Reply {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { kind: 'text' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { kind: 'json' };
  const { errCode, errMsg, data } = parsed as Record<string, unknown>;
  if (typeof errCode !== 'number' || !Number.isInteger(errCode)) return { kind: 'json' };
  return { kind: 'envelope', envelope: { errCode, errMsg: typeof errMsg === 'string' ? errMsg : '', data } };
}

/**
 * The callbacks of a call whose `data` must be readable as one thing: `read` turns it into the
 * caller's value, or gives undefined when nothing usable is in it. Such a reply counts as an
 * unreadable one: the banner "系统返回异常" and code -10000, as for a body that is no envelope.
 */
export function readData<T>(
  read: (data: unknown) => T | undefined,
  onSuccess?: SuccessCallback<T>,
  onComplete?: CompleteCallback,
): [SuccessCallback<unknown>, CompleteCallback] {
  let unreadable = false;
  return [
    (data) => {
      const value = read(data);
      if (value === undefined) {
        unreadable = true;
        showTopErrorMsg(BAD_REPLY_MESSAGE);
      } else {
        onSuccess?.(value);
      }
    },
    (code, message, data) => {
      if (unreadable) onComplete?.(ERR_BAD_REPLY, BAD_REPLY_MESSAGE);
      else onComplete?.(code, message, data);
    },
  ];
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

async function request(
  method: 'GET' | 'POST',
  path: string,
  params: Params | undefined,
  onSuccess: SuccessCallback<unknown> | undefined,
  onComplete: CompleteCallback | undefined,
): Promise<void> {
  let body: string;
  try {
    const { url, init } = prepareNow(method, path, params) ?? (await prepare(method, path, params));
    const ahead = method === 'GET' ? takeEarly(url) : undefined;
    // An early request that failed is tried again as this caller's own.
    body = await (ahead ? ahead.catch(() => send(url, init)) : send(url, init));
  } catch (error) {
    const message = describe(error);
    console.log(`${method} ${path} failed: ${message}`);
    showTopErrorMsg(shortLine(message));
    onComplete?.(ERR_TRANSPORT, message);
    return;
  }

  const reply = readReply(body);
  if (reply.kind !== 'envelope') {
    // A server's error page reaches the member as its first line; JSON of another shape (which may
    // hold anything, credentials included) is never shown.
    const shown = reply.kind === 'text' ? bodyBannerText(body) : '';
    showTopErrorMsg(shown || BAD_REPLY_MESSAGE);
    onComplete?.(ERR_BAD_REPLY, BAD_REPLY_MESSAGE);
    return;
  }
  const { errCode, errMsg, data } = reply.envelope;
  if (errCode === ERR_OK) onSuccess?.(data);
  else if (errCode !== ERR_NO_SESSION) showTopErrorMsg(shortLine(errMsg));
  onComplete?.(errCode, errMsg, data);
  if (errCode === ERR_NO_SESSION) sessionEnded?.();
}
