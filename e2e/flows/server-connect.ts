// The persistent connection opens once the signed-in member's data have arrived.
import { flow } from '../flow';

export default flow({
  name: 'server-connect',
  async run(t) {
    const page = await t.newPage();
    await page.goto(t.url());
    // Signed out, the sign-in screen may cover the tab shell before it has been seen.
    await page.getByRole('tab', { name: '首页' }).or(page.getByText('手机号登陆')).first().waitFor();
    const before = await t.hostState(page);
    if (before.conn === 'open') throw new Error('the connection opened before sign-in');
    const uid = await t.signIn(page);
    await page.reload();
    await t.waitForHost(page, `s.conn === 'open' && s.connUid === ${uid}`);
    const state = await t.hostState(page);
    if (!state.myInfo || Number(state.myInfo.uid) !== uid)
      throw new Error('the host did not get the my-info copy');
    if (!state.server.startsWith('ws'))
      throw new Error(`server address ${state.server} is not a WebSocket address`);
  },
});
