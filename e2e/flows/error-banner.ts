// A server error reply shows its message in the host's error banner at the top.
import { flow } from '../flow';

export default flow({
  name: 'error-banner',
  async run(t) {
    await t.backend('/_test/failOnce', { path: '/app/getConfig', code: 1500, msg: '配置暂时取不到' });
    const page = await t.newPage();
    await page.goto(t.url());
    const banner = page.locator('.host-banner[data-kind="error"]', { hasText: '配置暂时取不到' });
    await banner.waitFor();
  },
});
