// The image picker in the browser, through the compose screen: two pictures from the file chooser
// arrive scaled down to 1080 pixels wide as JPEG files of the client's cache; a cancelled chooser
// changes nothing; the camera panel takes a third picture from chromium's fake camera.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { flow } from '../flow';
import { cancelChooser, choosePictures, samplePicture } from '../media';

/** Natural sizes of the pictures the compose screen shows, once each has loaded. */
async function shownSizes(page: Page, count: number): Promise<[number, number][]> {
  const cells = page.getByTestId('picked-picture');
  await cells.nth(count - 1).waitFor();
  assert.equal(await cells.count(), count);
  await page.waitForFunction(
    (n) =>
      Array.from(document.querySelectorAll('[data-testid="picked-picture"] img')).filter(
        (img) => (img as HTMLImageElement).naturalWidth > 0,
      ).length === n,
    count,
  );
  return page.$$eval('[data-testid="picked-picture"] img', (imgs) =>
    imgs.map((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]),
  );
}

export default flow({
  name: 'image-picker',
  async run(t) {
    const page = await t.newPage();
    await page.goto(t.url());
    await page.evaluate(() => localStorage.setItem('agree', '1'));
    await t.signIn(page);
    await page.goto(t.url({ component: 'AddPost', params: {} }));

    const add = page.getByRole('button', { name: '添加图片' });
    const fromSheet = (entry: string) => async () => {
      await add.click();
      await page.getByRole('button', { name: entry }).click();
    };

    await choosePictures(page, fromSheet('相册'), [samplePicture(2000, 1000), samplePicture(600, 900)]);
    assert.deepEqual(await shownSizes(page, 2), [
      [1080, 540],
      [600, 900],
    ]);
    const sources = await page.$$eval('[data-testid="picked-picture"] img', (imgs) =>
      imgs.map((img) => (img as HTMLImageElement).src),
    );
    assert.ok(
      sources.every((s) => s.startsWith('blob:')),
      sources.join(' '),
    );

    await cancelChooser(page, fromSheet('相册'));
    await add.waitFor();
    assert.equal(await page.getByTestId('picked-picture').count(), 2);
    assert.equal(await page.getByTestId('image-picker-input').count(), 0);

    await fromSheet('拍照')();
    const camera = page.getByRole('dialog', { name: '拍照' });
    await camera.waitFor();
    await camera.locator('button:not([disabled])', { hasText: '拍照' }).click();
    await camera.waitFor({ state: 'detached' });
    const sizes = await shownSizes(page, 3);
    assert.ok(sizes[2][0] > 0 && sizes[2][0] <= 1080, `camera picture ${sizes[2].join('×')}`);
  },
});
