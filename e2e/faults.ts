/** Steps that the fault flows share: pulling a list down, and a hand on the page's sockets. */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { errorBanner } from './firstJourney';

/** Pulls the first list on screen down from its top with the mouse held. */
export async function pullDown(page: Page): Promise<void> {
  const box = await page.getByRole('list').first().boundingBox();
  if (!box) throw new Error('no list on screen to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 340, { steps: 12 });
  await page.mouse.up();
}

/** Waits for an error banner with exactly `text`; fails when one with a longer text shows. */
export async function expectErrorBanner(page: Page, text: string): Promise<void> {
  await errorBanner(page, text).first().waitFor();
  const shown = await page.locator('.host-banner[data-kind="error"]').allTextContents();
  if (!shown.some((s) => s.trim() === text))
    throw new Error(`banners ${JSON.stringify(shown)}, not "${text}"`);
}

/** The texts of every error banner shown so far on `page` (the host drops a banner when it hides). */
export async function watchErrorBanners(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __banners: string[] }).__banners = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.host-banner[data-kind="error"]')) {
        const text = el.textContent?.trim() ?? '';
        if (!el.hasAttribute('data-seen')) {
          el.setAttribute('data-seen', '');
          seen.push(text);
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __banners: string[] }).__banners]);
}

/**
 * Before the client loads: the page's messaging sockets can be dropped (`__dropIm()`), and no
 * messaging socket can be opened while `__imDown` is true (it is at first when `downAtStart`).
 */
export async function handOnMessagingSockets(page: Page, downAtStart = false): Promise<void> {
  await page.addInitScript((down: boolean) => {
    const w = window as unknown as { __imDown: boolean; __dropIm: () => void };
    w.__imDown = down;
    const Native = window.WebSocket;
    const open: WebSocket[] = [];
    w.__dropIm = () => {
      for (const s of open.splice(0)) s.close();
    };
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        const im = String(url).endsWith('/im');
        // Nothing listens on port 1: the socket fails as an unreachable service does.
        super(im && w.__imDown ? 'ws://127.0.0.1:1/im' : url, protocols);
        if (im) open.push(this);
      }
    };
  }, downAtStart);
}

export const TOUCH_PHONE: BrowserContextOptions = { hasTouch: true };
