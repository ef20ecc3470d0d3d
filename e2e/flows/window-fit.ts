// The client fills the window at the common phone sizes (and lies whole inside a desktop one), and
// the page never scrolls: not at start, not after a screen is opened and closed, not when a field
// far down takes focus or a script brings something into sight; with an on-screen keyboard up the
// frame takes the part of the window above it. The client lays itself out for the
// frame it is drawn in.
import assert from 'node:assert/strict';
import { flow } from '../flow';
import { bringLastIntoView, expectFitsWindow, tap, touchPage } from '../touch';

const SIZES: { width: number; height: number; phone: boolean }[] = [
  { width: 360, height: 640, phone: true },
  { width: 375, height: 667, phone: true },
  { width: 390, height: 844, phone: true },
  { width: 412, height: 915, phone: true },
  { width: 430, height: 932, phone: true },
  { width: 1280, height: 800, phone: false },
];

export default flow({
  name: 'window-fit',
  async run(t) {
    for (const { width, height, phone } of SIZES) {
      const size = `${width}×${height}`;
      const page = await touchPage(t, undefined, {
        viewport: { width, height },
        hasTouch: phone,
        isMobile: phone,
      });
      const press = (name: string) =>
        phone
          ? tap(page, page.getByRole('button', { name, exact: true }))
          : page.getByRole('button', { name, exact: true }).click();
      await page.getByTestId('home-title').waitFor();
      await expectFitsWindow(page, `${size} at start`);

      await press('搜索');
      const field = page.getByLabel('搜索内容');
      await field.waitFor();
      await bringLastIntoView(page);
      await expectFitsWindow(page, `${size} with the search field focused`);
      if (phone) {
        // An on-screen keyboard takes the lower 40 % of the window: the browser reports the visible
        // part through visualViewport, and the frame shrinks to it (headless chromium draws no
        // keyboard, so its report is made here).
        const keyboard = Math.round(height * 0.4);
        // The search screen has slid in.
        await field.click({ trial: true });
        const frameHeight = await page.evaluate((visible) => {
          const vv = window.visualViewport!;
          Object.defineProperty(vv, 'height', { configurable: true, get: () => visible });
          vv.dispatchEvent(new Event('resize'));
          return new Promise<number>((r) =>
            requestAnimationFrame(() => r(document.getElementById('frame')!.getBoundingClientRect().height)),
          );
        }, height - keyboard);
        assert.equal(frameHeight, height - keyboard, `${size}: the frame above the keyboard`);
        const box = await field.boundingBox();
        assert.ok(
          box && box.y >= 0 && box.y + box.height <= height - keyboard,
          `${size}: the focused field above the keyboard`,
        );
        await page.evaluate(() => {
          const vv = window.visualViewport!;
          delete (vv as unknown as Record<string, unknown>).height;
          vv.dispatchEvent(new Event('resize'));
        });
        await expectFitsWindow(page, `${size} with the keyboard gone`);
      }
      await page.goBack();
      await page.getByTestId('home-title').waitFor();
      await bringLastIntoView(page);
      await expectFitsWindow(page, `${size} back on the home list`);

      // What the client lays out by the window's width (the banner strip of the posts tab) takes
      // the frame's.
      const posts = page.getByRole('tab', { name: '动态', exact: true });
      if (phone) await tap(page, posts);
      else await posts.click();
      const banner = page.getByTestId('banner-strip');
      await banner.waitFor();
      const widths = await banner.evaluate((el) => ({
        banner: Math.round(el.getBoundingClientRect().width),
        frame: Math.round(document.getElementById('frame')!.getBoundingClientRect().width),
      }));
      assert.equal(widths.banner, widths.frame, `${size}: the banner strip's width`);
      await expectFitsWindow(page, `${size} on the posts tab`);
      await page.context().close();
    }
  },
});
