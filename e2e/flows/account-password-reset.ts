// A forgotten password is reset with a code from the backend's test hook: "密码修改成功" returns to
// the sign-in screen, the new password signs in and the old one no longer does.
import { flow } from '../flow';
import { CHENGDU, errorBanner, waitForDistances } from '../firstJourney';
import { lastCode, registerAccount } from '../account';
import { agreedPage } from '../session';

export default flow({
  name: 'account-password-reset',
  async run(t) {
    const page = await agreedPage(t, CHENGDU);
    const account = await registerAccount(t, page, '忘了密码');
    // A new code may be asked for at once, as a minute after the registration's.
    await t.backend('/_test/codeInterval', { mobile: account.mobile });
    await page.reload();
    await page.getByText('手机号登陆').waitFor();

    await page.getByRole('button', { name: '忘记密码' }).click();
    await page.getByText('手机号验证').waitFor();
    await page.getByLabel('手机号', { exact: true }).last().fill(account.mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await page.getByLabel('验证码', { exact: true }).fill('000000');
    await page.getByRole('button', { name: '下一步' }).click();
    // A wrong code is refused and the screen stays; the right one leads on.
    await errorBanner(page, '验证码错误').waitFor();
    await page.getByLabel('验证码', { exact: true }).fill(await lastCode(t, account.mobile));
    await page.getByRole('button', { name: '下一步' }).click();

    await page.getByText('设置密码(6位以上)').waitFor();
    await page.getByLabel('密码', { exact: true }).last().fill('another9');
    await page.getByLabel('重复密码', { exact: true }).fill('another9');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('密码修改成功').waitFor();
    await page.getByText('设置密码(6位以上)').waitFor({ state: 'detached' });
    await page.getByText('手机号验证').waitFor({ state: 'detached' });

    const login = page.getByRole('button', { name: '登录' });
    await page.getByLabel('手机号', { exact: true }).fill(account.mobile);
    await page.getByLabel('密码', { exact: true }).fill(account.password);
    await login.click();
    await errorBanner(page, '手机号或密码错误').waitFor();
    await page.getByLabel('密码', { exact: true }).fill('another9');
    await login.click();
    await page.getByText('手机号登陆').waitFor({ state: 'detached' });
    await waitForDistances(page);
    await t.waitForHost(page, `s.myInfo !== null && s.myInfo.uid === ${account.uid}`);
  },
});
