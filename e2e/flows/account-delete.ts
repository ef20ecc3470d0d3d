// Deleting the account from Setting → 账号与安全 → 账号注销 ends the session: the client signs
// out, the server answers -100 from then on, and the next start meets the sign-in screen.
import { flow } from '../flow';
import { CHENGDU } from '../firstJourney';
import { apiInPage, registeredPage } from '../account';

export default flow({
  name: 'account-delete',
  async run(t) {
    const page = await registeredPage(t, '要走的人', CHENGDU);
    if ((await apiInPage(page, '/me/getInfo')).errCode !== 0) throw new Error('not signed in');

    await page.goto(t.url({ component: 'Setting' }));
    await page.getByRole('button', { name: '账号与安全' }).click();
    await page.getByRole('button', { name: '账号注销' }).click();
    await page.getByText('以下信息被清空且无法找回').waitFor();
    await page.getByRole('button', { name: '确定注销' }).click();
    const alert = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await alert.getByText('我已知晓注销行为不可恢复，且自愿放弃所有虚拟资产').waitFor();
    await alert.getByRole('button', { name: '确定' }).click();

    // Back on the first screen of the entry, signed out.
    await page.getByText('以下信息被清空且无法找回').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '退出登陆' }).waitFor();
    await t.waitForHost(page, "s.conn === 'closed'");
    const after = await apiInPage(page, '/me/getInfo');
    if (after.errCode !== -100) throw new Error(`the session lives on: ${after.errCode}`);

    await page.goto(t.url());
    await page.getByText('手机号登陆').waitFor();
  },
});
