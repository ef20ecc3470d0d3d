// A's messaging connection drops while A and B chat, on a phone with touch. A writes three texts:
// each stays in the conversation as sending, and B gets none of them yet. A gift is refused at once
// meanwhile ("网络连接已断开，请稍后重试"): nothing is charged and nothing waits to go out. When the
// connection is back the three texts go out by themselves and reach B once each, in the order
// written; A's sending marks go away.
import type { Page } from 'playwright-core';
import { expectAccessible } from '../axeCheck';
import { expectErrorBanner, handOnMessagingSockets, TOUCH_PHONE } from '../faults';
import { flow } from '../flow';
import { agreedPage, chatReadyPage, openChat } from '../session';
import { tapAndType } from '../touch';

/** The texts of the peer's bubbles on `page`, oldest first (the list is drawn from the bottom up). */
async function peerTexts(page: Page): Promise<string[]> {
  const labels = await page.locator('[aria-label^="对方："]').evaluateAll((els) =>
    els
      .map((el) => ({ label: el.getAttribute('aria-label') ?? '', top: el.getBoundingClientRect().top }))
      .sort((p, q) => p.top - q.top)
      .map((e) => e.label),
  );
  return labels.map((l) => l.slice('对方：'.length));
}

export default flow({
  name: 'chat-offline',
  async run(t) {
    // The default colours keep the design's grey; with more contrast asked for, axe finds nothing.
    const a = await agreedPage(t, { ...TOUCH_PHONE, contrast: 'more' });
    t.expectConsole(/WebSocket connection to 'ws:\/\/127\.0\.0\.1:1\/im' failed/);
    await handOnMessagingSockets(a);
    await t.signIn(a);
    await a.reload();
    await t.waitForHost(a, `s.im === 'open' && s.imUserId === 'dev_1'`);
    const b = await chatReadyPage(t, 1);
    await openChat(b, '安然');

    await a.getByRole('tab', { name: /^消息/ }).tap();
    await a.getByRole('button', { name: /^北北/ }).first().tap();
    const field = a.getByRole('textbox', { name: '发送消息' });
    await field.waitFor();

    // The connection drops and stays away.
    await a.evaluate(() => {
      const w = window as unknown as { __imDown: boolean; __dropIm: () => void };
      w.__imDown = true;
      w.__dropIm();
    });
    await t.waitForHost(a, `s.im !== 'open'`);

    const stamp = Date.now() % 10000;
    const texts = [`第一条 ${stamp}`, `第二条 ${stamp}`, `第三条 ${stamp}`];
    for (const text of texts) {
      await tapAndType(a, field, text);
      await a.getByRole('button', { name: '发送', exact: true }).tap();
      await a.getByRole('button', { name: `我：${text}` }).waitFor();
    }
    if ((await field.inputValue()) !== '') throw new Error('the field is not cleared after sending');
    // All three wait as sending; none is marked failed.
    await a.waitForFunction(() => document.querySelectorAll('[aria-label="发送中"]').length === 3);
    if (await a.getByRole('img', { name: '发送失败' }).count())
      throw new Error('a waiting text is marked failed');
    await a.screenshot({ path: 'e2e/out/chat-offline-waiting.png' });
    await expectAccessible(a, 'the conversation with texts waiting');

    // A gift would cost diamonds: refused at once, nothing charged, nothing left to go out later.
    await a.getByRole('button', { name: '礼物' }).tap();
    const panel = a.getByRole('dialog', { name: '礼物' });
    const gift = panel.getByRole('radio', { name: /^咖啡，/ });
    await gift.tap();
    const shownBalance = await panel.getByLabel(/^钻石余额/).getAttribute('aria-label');
    await panel.getByRole('button', { name: '发送', exact: true }).tap();
    await expectErrorBanner(a, '网络连接已断开，请稍后重试');
    if ((await panel.getByLabel(/^钻石余额/).getAttribute('aria-label')) !== shownBalance)
      throw new Error('the balance changed for a refused gift');
    await a.screenshot({ path: 'e2e/out/chat-offline-gift.png' });
    await a.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });

    // B has none of the texts yet.
    for (const text of texts)
      if (await b.getByRole('button', { name: `对方：${text}` }).count())
        throw new Error(`"${text}" reached B while A was offline`);

    // Back: the texts go out by themselves, in order, once each.
    await a.evaluate(() => ((window as unknown as { __imDown: boolean }).__imDown = false));
    await t.waitForHost(a, `s.im === 'open' && s.imUserId === 'dev_1'`);
    await a.getByRole('img', { name: '发送中' }).first().waitFor({ state: 'detached' });
    await b.getByRole('button', { name: `对方：${texts[2]}` }).waitFor();
    // A moment for anything sent twice to arrive as well.
    await b.waitForTimeout(1000);
    const got = (await peerTexts(b)).filter((s) => s.endsWith(` ${stamp}`));
    if (JSON.stringify(got) !== JSON.stringify(texts))
      throw new Error(`B got ${JSON.stringify(got)}, not ${JSON.stringify(texts)}`);
    if (await b.getByRole('button', { name: /^对方：送出/ }).count())
      throw new Error('the refused gift reached B');
    if (await a.getByRole('img', { name: '发送失败' }).count()) throw new Error('a text is marked failed');
    await b.screenshot({ path: 'e2e/out/chat-offline-peer.png' });

    // The peer's history holds each once too.
    await b.reload();
    await t.waitForHost(b, `s.im === 'open' && s.imUserId !== ''`);
    await openChat(b, '安然');
    await b.getByRole('button', { name: `对方：${texts[2]}` }).waitFor();
    const history = (await peerTexts(b)).filter((s) => s.endsWith(` ${stamp}`));
    if (JSON.stringify(history) !== JSON.stringify(texts))
      throw new Error(`B's history holds ${JSON.stringify(history)}`);
  },
});
