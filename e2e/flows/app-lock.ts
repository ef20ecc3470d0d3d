// A code set through Lock and LockSet is asked at the next start: a wrong code shows "密码错误",
// typed on the keyboard, the right one (on the pad) uncovers the home list.
import { flow } from '../flow';
import { CHENGDU, enterCode, errorBanner, successBanner, waitForDistances } from '../firstJourney';
import { agreedPage } from '../session';

export default flow({
  name: 'app-lock',
  async run(t) {
    const page = await agreedPage(t, CHENGDU);
    await t.signIn(page);

    await page.goto(t.url({ component: 'Lock' }));
    await page.getByRole('button', { name: '立即设置' }).click();
    await page.getByText('请输入密码').waitFor();
    await enterCode(page, '024680');
    await page.getByText('请再次输入密码').waitFor();
    await enterCode(page, '024680');
    await successBanner(page, '设置成功').waitFor();
    const switchOff = page.getByRole('button', { name: '关闭应用锁' });
    await switchOff.waitFor();

    // The confirmation is a modal dialog: focus moves in and stays, Escape is its "取消" and
    // focus returns to the button that opened it.
    await switchOff.focus();
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog', { name: '提示' });
    await confirm.waitFor();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      if (!(await page.evaluate(() => !!document.activeElement?.closest('[role="alertdialog"]'))))
        throw new Error('Tab left the alert');
    }
    await page.keyboard.press('Escape');
    await confirm.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '关闭应用锁');
    if (!(await switchOff.isVisible())) throw new Error('Escape switched the lock off');

    // A second start of the client.
    await page.goto(t.url());
    await page.getByText('请输入密码').waitFor();
    // Digits typed on a keyboard count as pad presses, and the progress says how many are in.
    const progress = page.getByRole('progressbar', { name: '已输入位数' });
    await page.keyboard.type('024');
    await page.waitForFunction(
      () => document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') === '3',
    );
    if ((await progress.getAttribute('aria-valuemax')) !== '6')
      throw new Error('the progress has no maximum of 6');
    await page.keyboard.type('681');
    await errorBanner(page, '密码错误').waitFor();
    await enterCode(page, '024680');
    await page.getByText('请输入密码').waitFor({ state: 'detached' });
    await waitForDistances(page);
  },
});
