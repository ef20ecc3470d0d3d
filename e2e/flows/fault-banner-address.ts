// Banner addresses from a broken or hostile server: a script address and an html data address open
// nothing (no in-app page, no script run, no error), while an http address of the same reply still
// opens the in-app page.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { flow } from '../flow';
import { signedInPage } from '../session';

const SCRIPT = 'javascript:window.__ran=(window.__ran||0)+1';
const HTML = 'data:text/html,<script>parent.postMessage("ran","*")</script>';

/** Taps the banner in view, `n` of `count`, after showing it with its dot. */
async function tapBanner(page: Page, n: number, count: number): Promise<void> {
  const strip = page.getByTestId('post-feed').getByTestId('banner-strip');
  await strip.getByRole('button', { name: `第${n}张` }).click();
  await strip.getByRole('link', { name: `广告 ${n}/${count}` }).click();
}

async function expectStillOnFeed(page: Page): Promise<void> {
  // A wrongly opened page would have shown by now.
  await page.waitForTimeout(600);
  assert.equal(await page.locator('iframe').count(), 0, 'an in-app page opened');
  await page.getByTestId('post-feed').getByTestId('banner-strip').waitFor();
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __ran?: number; __messages: unknown[] };
    return { ran: w.__ran ?? 0, messages: w.__messages };
  });
  assert.deepEqual(seen, { ran: 0, messages: [] }, 'a script of a banner address ran');
}

export default flow({
  name: 'fault-banner-address',
  async run(t) {
    const page = await signedInPage(t);
    await page.addInitScript(() => {
      const w = window as unknown as { __messages: unknown[] };
      w.__messages = [];
      window.addEventListener('message', (e) => {
        if (e.data === 'ran') w.__messages.push(e.data);
      });
    });
    let pageAddress = '';
    await page.route('**/post/getBanners*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { type: number; target: string; url: string }[] };
      const [first, second, third] = body.data;
      pageAddress = first.url;
      Object.assign(first, { url: SCRIPT });
      Object.assign(second, { target: '', url: HTML });
      Object.assign(third, { type: 1, target: '', url: pageAddress });
      await route.fulfill({ response: reply, json: body });
    });
    await page.reload();
    await page.getByRole('tab', { name: '动态' }).click();
    await page.getByTestId('post-feed').getByRole('link', { name: '广告 1/3' }).waitFor();

    await tapBanner(page, 1, 3);
    await expectStillOnFeed(page);
    await tapBanner(page, 2, 3);
    await expectStillOnFeed(page);

    // The http address of the same reply opens the in-app page.
    assert.match(pageAddress, /^http:\/\//);
    await tapBanner(page, 3, 3);
    const frame = page.locator('iframe');
    await frame.waitFor();
    assert.equal(await frame.getAttribute('src'), pageAddress);
  },
});
