// A member sets their follow list to themselves alone in the privacy settings; another member
// opening it from the profile then sees the lock and "隐私" instead of the list, while the owner
// still sees their own.
import { flow } from '../flow';
import { turnWheelTo } from '../wheel';
import { signedInPage } from '../session';

export default flow({
  name: 'profile-privacy',
  async run(t) {
    const [a, b] = t.stack.demoAccounts;
    const own = await signedInPage(t, b);
    try {
      await own.getByRole('tab', { name: /^我的/ }).click();
      await own.getByRole('button', { name: '设置' }).click();
      await own.getByRole('button', { name: /^隐私设置/ }).click();
      const row = own.getByRole('button', { name: /^谁可以看我的关注列表/ });
      await row.getByText('所有人').waitFor();
      await row.click();
      await turnWheelTo(own, own.getByRole('slider').first(), '仅自己');
      await own.getByRole('button', { name: '确定' }).last().click();
      await row.getByText('仅自己').waitFor();

      const page = await t.newPage();
      await page.goto(t.url());
      await t.signIn(page, a);
      await page.goto(t.url({ component: 'UserInfo', params: { uid: b.uid } }));
      await page.getByText(`ID: ${b.uid}`).waitFor();
      await page.getByRole('button', { name: /^关注 \d+$/ }).click();
      await page.getByTestId('privacy-placeholder').getByText('隐私', { exact: true }).waitFor();
      await page.getByRole('img', { name: '已锁定' }).waitFor();
      if ((await page.getByTestId('user-row').count()) !== 0) throw new Error('rows under the lock');

      await own.goto(t.url({ component: 'FollowList', params: { uid: b.uid } }));
      await own.getByTestId('user-row').first().waitFor();
      if (await own.getByTestId('privacy-placeholder').isVisible())
        throw new Error('the owner sees the lock');
    } finally {
      await t.backend('/_test/privacy', { uid: b.uid, field: 'follow_list', level: 0 });
    }
  },
});
