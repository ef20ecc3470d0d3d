// Pulling the home list down from its top reloads it from page 0: by finger on a phone and with
// the mouse held on a desktop browser. The indicator shows while the page loads and hides after.
import type { Page, Request, Route } from 'playwright-core';
import { flow } from '../flow';
import { CHENGDU, waitForDistances } from '../firstJourney';
import { agreedPage } from '../session';

const isHomePage0 = (url: string) => url.includes('/index/getUsers') && /[?&]page=0(&|$)/.test(url);

/** Holds the next home page 0 request until `release` is called; resolves with it once it is sent. */
async function holdNextPage0(page: Page): Promise<{ sent: Promise<Request>; release: () => void }> {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let sentResolve: (r: Request) => void = () => undefined;
  const sent = new Promise<Request>((resolve) => {
    sentResolve = resolve;
  });
  const handler = async (route: Route) => {
    sentResolve(route.request());
    await gate;
    await route.continue();
  };
  await page.route('**/index/getUsers*', handler, { times: 1 });
  return { sent, release };
}

/** A finger drag through the browser's own touch events. */
async function touchDrag(page: Page, x: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 12; i++) {
    const y = from + ((to - from) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mouseDrag(page: Page, x: number, from: number, to: number): Promise<void> {
  await page.mouse.move(x, from);
  await page.mouse.down();
  await page.mouse.move(x, to, { steps: 12 });
  await page.mouse.up();
}

async function pullAndSeeReload(
  page: Page,
  drag: (page: Page, x: number, from: number, to: number) => Promise<void>,
): Promise<void> {
  const list = page.getByRole('list').first();
  const box = await list.boundingBox();
  if (!box) throw new Error('the home list is not on screen');
  const indicator = page.getByTestId('pull-refresh-indicator');
  if (await indicator.isVisible()) throw new Error('the indicator shows before any pull');

  const held = await holdNextPage0(page);
  await drag(page, box.x + box.width / 2, box.y + 40, box.y + 340);
  const request = await held.sent;
  if (!/[?&]location=104/.test(request.url()))
    throw new Error(`reload without the position: ${request.url()}`);
  await indicator.waitFor({ state: 'visible' });
  held.release();
  await indicator.waitFor({ state: 'hidden' });
  await waitForDistances(page);
}

export default flow({
  name: 'pull-refresh',
  async run(t) {
    const page = await agreedPage(t, { ...CHENGDU, hasTouch: true });
    await t.signIn(page);
    // The first start stores the position; the next one asks with it from its first request on.
    await page.waitForFunction(() => !!localStorage.getItem('location'));

    const firstPages: string[] = [];
    const onRequest = (r: Request) => {
      if (isHomePage0(r.url())) firstPages.push(r.url());
    };
    page.on('request', onRequest);
    await page.reload();
    await waitForDistances(page);
    await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'hidden' });
    page.off('request', onRequest);
    if (firstPages.length !== 1)
      throw new Error(`page 0 was asked ${firstPages.length} times at start:\n${firstPages.join('\n')}`);

    await pullAndSeeReload(page, touchDrag);
    await pullAndSeeReload(page, mouseDrag);
  },
});
