// Deleting conversations in the message tab: A writes to C; C swipes the row with A to the left and
// deletes it after the confirmation; A reaches the same deletion with the keyboard alone (the row's
// delete button shows while the row has the keyboard focus). The conversation of A and B, which
// other flows use, is left alone.
import type { Page } from 'playwright-core';
import type { FlowTools } from '../flow';
import { flow } from '../flow';
import { chatReadyPage } from '../session';

async function messageTab(t: FlowTools, index: number): Promise<Page> {
  const page = await chatReadyPage(t, index);
  await page.getByRole('tab', { name: /^消息/ }).click();
  return page;
}

async function confirmDelete(page: Page): Promise<void> {
  await page.getByText('确认删除会话').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
}

export default flow({
  name: 'chat-delete',
  async run(t) {
    const a = await messageTab(t, 0);
    // A first message to C, straight through the host's messaging module.
    const sent = await a.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const txim = globalThis.__pellowHost!.modules.TXIM as unknown as Record<
            string,
            (...x: unknown[]) => void
          >;
          txim.sendTextMessage('dev_4', '你好，新朋友', (code: number) => resolve(code));
        }),
    );
    if (sent !== 0) throw new Error(`the first message to C failed: ${sent}`);

    const b = await messageTab(t, 2);
    const row = b.getByRole('button', { name: /^安然/ });
    await row.waitFor();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await b.mouse.move(box.x + box.width - 20, y);
    await b.mouse.down();
    // A finger's pace: one move a frame.
    for (let dx = 5; dx <= 120; dx += 5) {
      await b.mouse.move(box.x + box.width - 20 - dx, y);
      await b.waitForTimeout(16);
    }
    await b.mouse.up();
    await b.getByRole('button', { name: '删除', exact: true }).click();
    await confirmDelete(b);
    await row.waitFor({ state: 'detached' });

    // A: the row with C takes the keyboard focus; Tab goes on to the delete button that it shows.
    const aRow = a.getByRole('button', { name: /^新来的小橙/ });
    await aRow.waitFor();
    await a.keyboard.press('Shift');
    await aRow.focus();
    await a.keyboard.press('Tab');
    const focused = await a.evaluate(() => {
      const el = document.activeElement;
      const row = el?.previousElementSibling?.textContent ?? '';
      return `${row.startsWith('新来的小橙') ? '新来的小橙' : row} ${el?.getAttribute('aria-label')}`;
    });
    if (focused !== '新来的小橙 删除') throw new Error(`after the row, Tab reaches ${focused}`);
    await a.keyboard.press('Enter');
    await confirmDelete(a);
    await aRow.waitFor({ state: 'detached' });
    // The conversation with B stays.
    await a.getByRole('button', { name: /^北北/ }).waitFor();
  },
});
