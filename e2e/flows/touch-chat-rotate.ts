// Chat pictures on a phone that turns: a picture sent and one received are drawn at most the
// window's width / 2.5 wide, and after the phone turns to landscape (and back) at the new width's.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { flow } from '../flow';
import { choosePictures, samplePicture } from '../media';
import { tap, tapIntoConversation, touchPage } from '../touch';

/** The drawn widths of the picture bubbles' pictures. */
async function pictureWidths(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-label$="：图片"]')].map((bubble) => {
      // Measures the element around the img, or the bubble's first child while it holds no img, so
      // a bubble without one still gives a width.
      const img = bubble.querySelector('img')?.parentElement ?? bubble.firstElementChild!;
      return Math.round(img.getBoundingClientRect().width);
    }),
  );
}

/**
 * Polls in the page until each picture bubble is within 1.5 px of the wanted width, since the
 * layout may settle some time after a resize. With no bubbles the check passes at once, so callers
 * must first wait for a picture to show.
 */
async function expectWidths(page: Page, want: number, where: string): Promise<void> {
  await page
    .waitForFunction(
      (w) =>
        [...document.querySelectorAll('[aria-label$="：图片"]')].every((b) => {
          const img = b.querySelector('img')?.parentElement ?? b.firstElementChild!;
          return Math.abs(img.getBoundingClientRect().width - w) < 1.5;
        }),
      want,
      { timeout: 5000 },
    )
    .catch(async () => {
      // The widths are read afresh after the wait fails, so the message gives the rounded sizes at
      // that moment.
      assert.fail(`${where}: pictures ${JSON.stringify(await pictureWidths(page))} wide, not ${want}`);
    });
}

export default flow({
  name: 'touch-chat-rotate',
  async run(t) {
    const a = await touchPage(t, t.stack.demoAccounts[0]);
    const b = await touchPage(t, t.stack.demoAccounts[1]);
    for (const [page, peer] of [
      [a, /^北北/],
      [b, /^安然/],
    ] as const) {
      await t.waitForHost(page, `s.im === 'open' && s.imUserId !== ''`);
      await tapIntoConversation(page, peer);
    }
    await tap(b, b.getByRole('button', { name: '更多', exact: true }));
    // At 1000 px the picture is wider than both limits, so the limit decides its drawn width, not
    // its own size.
    await choosePictures(b, () => tap(b, b.getByRole('button', { name: '照片', exact: true })), [
      samplePicture(1000, 800),
    ]);
    // Both ends must show the bubble before any width is checked.
    await b.getByRole('button', { name: '我：图片' }).waitFor();
    await a.getByRole('button', { name: '对方：图片' }).waitFor();

    for (const [page, who] of [
      [b, 'the sender'],
      [a, 'the receiver'],
    ] as const) {
      // 390 / 2.5 is 156 px; turned, 844 / 2.5 is 337.6 px.
      await expectWidths(page, 390 / 2.5, `${who} upright`);
      await page.setViewportSize({ width: 844, height: 390 });
      await expectWidths(page, 844 / 2.5, `${who} turned`);
      // A width kept from landscape would fail the next check.
      await page.setViewportSize({ width: 390, height: 844 });
      await expectWidths(page, 390 / 2.5, `${who} upright again`);
    }
  },
});
