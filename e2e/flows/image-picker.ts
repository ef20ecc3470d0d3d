// The image picker in the browser, through the compose screen: two pictures from the file chooser
// arrive scaled down to 1080 pixels wide as JPEG files of the client's cache; a cancelled chooser
// changes nothing; the camera panel takes a third picture from chromium's fake camera. Then the
// avatar of the profile editor through the crop panel: Escape cancels it (and leaves the screen
// where it was), a drag and a zoom end in "确定".
import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { flow } from '../flow';
import { cancelChooser, choosePictures, samplePicture } from '../media';
import { agreedPage } from '../session';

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
    const page = await agreedPage(t);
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
    const shoot = camera.locator('button:not([disabled])', { hasText: '拍照' });
    await shoot.waitFor();
    const cameraScan = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    assert.deepEqual(
      cameraScan.violations.map((v) => v.id),
      [],
      cameraScan.violations.map((v) => v.help).join('; '),
    );
    await shoot.click();
    await camera.waitFor({ state: 'detached' });
    const sizes = await shownSizes(page, 3);
    assert.ok(sizes[2][0] > 0 && sizes[2][0] <= 1080, `camera picture ${sizes[2].join('×')}`);

    await page.goto(t.url({ component: 'EditInfo', params: {} }));
    const avatar = page.getByRole('button', { name: '修改头像' });
    const chooseAvatar = async () => {
      await avatar.click();
      await page.getByRole('button', { name: '相册' }).click();
    };
    const crop = page.getByRole('dialog', { name: '裁剪图片' });
    await choosePictures(page, chooseAvatar, [samplePicture(2000, 1000)]);
    await crop.waitFor();
    await page.keyboard.press('Escape');
    await crop.waitFor({ state: 'detached' });
    await avatar.waitFor();

    await choosePictures(page, chooseAvatar, [samplePicture(2000, 1000)]);
    await crop.waitFor();
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), '确定');
    const scan = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    assert.deepEqual(
      scan.violations.map((v) => v.id),
      [],
      scan.violations.map((v) => `${v.id}: ${v.help}`).join('; '),
    );
    const frame = await page.getByTestId('crop-frame').boundingBox();
    assert.ok(frame && Math.abs(frame.width - frame.height) < 2, 'a square frame');
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.mouse.down();
    await page.mouse.move(frame.x + frame.width / 2 + 80, frame.y + frame.height / 2, { steps: 4 });
    await page.mouse.up();
    await crop.getByRole('button', { name: '放大' }).click();
    await crop.getByRole('button', { name: '确定' }).click();
    await crop.waitFor({ state: 'detached' });
    await avatar.waitFor();
  },
});
