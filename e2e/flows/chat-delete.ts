// Deleting conversations in the message tab: B swipes the row with A to the left and deletes it
// after the confirmation; A reaches the same deletion with the keyboard alone (the row's delete
// button shows while the row has the keyboard focus). Both badges follow.
import type { Page } from 'playwright-core';
import type { FlowTools } from '../flow';
import { flow } from '../flow';

async function messageTab(t: FlowTools, index: number): Promise<Page> {
  const page = await t.newPage();
  await page.goto(t.url());
  await page.evaluate(() => localStorage.setItem('agree', '1'));
  await t.signIn(page, t.stack.demoAccounts[index]);
  await page.reload();
  await t.waitForHost(page, `s.im === 'open' && s.imUserId !== ''`);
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
    const b = await messageTab(t, 1);
    const row = b.getByRole('button', { name: /^安然，/ });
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

    // A: Tab until the row with B has the focus; its delete button follows it.
    const a = await messageTab(t, 0);
    const aRow = a.getByRole('button', { name: /^北北，/ });
    await aRow.waitFor();
    const before = await a.getByRole('tab', { name: /^消息/ }).getAttribute('aria-label');
    let found = false;
    for (let i = 0; i < 40 && !found; i++) {
      await a.keyboard.press('Tab');
      found = await a.evaluate(() =>
        /^北北，/.test(document.activeElement?.getAttribute('aria-label') ?? ''),
      );
    }
    if (!found) throw new Error('the conversation row is not reachable with Tab');
    await a.keyboard.press('Tab');
    const focused = await a.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused !== '删除') throw new Error(`after the row, Tab reaches ${focused}, not 删除`);
    await a.keyboard.press('Enter');
    await confirmDelete(a);
    await aRow.waitFor({ state: 'detached' });
    // A's one unread message with B is no longer counted.
    await a.waitForFunction(
      (was) => document.querySelector('[role="tab"][aria-label^="消息"]')?.getAttribute('aria-label') !== was,
      before,
    );
  },
});
