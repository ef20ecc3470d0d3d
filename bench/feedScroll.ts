/**
 * Scrolling the hot feed of the posts tab through 1,000 more posts (three pictures each) in
 * headless chromium: the feed is scrolled by a fixed step every frame until its end stays put (no
 * further page comes), while the page records every frame's gap and the number of post cards in
 * the document. The cards drawn must stay bounded however many posts the feed holds.
 *
 *   node --import tsx bench/feedScroll.ts      # alone, on a fresh stack
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import {
  backendCall,
  buildWeb,
  launchBrowser,
  newPhoneContext,
  REPO_ROOT,
  startStack,
  type Stack,
} from '../e2e/lib';
import { signInContext } from './signIn';

export const FEED_POSTS = 1000;
/** Post cards drawn at once beyond this mean the list no longer keeps to a window of rows. */
export const MAX_FEED_ROWS = 100;
/** A frame slower than this counts as a dropped one. */
export const SLOW_FRAME_MS = 50;
const STEP_PX = 120;

export interface FeedScroll {
  /** Posts the feed received (seeded ones included). */
  posts: number;
  pages: number;
  frames: number;
  slowFrames: number;
  longestFrameMs: number;
  /** Most post cards in the document at any frame, and at the end. */
  maxRows: number;
  endRows: number;
  seconds: number;
}

export async function hotFeedScroll(
  browser: Browser,
  stack: Stack,
  prepare: (ctx: BrowserContext) => Promise<void>,
): Promise<FeedScroll> {
  await backendCall(stack, '/_test/bulkPosts', { count: FEED_POSTS });
  const context = await newPhoneContext(browser);
  try {
    await prepare(context);
    const page = await context.newPage();
    let posts = 0;
    let pages = 0;
    page.on('response', (res) => {
      if (!res.url().includes('/post/getHotPosts')) return;
      pages += 1;
      res.json().then(
        (body: { data?: unknown[] }) => (posts += Array.isArray(body.data) ? body.data.length : 0),
        () => undefined,
      );
    });
    await page.goto(`${stack.origin}/?app=pellow&dev=false`);
    await page.getByRole('tab', { name: '动态' }).click();
    await page.locator('[data-testid="post-feed"] [data-testid="post-card"]').first().waitFor();
    const measured = await page.evaluate(
      async ({ step, slow }) => {
        const feed = document.querySelector<HTMLElement>('[data-testid="post-feed"]')!;
        const scroller =
          [feed, ...feed.querySelectorAll<HTMLElement>('*')].find((el) => {
            const s = getComputedStyle(el);
            return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight;
          }) ?? feed;
        const rows = () => feed.querySelectorAll('[data-testid="post-card"]').length;
        const started = performance.now();
        let last = started;
        let frames = 0;
        let slowFrames = 0;
        let longest = 0;
        let maxRows = 0;
        let stillFrames = 0;
        await new Promise<void>((done) => {
          const tick = (now: number) => {
            const gap = now - last;
            last = now;
            frames += 1;
            if (gap > slow) slowFrames += 1;
            longest = Math.max(longest, gap);
            maxRows = Math.max(maxRows, rows());
            const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
            stillFrames = atEnd ? stillFrames + 1 : 0;
            // The end that stays put for about three seconds: no further page is coming.
            if (stillFrames > 180 || now - started > 120_000) return done();
            scroller.scrollTop += step;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        return {
          frames,
          slowFrames,
          longestFrameMs: longest,
          maxRows,
          endRows: rows(),
          seconds: (performance.now() - started) / 1000,
        };
      },
      { step: STEP_PX, slow: SLOW_FRAME_MS },
    );
    return { posts, pages, ...measured };
  } finally {
    await context.close();
  }
}

export function feedScrollTable(r: FeedScroll): string {
  const rows: [string, string][] = [
    ['posts received (pages)', `${r.posts} (${r.pages})`],
    ['frames', String(r.frames)],
    [
      `frames over ${SLOW_FRAME_MS} ms`,
      `${r.slowFrames} (${((100 * r.slowFrames) / Math.max(1, r.frames)).toFixed(1)} %)`,
    ],
    ['longest frame', `${r.longestFrameMs.toFixed(0)} ms`],
    ['post cards drawn: most / at the end', `${r.maxRows} / ${r.endRows}`],
    ['time', `${r.seconds.toFixed(1)} s`],
  ];
  const w = Math.max(...rows.map(([k]) => k.length));
  return rows.map(([k, v]) => `${k.padEnd(w)}   ${v}`).join('\n');
}

async function alone(): Promise<void> {
  const appDir = await buildWeb(path.join(REPO_ROOT, 'dist/bench-web'));
  const stack = await startStack(appDir);
  const browser = await launchBrowser();
  try {
    const r = await hotFeedScroll(browser, stack, (c) => signInContext(stack, c));
    console.log(`\nHot feed scroll (${FEED_POSTS} more posts)\n\n${feedScrollTable(r)}`);
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  alone().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
