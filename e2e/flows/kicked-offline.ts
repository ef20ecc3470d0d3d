// Signing in with the same account in a second browser kicks the first: "您已被踢下线", Login opens.
import { flow } from '../flow';
import { signedInPage } from '../session';

export default flow({
  name: 'kicked-offline',
  async run(t) {
    const account = t.stack.demoAccounts[1];
    const first = await signedInPage(t, account);
    await t.waitForHost(first, `s.im === 'open'`);
    await first.getByRole('button', { name: '筛选' }).waitFor();

    const second = await t.newPage();
    await second.goto(t.url());
    await t.signIn(second, account);
    await second.reload();

    await first.getByText('您已被踢下线').waitFor();
    await first.getByText('手机号登陆').waitFor();
  },
});
