// A post whose upload is slow, left by going back while it runs: when it goes through, the member
// stays on their own posts, which load again with the new post first; one that fails after the
// member left says the server's first line in the banner and changes nothing else.
import type { Page, Route } from 'playwright-core';
import { flow } from '../flow';
import { expectErrorBanner } from '../faults';
import { signedInPage } from '../session';

/** Holds the next post upload until the returned function is called with what to do with it. */
async function holdUpload(
  page: Page,
): Promise<{ sent: Promise<void>; release: (f: (r: Route) => Promise<void>) => void }> {
  let release: (f: (r: Route) => Promise<void>) => void = () => undefined;
  const gate = new Promise<(r: Route) => Promise<void>>((resolve) => (release = resolve));
  let sent: () => void = () => undefined;
  const sentP = new Promise<void>((resolve) => (sent = resolve));
  await page.route(
    '**/api/post/addPost*',
    async (route) => {
      sent();
      await (
        await gate
      )(route);
    },
    { times: 1 },
  );
  return { sent: sentP, release };
}

async function composeAndLeave(page: Page, text: string) {
  await page.getByRole('button', { name: '新增' }).click();
  await page.getByRole('textbox', { name: '输入您的心情...' }).fill(text);
  const held = await holdUpload(page);
  await page.getByRole('button', { name: '确定' }).click();
  await held.sent;
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('textbox', { name: '输入您的心情...' }).waitFor({ state: 'detached' });
  return held;
}

export default flow({
  name: 'fault-upload-left',
  async run(t) {
    // The upload that the flow fails on purpose.
    t.expectConsole(/Failed to load resource: the server responded with a status of 502/);
    const page = await signedInPage(t);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: /^我的动态/ }).click();
    const own = page.getByTestId('my-posts');
    await own.waitFor();

    const text = `慢慢上传 ${Date.now() % 100000}`;
    const ok = await composeAndLeave(page, text);
    ok.release((route) => route.continue());
    await own
      .getByTestId('post-card')
      .first()
      .getByRole('button', { name: new RegExp(`：${text}$`) })
      .waitFor();
    // Still on the own posts: the finished upload closed nothing more.
    await page.waitForTimeout(300);
    if (!(await own.isVisible())) throw new Error('the own posts closed after the upload went through');

    const lost = `没有发出 ${Date.now() % 100000}`;
    const failed = await composeAndLeave(page, lost);
    failed.release((route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center>nginx</center>\r\n</body>\r\n</html>\r\n',
      }),
    );
    await expectErrorBanner(page, '<html><head><title>502 Bad Gateway</title></head>');
    if (!(await own.isVisible())) throw new Error('the own posts closed after the upload failed');
    if ((await own.getByRole('button', { name: new RegExp(`：${lost}$`) }).count()) !== 0)
      throw new Error('a post that failed shows');
  },
});
