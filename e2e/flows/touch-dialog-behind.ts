// A dialog opened by a tap or a click puts the screen behind it out of reach at once, not only from
// screen readers: the conversation under the gift panel is inert (so no pointer reaches it, also
// where a panel on its way in or out leaves it bare), a tap and a click where its back button shows
// leave the conversation where it is, and once the panel has closed the conversation answers again.
import type { Page } from 'playwright-core';
import { flow } from '../flow';
import { tap, tapAt, tapIntoConversation, touchChatPage } from '../touch';

type Press = (x: number, y: number) => Promise<void>;

export default flow({
  name: 'touch-dialog-behind',
  async run(t) {
    const page = await touchChatPage(t);
    const field = await tapIntoConversation(page, /^北北/);
    const backButton = page.getByRole('button', { name: '返回' });
    const box = await backButton.boundingBox();
    if (!box) throw new Error('the back button is not drawn');
    const back = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const gift = page.getByRole('button', { name: '礼物', exact: true });
    const panel = page.getByRole('dialog', { name: '礼物' });
    // Held before the panel opens: it leaves the accessibility tree, where locators look.
    const backElement = await backButton.elementHandle();
    const backInert = () => backElement!.evaluate((el) => el.closest('[inert]') !== null);

    const ways: [string, () => Promise<void>, Press][] = [
      ['tap', () => tap(page, gift), (x, y) => tapAt(page, x, y)],
      ['click', () => gift.click(), (x, y) => page.mouse.click(x, y)],
    ];
    for (const [way, open, press] of ways) {
      await open();
      await panel.waitFor();
      if (!(await backInert()))
        throw new Error(`opened by a ${way}, the panel leaves the screen behind operable`);
      await press(back.x, back.y);
      await closeGiftPanel(page);
      if (await backInert()) throw new Error(`the screen stays inert after the panel opened by a ${way}`);
      // Still the conversation: a text typed and sent there shows as its newest message.
      await tap(page, field);
      await page.keyboard.type(`${way}之后`);
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: `我：${way}之后` }).waitFor();
    }
  },
});

/** Closes the gift panel with Escape when it is still open (a press on its dimmed area closes it too). */
async function closeGiftPanel(page: Page): Promise<void> {
  const panel = page.getByRole('dialog', { name: '礼物' });
  if ((await panel.count()) > 0) await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
}
