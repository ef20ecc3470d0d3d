/**
 * Jest stand-in for platform/fetch: Node's fetch with a real cookie jar, so that cookies set by one
 * reply go out with the next request as they do on a device or in the browser.
 */
import { CookieJar } from 'tough-cookie';

let jar = new CookieJar();

export async function platformFetch(url: string, init?: RequestInit): Promise<Response> {
  const headers = new Headers(init?.headers);
  const cookie = await jar.getCookieString(url);
  if (cookie) headers.set('Cookie', cookie);
  const res = await fetch(url, { ...init, headers });
  for (const setCookie of res.headers.getSetCookie()) {
    await jar.setCookie(setCookie, url, { ignoreError: true });
  }
  return res;
}

/** Forgets every cookie (between tests). */
export function clearCookies(): void {
  jar = new CookieJar();
}
