// A fresh browser meets the sign-in screen with the consent panel; "同意" hides it for good; signing
// in with a demo account shows the members around with their distances.
import { flow } from '../flow';
import { CHENGDU, waitForDistances } from '../firstJourney';

export default flow({
  name: 'login-consent',
  async run(t) {
    const page = await t.newPage(CHENGDU);
    await page.goto(t.url());
    // The home screen's first request answers -100: the sign-in screen opens with the panel.
    await page.getByText('手机号登陆').waitFor();
    await page.getByText('服务与隐私政策').waitFor();
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByText('服务与隐私政策').waitFor({ state: 'detached' });

    await page.reload();
    await page.getByText('手机号登陆').waitFor();
    await page.waitForLoadState('networkidle');
    if (await page.getByText('服务与隐私政策').isVisible()) throw new Error('the consent panel came back');

    const account = t.stack.demoAccounts[0];
    const login = page.getByRole('button', { name: '登录' });
    await page.getByLabel('手机号', { exact: true }).fill(` ${account.mobile} `);
    if ((await login.getAttribute('aria-disabled')) !== 'true')
      throw new Error('the sign-in button is not marked inactive');
    // Pressed although inactive: nothing is sent.
    await login.click({ force: true });
    await page.getByLabel('密码', { exact: true }).fill(account.password);
    await login.click();
    await page.getByText('手机号登陆').waitFor({ state: 'detached' });
    const shown = await waitForDistances(page);
    if (shown.length < 3)
      throw new Error(`only ${shown.length} members with a distance: ${shown.join(', ')}`);
  },
});
