// A post with three pictures, sent with a finger: while it goes out the header's "确定" shows that
// it is working, a second tap says so and sends nothing more, and the post arrives once.
import assert from 'node:assert/strict';
import type { Request } from 'playwright-core';
import { PNG } from 'pngjs';
import { flow } from '../flow';
import { tap, tapAndType, touchPage } from '../touch';

function picture(shade: number): Buffer {
  const png = new PNG({ width: 640, height: 480 });
  for (let i = 0; i < png.width * png.height; i++) png.data.set([shade, i % 256, 120, 255], i * 4);
  return PNG.sync.write(png);
}

export default flow({
  name: 'touch-compose',
  async run(t) {
    const page = await touchPage(t, t.stack.demoAccounts[1]);
    await page.goto(t.url({ component: 'MyPost', params: {} }));
    await page.getByTestId('my-posts').waitFor();
    await tap(page, page.getByRole('button', { name: '新增', exact: true }));

    const text = `三张照片 ${Date.now() % 100000}`;
    await tapAndType(page, page.getByRole('textbox', { name: '输入您的心情...' }), text);
    await tap(page, page.getByRole('button', { name: '添加图片' }));
    const chooser = page.waitForEvent('filechooser');
    await tap(page, page.getByRole('button', { name: '相册', exact: true }));
    await (
      await chooser
    ).setFiles([1, 2, 3].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: picture(n * 60) })));
    await page.getByTestId('picked-picture').nth(2).waitFor();

    // The post is held on its way until the flow has looked.
    const posts: Request[] = [];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/post/addPost', async (route) => {
      posts.push(route.request());
      await gate;
      await route.continue();
    });
    const send = page.getByRole('button', { name: '确定', exact: true });
    await tap(page, send);
    // The button shows that it is working (a spinner beside its text) and tells screen readers.
    await send.and(page.locator('[aria-busy="true"]')).waitFor({ timeout: 3000 });
    await tap(page, send);
    await page.getByText('正在发表中，请稍后').waitFor();
    release();

    const first = page.getByTestId('my-posts').getByTestId('post-card').first();
    await first.getByRole('button', { name: new RegExp(`：${text}$`) }).waitFor();
    await first.getByRole('button', { name: '图片3' }).waitFor();
    assert.equal(posts.length, 1, 'the post went out once');
  },
});
