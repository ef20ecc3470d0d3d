// A conversation as the first screen of a hosted entry: no home screen ran the start, yet the screen
// signs in to messaging itself, shows the history and the member's diamonds, and sends a text that
// the peer receives.
import { flow } from '../flow';
import { agreedPage, chatReadyPage, openChat } from '../session';

export default flow({
  name: 'chat-hosted',
  async run(t) {
    const a = await agreedPage(t);
    await t.signIn(a);
    await a.goto(t.url({ component: 'Conversation', params: { uid: 2 } }));
    // The history that A and B wrote before.
    await a.getByRole('button', { name: '我：晚上好，周末有空吗？' }).waitFor();
    await t.waitForHost(a, `s.im === 'open' && s.imUserId !== ''`);

    const text = `托管入口发来的 ${Date.now() % 10000}`;
    const field = a.getByRole('textbox', { name: '发送消息' });
    await field.fill(text);
    await a.getByRole('button', { name: '发送', exact: true }).click();
    await a.getByRole('button', { name: `我：${text}` }).waitFor();
    await a.getByRole('img', { name: '发送中' }).waitFor({ state: 'detached' });
    if ((await a.getByRole('img', { name: '发送失败' }).count()) > 0) throw new Error('the text failed');

    // The gift panel shows the member's own balance.
    const info = await a.evaluate(async () =>
      (await fetch('/api/me/getInfo', { credentials: 'include' })).json(),
    );
    const diamond = (info as { data: { diamond: number } }).data.diamond;
    await a.getByRole('button', { name: '礼物', exact: true }).click();
    await a.getByLabel(`钻石余额${diamond}`).waitFor();
    await a.keyboard.press('Escape');

    // B reads it in the conversation with A.
    const b = await chatReadyPage(t, 1);
    await openChat(b, '安然');
    await b.getByRole('button', { name: `对方：${text}` }).waitFor();
  },
});
