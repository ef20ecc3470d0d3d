// A member whose follow list is for themselves alone: another member opening it from the profile
// sees the lock and "隐私" instead of the list; the owner still sees their own.
import { flow } from '../flow';

export default flow({
  name: 'profile-privacy',
  async run(t) {
    const [a, b] = t.stack.demoAccounts;
    await t.backend('/_test/privacy', { uid: b.uid, field: 'follow_list', level: 2 });
    try {
      const page = await t.newPage();
      await page.goto(t.url());
      await t.signIn(page, a);
      await page.goto(t.url({ component: 'UserInfo', params: { uid: b.uid } }));
      await page.getByText(`ID: ${b.uid}`).waitFor();
      await page.getByRole('button', { name: /^关注 \d+$/ }).click();
      await page.getByTestId('privacy-placeholder').getByText('隐私', { exact: true }).waitFor();
      await page.getByRole('img', { name: '已锁定' }).waitFor();
      if ((await page.getByTestId('user-row').count()) !== 0) throw new Error('rows under the lock');

      const own = await t.newPage();
      await own.goto(t.url());
      await t.signIn(own, b);
      await own.goto(t.url({ component: 'FollowList', params: { uid: b.uid } }));
      await own.getByRole('button', { name: '已关注' }).first().waitFor();
      if (await own.getByTestId('privacy-placeholder').isVisible())
        throw new Error('the owner sees the lock');
    } finally {
      await t.backend('/_test/privacy', { uid: b.uid, field: 'follow_list', level: 0 });
    }
  },
});
