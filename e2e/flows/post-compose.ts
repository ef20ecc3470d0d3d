// From "我的动态": a new post with a text and two pictures set on the album's file input is
// published, and it shows first in the member's own posts with both pictures.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { flow } from '../flow';
import { REPO_ROOT } from '../lib';

function picture(w: number, h: number, shade: number): Buffer {
  const png = new PNG({ width: w, height: h });
  for (let i = 0; i < w * h; i++) {
    png.data[i * 4] = shade;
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
    const page = await t.newPage();
    await page.goto(t.url());
    await page.evaluate(() => localStorage.setItem('agree', '1'));
    await t.signIn(page, t.stack.demoAccounts[1]);
    await page.goto(t.url({ component: 'MyPost', params: {} }));
    await page.getByTestId('my-posts').waitFor();
    await page.getByRole('button', { name: '新增' }).click();

    const text = `两张照片 ${Date.now() % 100000}`;
    await page.getByRole('textbox', { name: '输入您的心情...' }).fill(`  ${text}  `);
    await page.getByRole('button', { name: '添加图片' }).click();
    await page.getByRole('button', { name: '相册' }).click();
    await page.getByTestId('image-picker-input').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: picture(1600, 1200, 40) },
      { name: 'b.png', mimeType: 'image/png', buffer: picture(300, 500, 200) },
    ]);
    await page.getByTestId('picked-picture').nth(1).waitFor();
    if ((await page.getByTestId('picked-picture').count()) !== 2) throw new Error('two pictures are held');
    await page.getByRole('button', { name: '确定' }).click();

    const first = page.getByTestId('my-posts').getByTestId('post-card').first();
    await first.getByRole('button', { name: new RegExp(`：${text}$`) }).waitFor();
    await first.getByRole('button', { name: '图片2' }).waitFor();
    if ((await first.getByRole('button', { name: /^图片\d$/ }).count()) !== 2)
      throw new Error('the new post does not show its two pictures');
  },
});
