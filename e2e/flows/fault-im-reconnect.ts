// The messaging connection of a signed-in member drops and comes back by itself: a text that the
// peer writes meanwhile reaches the message tab. A member whose messaging sign-in failed because the
// service could not be reached ("无法连接消息服务器，请检查网络") is signed in as soon as the
// connection opens, and the conversations show, without loading the page again.
import { flow } from '../flow';
import { expectErrorBanner, handOnMessagingSockets } from '../faults';
import { agreedPage, chatReadyPage, openChat } from '../session';

export default flow({
  name: 'fault-im-reconnect',
  async run(t) {
    // The sockets that the flow keeps from connecting.
    t.expectConsole(/WebSocket connection to 'ws:\/\/127\.0\.0\.1:1\/im' failed/);
    // Dropped and restored while signed in.
    const a = await agreedPage(t);
    await handOnMessagingSockets(a);
    await t.signIn(a);
    await a.reload();
    await t.waitForHost(a, `s.im === 'open' && s.imUserId === 'dev_1'`);
    await a.getByRole('tab', { name: /^消息/ }).click();
    await a.getByRole('button', { name: /^北北/ }).first().waitFor();
    await a.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true));
    await a.evaluate(() => (window as unknown as { __dropIm: () => void }).__dropIm());
    await t.waitForHost(a, `s.im !== 'open'`);
    await t.waitForHost(a, `s.im === 'open' && s.imUserId === 'dev_1'`);

    const b = await chatReadyPage(t, 1);
    await openChat(b, '安然');
    const text = `断线之后 ${Date.now() % 10000}`;
    await b.getByRole('textbox', { name: '发送消息' }).fill(text);
    await b.getByRole('button', { name: '发送', exact: true }).click();
    await b.getByRole('button', { name: `我：${text}` }).waitFor();
    await a.getByRole('button', { name: new RegExp(`^北北.*${text}`) }).waitFor();
    if (!(await a.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)))
      throw new Error('the page was loaded again');

    // Unreachable at the sign-in, reachable a little later.
    const c = await agreedPage(t);
    await handOnMessagingSockets(c, true);
    await t.signIn(c);
    await c.reload();
    await expectErrorBanner(c, '无法连接消息服务器，请检查网络');
    if ((await t.hostState(c)).imUserId !== '') throw new Error('signed in without a connection');
    await c.evaluate(() => ((window as unknown as { __imDown: boolean }).__imDown = false));
    await t.waitForHost(c, `s.im === 'open' && s.imUserId === 'dev_1'`);
    await c.getByRole('tab', { name: /^消息/ }).click();
    await c.getByRole('button', { name: new RegExp(`^北北.*${text}`) }).waitFor();
  },
});
