// The in-app web page over the backend's agreement page: the header takes the page's own title,
// "更多" shares the page's address (copied to the clipboard), and a link to an installation package
// is downloaded instead of opened, so the page stays.
import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import { flow } from '../flow';

export default flow({
  name: 'web-page',
  async run(t) {
    // The package link below is fetched and not found.
    t.expectConsole(/Failed to load resource: the server responded with a status of 404/);
    const page = await t.newPage({ permissions: ['clipboard-read', 'clipboard-write'] });
    await page.goto(t.url({ component: 'MyWebView', params: { url: '/api/m/agreement' } }));

    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: '用户协议' }).waitFor();
    // No title was given: the header shows the page's own once it has loaded.
    await page.getByRole('heading', { name: '用户协议' }).first().waitFor();
    assert.equal(await page.locator('iframe').getAttribute('title'), '用户协议');

    // The share panel is a dialog that Escape closes.
    await page.getByRole('button', { name: '更多' }).click();
    const copy = page.getByRole('button', { name: '复制链接' });
    await copy.waitFor();
    await page.keyboard.press('Escape');
    await copy.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '更多' }).click();
    await copy.waitFor();
    for (const name of ['QQ好友', 'QQ空间', '微信', '朋友圈', '取消']) {
      await page.getByRole('button', { name }).waitFor();
    }
    const scan = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    assert.deepEqual(
      scan.violations.map((v) => v.id),
      [],
      scan.violations.map((v) => `${v.id}: ${v.help}`).join('; '),
    );
    await copy.click();
    await page.getByText('复制成功').waitFor();
    await copy.waitFor({ state: 'detached' });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^http:\/\/127\.0\.0\.1:\d+\/api\/m\/agreement$/);

    // A package link in the page: downloaded (the backend has none, so it fails), never opened.
    await frame.locator('main').evaluate((main) => {
      const a = main.ownerDocument.createElement('a');
      a.href = 'pellow-latest.apk?channel=self';
      a.textContent = '下载安装包';
      main.appendChild(a);
    });
    await frame.getByRole('link', { name: '下载安装包' }).click();
    await page.getByText('HTTP 404').waitFor();
    await frame.getByRole('heading', { name: '用户协议' }).waitFor();
    const at = await page
      .locator('iframe')
      .evaluate((f) => (f as HTMLIFrameElement).contentWindow?.location.pathname);
    assert.equal(at, '/api/m/agreement');

    // Back closes the hosted page.
    await page.getByRole('button', { name: '返回' }).click();
    await page.locator('[data-host-page="landing"]').waitFor();
  },
});
