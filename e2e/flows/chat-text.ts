// Two members chat in two windows: A writes to B from their conversation; B's message tab shows it
// with the unread bubble and the tab badge; B opens it, reads the text and the badge falls. A text
// that the server refuses (B has blocked A meanwhile) is marked failed and comes back into the field.
// The floating gift button covers nothing of the newest message.
import type { Page } from 'playwright-core';
import { flow } from '../flow';
import { chatReadyPage } from '../session';

/** The message tab's text: its label and the badge number beside it. */
const badgeOf = async (page: Page) => (await page.getByRole('tab', { name: /^消息/ }).textContent()) ?? '';

export default flow({
  name: 'chat-text',
  async run(t) {
    const a = await chatReadyPage(t, 0);
    const b = await chatReadyPage(t, 1);

    // A opens the conversation with B from the message tab.
    await a.getByRole('tab', { name: /^消息/ }).click();
    await a.getByRole('button', { name: /^北北/ }).first().click();
    const field = a.getByRole('textbox', { name: '发送消息' });
    await field.waitFor();
    const text = `周六一起去爬山吗 ${Date.now() % 10000}`;
    await field.fill(text);
    await a.getByRole('button', { name: '发送', exact: true }).click();
    await a.getByRole('button', { name: `我：${text}` }).waitFor();
    if ((await field.inputValue()) !== '') throw new Error('the field is not cleared after sending');
    // Sent: no status icon is left beside it.
    await a.getByRole('img', { name: '发送中' }).waitFor({ state: 'detached' });
    // Nothing of the messages in view lies under the floating gift button.
    const gift = await a.getByRole('button', { name: '礼物', exact: true }).boundingBox();
    if (!gift) throw new Error('the gift button is not shown');
    type Box = typeof gift;
    const overlaps = (p: Box, q: Box) =>
      p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
    const parts = [
      a.getByRole('button', { name: `我：${text}` }),
      ...(await a.getByRole('button', { name: '我的主页' }).all()),
    ];
    for (const part of parts) {
      const box = await part.boundingBox();
      if (box && overlaps(gift, box)) {
        throw new Error(`the gift button ${JSON.stringify(gift)} covers a message at ${JSON.stringify(box)}`);
      }
    }

    // B's tab badge counts it; the message tab shows the conversation with its unread bubble.
    await b.getByRole('tab', { name: /^消息 \d+$/ }).waitFor();
    const before = await badgeOf(b);
    await b.getByRole('tab', { name: /^消息/ }).click();
    // The row reads name, time, last text and the unread count.
    const row = b.getByRole('button', { name: new RegExp(`^安然.*${text} \\d+$`) });
    await row.waitFor();
    await row.click();
    await b.getByRole('button', { name: `对方：${text}` }).waitFor();
    await b.goBack();
    await b.getByRole('textbox', { name: '发送消息' }).waitFor({ state: 'detached' });
    await b.getByRole('button', { name: new RegExp(`^安然.*${text}$`) }).waitFor();
    const after = await badgeOf(b);
    if (after === before) throw new Error(`the badge did not fall: ${before} → ${after}`);

    // B blocks A; A's next text is refused by the server, marked failed, and typed back.
    await t.backend('/_test/block', { uid: 2, blockedUid: 1 });
    const refused = '这条会被拒收';
    await field.fill(refused);
    await field.press('Enter');
    await a.getByRole('img', { name: '发送失败' }).waitFor();
    await a.getByText('对方已拒收你的消息').first().waitFor();
    await a.waitForFunction(
      (want) =>
        (document.querySelector('[aria-label="发送消息"]') as HTMLInputElement | null)?.value === want,
      refused,
    );

    // The other flows find A and B as friends again.
    await t.backend('/_test/block', { uid: 2, blockedUid: 1, blocked: 0 });
  },
});
