// The picture viewer pages sideways under a finger on a phone and under a held mouse on a desktop:
// the counter and the previous/next buttons follow the page that settles, and a short drag
// springs back to the page it started on.
import type { Page } from 'playwright-core';
import { flow } from '../flow';
import { signedInPage } from '../session';
import { tap, touchPage } from '../touch';

type Drag = (page: Page, y: number, from: number, to: number) => Promise<void>;

/** A finger moved sideways across the window through the browser's own touch events. */
const swipe: Drag = async (page, y, from, to) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    const x = from + ((to - from) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

const mouseDrag: Drag = async (page, y, from, to) => {
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 10 });
  await page.mouse.up();
};

/** The viewer shows page `n` of `count`: its counter, its buttons, and the picture itself in place. */
async function settledOn(page: Page, n: number, count: number): Promise<void> {
  await page.getByText(`${n}/${count}`, { exact: true }).waitFor();
  await page.waitForFunction((label) => {
    const el = document.querySelector(`[aria-label="${label}"]`);
    const frame = document.getElementById('frame')!.getBoundingClientRect();
    return !!el && Math.abs(el.getBoundingClientRect().x - frame.x) < 2;
  }, `图片 ${n}/${count}`);
  const off = async (name: string) =>
    page.getByRole('button', { name, exact: true }).evaluate((el) => el.getAttribute('aria-disabled'));
  const [prev, next] = [await off('上一张'), await off('下一张')];
  if ((prev === 'true') !== (n === 1) || (next === 'true') !== (n === count))
    throw new Error(`on ${n}/${count} the buttons are 上一张 ${prev ?? 'on'}, 下一张 ${next ?? 'on'}`);
}

async function openViewer(page: Page, press: 'tap' | 'click'): Promise<void> {
  const tab = page.getByRole('tab', { name: '动态', exact: true });
  if (press === 'tap') await tap(page, tab);
  else await tab.click();
  const card = page
    .getByTestId('post-feed')
    .getByTestId('post-card')
    .filter({ has: page.getByRole('button', { name: '图片3' }) })
    .first();
  const first = card.getByRole('button', { name: '图片1' });
  if (press === 'tap') await tap(page, first);
  else await first.click();
  await settledOn(page, 1, 3);
}

async function pageThrough(page: Page, drag: Drag): Promise<void> {
  // On a desktop the app's frame lies in the middle of the window.
  const frame = (await page.locator('#frame').boundingBox())!;
  const y = frame.y + frame.height * 0.6;
  const at = (share: number) => frame.x + frame.width * share;
  const [right, left] = [at(0.85), at(0.15)];
  await drag(page, y, right, left);
  await settledOn(page, 2, 3);
  await drag(page, y, right, left);
  await settledOn(page, 3, 3);
  // Past the last page nothing moves on.
  await drag(page, y, right, left);
  await settledOn(page, 3, 3);
  // A short drag springs back.
  await drag(page, y, at(0.5), at(0.45));
  await settledOn(page, 3, 3);
  await drag(page, y, left, right);
  await settledOn(page, 2, 3);
  // The buttons and keys still turn the page from wherever a drag left it.
  await page.keyboard.press('ArrowLeft');
  await settledOn(page, 1, 3);
  await page.getByRole('button', { name: '下一张', exact: true }).click();
  await settledOn(page, 2, 3);
}

export default flow({
  name: 'pic-viewer-swipe',
  async run(t) {
    const phone = await touchPage(t, t.stack.demoAccounts[0]);
    await openViewer(phone, 'tap');
    await pageThrough(phone, swipe);

    const desktop = await signedInPage(t, undefined, { viewport: { width: 1280, height: 800 } });
    await openViewer(desktop, 'click');
    await pageThrough(desktop, mouseDrag);
  },
});
