// On a phone with touch, a gift just sent shows above the open gift panel: the newest message of a
// conversation is never drawn behind the panel or the input bar.
import type { Locator, Page } from 'playwright-core';
import { flow } from '../flow';
import { signedInPage } from '../session';

const TOUCH_PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

async function box(what: Locator, name: string) {
  const b = await what.boundingBox();
  if (!b) throw new Error(`${name} is not on screen`);
  return b;
}

/** The newest bubble ends above `top` (with the rounding of a layout pixel). */
async function expectAbove(page: Page, bubble: Locator, top: number, cover: string): Promise<void> {
  await page
    .waitForFunction(
      ([name, limit]) => {
        const all = [...document.querySelectorAll(`[aria-label="${name}"]`)];
        const last = all[all.length - 1];
        return !!last && last.getBoundingClientRect().bottom <= (limit as number) + 1;
      },
      ['我：送出咖啡', top] as const,
      { timeout: 5000 },
    )
    .catch(async () => {
      const b = await box(bubble, 'the gift message');
      throw new Error(`the gift message (bottom ${b.y + b.height}) is behind ${cover} (top ${top})`);
    });
}

export default flow({
  name: 'chat-gift-view',
  async run(t) {
    const page = await signedInPage(t, t.stack.demoAccounts[0], TOUCH_PHONE);
    await t.waitForHost(page, `s.im === 'open' && s.imUserId !== ''`);
    await page.getByRole('tab', { name: /^消息/ }).tap();
    await page.getByRole('button', { name: /^北北/ }).first().tap();
    const field = page.getByRole('textbox', { name: '发送消息' });
    await field.waitFor();

    await page.getByRole('button', { name: '礼物' }).tap();
    const panel = page.getByRole('dialog', { name: '礼物' });
    await panel.getByRole('radio', { name: /^咖啡，/ }).tap();
    await panel.getByRole('button', { name: '发送', exact: true }).tap();
    // The screen under the panel is out of the accessibility tree meanwhile: found by its name.
    const gift = page.locator('[aria-label="我：送出咖啡"]').last();
    await gift.waitFor();
    await expectAbove(page, gift, (await box(panel, 'the gift panel')).y, 'the gift panel');

    // The panel closed, the newest message stands above the input bar.
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    await expectAbove(page, gift, (await box(field, 'the input bar')).y, 'the input bar');
  },
});
