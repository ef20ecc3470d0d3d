/*
 * Checks what the backend's root path answers, which depends on both the Accept header and the
 * path. Two servers run for the whole suite, one started with an app address and one without, so
 * that the configured link and the default link can each be compared. The remaining cases go to
 * the first server and expect a JSON body that carries ERR_NOT_FOUND.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ERR_NOT_FOUND } from '../errors';
import { DEFAULT_APP_URL } from '../rootPage';
import { freshServer, type TestServer } from './helpers';

const APP = 'http://127.0.0.1:5999/?app=pellow&dev=true';
const BROWSER = 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,*/*;q=0.8';

/** The address the page's one link goes to, its character references read. */
function linkOf(html: string): string | undefined {
  const href = /<a href="([^"]*)"/.exec(html)?.[1];
  // Decimal references only: &#38; gives 38 and so &, which makes the result comparable with APP
  // and its bare &.
  return href?.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)));
}

describe('the root of the backend', () => {
  let srv: TestServer;
  let bare: TestServer;
  before(async () => {
    srv = await freshServer({ appUrl: APP });
    bare = await freshServer();
  });
  after(async () => {
    await srv.stop();
    await bare.stop();
  });

  test('a browser gets a short page that links to the app', async () => {
    const res = await fetch(`${srv.url}/`, { headers: { accept: BROWSER } });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    const html = await res.text();
    assert.equal(linkOf(html), APP);
    assert.ok(html.length < 2000, 'a short page');
    // Without a known address, the page names where the bundler serves the app by default.
    const other = await fetch(`${bare.url}/`, { headers: { accept: BROWSER } });
    assert.equal(linkOf(await other.text()), DEFAULT_APP_URL);
  });

  // Three cases vary the header on the root, the last keeps the browser's header on another path:
  // neither condition alone brings the page.
  for (const [what, path, accept] of [
    ['an API client asking for JSON', '/', 'application/json'],
    ['a client asking for anything', '/', '*/*'],
    ['a client that names nothing', '/', undefined],
    ['a browser on a path that does not exist', '/nowhere', BROWSER],
  ] as const) {
    test(`${what} keeps the "no such path" record`, async () => {
      const res = await fetch(`${srv.url}${path}`, { headers: accept ? { accept } : {} });
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(((await res.json()) as { errCode: number }).errCode, ERR_NOT_FOUND);
    });
  }
});
