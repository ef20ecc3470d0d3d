// From "我的动态": a new post with a text and two pictures set on the album's file input is
// published, and it shows first in the member's own posts with both pictures.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { expectAccessible } from '../axeCheck';
import { flow } from '../flow';
import { REPO_ROOT } from '../lib';
import { agreedPage } from '../session';

/**
 * Builds an opaque PNG of w by h pixels, four bytes each (red, green, blue, alpha), row by row.
 * `shade` is the red level, 0 to 255.
 */
function picture(w: number, h: number, shade: number): Buffer {
  const png = new PNG({ width: w, height: h });
  for (let i = 0; i < w * h; i++) {
    png.data[i * 4] = shade;
    // The column number, wrapped to fit a byte: in a 1600 wide picture column 300 gives 44.
    png.data[i * 4 + 1] = (i % w) % 256;
    png.data[i * 4 + 2] = 120;
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}

export default flow({
  name: 'post-compose',
  requires: () =>
    /notBuilt/.test(fs.readFileSync(path.join(REPO_ROOT, 'platform/imagePicker.web.ts'), 'utf8'))
      ? 'the browser image picker is not built yet'
      : undefined,
  async run(t) {
    const page = await agreedPage(t);
    await t.signIn(page, t.stack.demoAccounts[1]);
    await page.goto(t.url({ component: 'MyPost', params: {} }));
    await page.getByTestId('my-posts').waitFor();
    await page.getByRole('button', { name: '新增' }).click();

    // The last five digits of the millisecond clock tell this post from those of earlier runs;
    // they repeat after 100 seconds. The text goes unescaped into a RegExp below, so keep it free
    // of pattern characters.
    const text = `两张照片 ${Date.now() % 100000}`;
    await page.getByRole('textbox', { name: '输入您的心情...' }).fill(`  ${text}  `);
    await page.getByRole('button', { name: '添加图片' }).click();
    // The album is the browser's file chooser on the picker's file input.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser starts before this click, since an event fired during the click
    // would otherwise be missed.
    await page.getByRole('button', { name: '相册' }).click();
    const files = await chooser;
    if ((await files.element().getAttribute('data-testid')) !== 'image-picker-input' || !files.isMultiple())
      throw new Error("the album is not the picker's file input for several files");
    // One picture is wider than the 1080 limit and one narrower, so both the scaling and the
    // leaving alone are tested.
    await files.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: picture(1600, 1200, 40) },
      { name: 'b.png', mimeType: 'image/png', buffer: picture(300, 500, 200) },
    ]);
    // Waits for the second picture; the count below then also catches a surplus one.
    await page.getByTestId('picked-picture').nth(1).waitFor();
    await expectAccessible(page, 'the compose screen');
    if ((await page.getByTestId('picked-picture').count()) !== 2) throw new Error('two pictures are held');
    await page.getByRole('button', { name: '确定' }).click();

    const first = page.getByTestId('my-posts').getByTestId('post-card').first();
    await first.getByRole('button', { name: new RegExp(`：${text}$`) }).waitFor();
    await first.getByRole('button', { name: '图片2' }).waitFor();
    if ((await first.getByRole('button', { name: /^图片\d$/ }).count()) !== 2)
      throw new Error('the new post does not show its two pictures');
    // The pictures went up scaled to at most 1080 pixels wide, as JPEG.
    const widths = await page.evaluate(async () => {
      const res = await fetch('/api/post/getMyPosts?page=0', { credentials: 'include' });
      const { data } = (await res.json()) as { data: { pics: string[] }[] };
      return Promise.all(
        data[0].pics.map(async (url) => {
          const img = new Image();
          img.src = url;
          // Until the image is decoded its naturalWidth may still be 0; a picture that fails to
          // load rejects here and fails the flow.
          await img.decode();
          return img.naturalWidth;
        }),
      );
    });
    // Promise.all keeps the order of `pics`, so this also checks that a.png (1600 to 1080) comes
    // before b.png (300, unchanged).
    if (JSON.stringify(widths) !== '[1080,300]')
      throw new Error(`stored picture widths ${JSON.stringify(widths)}`);
  },
});
