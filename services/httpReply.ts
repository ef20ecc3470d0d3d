/**
 * What the HTTP client reads from a reply body and shows of it: the result envelope, or a short
 * first line of a body that is none.
 */
import { showTopErrorMsg } from './topMsg';
import { ERR_BAD_REPLY, type Envelope } from './wire';

export type SuccessCallback<T> = (data: T) => void;
export type CompleteCallback = (code: number, message: string, data?: unknown) => void;

/** Message of the completion callback for a reply that is not a result envelope. */
export const BAD_REPLY_MESSAGE = '系统返回异常';

export function describe(error: unknown): string {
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
export type Reply = { kind: 'envelope'; envelope: Envelope } | { kind: 'json' } | { kind: 'text' };

export function readReply(body: string): Reply {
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
