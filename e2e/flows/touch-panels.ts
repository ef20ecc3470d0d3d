// Panels settle the way they look on a phone: the gift panel's dim covers the whole screen from
// its first frame and fades in while the panel rises; a tap on a bubble or on a time line closes the
// conversation's extra panel; and a field tapped with a finger has the caret but no focus ring,
// which only the keyboard's focus draws.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { flow } from '../flow';
import { pressKey, tap, tapAndType, tapBeside, tapIntoConversation, touchChatPage } from '../touch';

interface DimFrame {
  /** Whether the point near the top of the app's frame lies on the panel's dimmed area. */
  topCovered: boolean;
  opacity: number;
  /** How far the panel still is below its place. */
  below: number;
}

/** Records, frame by frame from the moment the gift panel is drawn until it has settled, its dim. */
async function recordGiftPanel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const settled = (f: DimFrame) => f.below < 0.5 && f.opacity > 0.99;
    const frames: DimFrame[] = [];
    (window as unknown as { giftFrames: DimFrame[] }).giftFrames = frames;
    const frame = document.getElementById('frame')!.getBoundingClientRect();
    const step = () => {
      const dialog = document.querySelector<HTMLElement>('[role="dialog"][aria-label="礼物"]');
      const layer = dialog?.closest('[data-modal-root]');
      if (dialog && layer) {
        const hit = document.elementFromPoint(frame.x + frame.width / 2, frame.y + 80);
        const dim =
          layer.querySelector<HTMLElement>('[data-testid="panel-dim"]') ?? dialog.previousElementSibling;
        let opacity = 1;
        for (let n = dim as HTMLElement | null; n && n !== layer; n = n.parentElement)
          opacity *= Number(getComputedStyle(n).opacity);
        const below = dialog.getBoundingClientRect().bottom - frame.bottom;
        frames.push({ topCovered: !!hit && !!dim?.contains(hit), opacity, below });
        if (frames.length > 3 && frames.slice(-3).every(settled)) return;
      }
      if (frames.length < 120) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

export default flow({
  name: 'touch-panels',
  async run(t) {
    const page = await touchChatPage(t);
    const button = (name: string | RegExp) =>
      page.getByRole('button', { name, exact: typeof name === 'string' });
    const field = await tapIntoConversation(page, /^北北/);

    // The gift panel: the dim lies over the whole screen at once and fades in as the panel rises.
    await recordGiftPanel(page);
    await tap(page, button('礼物'));
    await page.getByRole('radio').first().waitFor();
    await page.waitForFunction(() => {
      const f = (window as unknown as { giftFrames: DimFrame[] }).giftFrames;
      return f.length > 3 && f.slice(-3).every((x) => x.below < 0.5 && x.opacity > 0.99);
    });
    const frames = await page.evaluate(() => (window as unknown as { giftFrames: DimFrame[] }).giftFrames);
    const shown = JSON.stringify(frames);
    assert.ok(
      frames.every((f) => f.topCovered),
      `the top of the screen is not covered while the panel rises: ${shown}`,
    );
    assert.ok(
      frames.some((f) => f.opacity > 0.05 && f.opacity < 0.95 && f.below > 1),
      `no frame where the dim fades in while the panel rises: ${shown}`,
    );
    await tapBeside(page, '礼物');

    // The extra panel closes on a tap on a bubble and on a tap on a time line.
    await tapAndType(page, field, '看这里');
    await pressKey(page, 'Enter');
    const bubble = button('我：看这里');
    await bubble.waitFor();
    const timeLine = page.getByText(/^(\d{4}年)?(\d\d月\d\d日 )?\d\d:\d\d$/).last();
    for (const target of [bubble, timeLine]) {
      await tap(page, button('更多'));
      await button('照片').waitFor();
      await tap(page, target);
      await button('照片').waitFor({ state: 'detached' });
    }

    // A tapped field draws no focus ring; the keyboard's focus does.
    const ring = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const s = getComputedStyle(el);
        const width = s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineWidth);
        return { name: el.getAttribute('aria-label'), width };
      });
    await tap(page, field);
    const tapped = await ring();
    assert.equal(tapped.name, '发送消息', 'the tapped field has the focus');
    assert.equal(tapped.width, 0, 'a tapped field draws no focus ring');
    await pressKey(page, 'Tab');
    await pressKey(page, 'Shift+Tab');
    const keyed = await ring();
    assert.equal(keyed.name, '发送消息', 'Shift+Tab comes back to the field');
    assert.ok(keyed.width > 0, 'the keyboard focus draws the ring');
  },
});
