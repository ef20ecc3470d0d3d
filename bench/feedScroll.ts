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
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  backendCall,
  buildWeb,
  launchBrowser,
  newPhoneContext,
  REPO_ROOT,
  startStack,
  type Stack,
} from '../e2e/lib';
import { bareDocument, type Figure } from './figures';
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

interface Measured {
  frames: number;
  slowFrames: number;
  longestFrameMs: number;
  maxRows: number;
  endRows: number;
  seconds: number;
}

/**
 * Scrolls the scrolling element inside `root` by a fixed step every frame until its end stays put,
 * recording every frame's gap and the number of `card` elements in the document.
 */
async function scrollThrough(page: Page, root: string, card: string): Promise<Measured> {
  return page.evaluate(
    async ({ root, card, step, slow }) => {
      const feed = document.querySelector<HTMLElement>(root)!;
      const scroller =
        [feed, ...feed.querySelectorAll<HTMLElement>('*')].find((el) => {
          const s = getComputedStyle(el);
          return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight;
        }) ?? feed;
      const rows = () => feed.querySelectorAll(card).length;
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
    { root, card, step: STEP_PX, slow: SLOW_FRAME_MS },
  );
}

const FEED = '[data-testid="post-feed"]';
const CARD = '[data-testid="post-card"]';

/** Adds the bench's posts to the backend's hot feed (once per stack). */
export async function addFeedPosts(stack: Stack): Promise<void> {
  await backendCall(stack, '/_test/bulkPosts', { count: FEED_POSTS });
}

async function openFeed(context: BrowserContext, stack: Stack): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${stack.origin}/?app=pellow&dev=false`);
  await page.getByRole('tab', { name: '动态' }).click();
  await page.locator(`${FEED} ${CARD}`).first().waitFor();
  return page;
}

export async function hotFeedScroll(
  browser: Browser,
  stack: Stack,
  prepare: (ctx: BrowserContext) => Promise<void>,
): Promise<FeedScroll> {
  const context = await newPhoneContext(browser);
  try {
    await prepare(context);
    let posts = 0;
    let pages = 0;
    context.on('response', (res) => {
      if (!res.url().includes('/post/getHotPosts')) return;
      pages += 1;
      res.json().then(
        (body: { data?: unknown[] }) => (posts += Array.isArray(body.data) ? body.data.length : 0),
        () => undefined,
      );
    });
    const page = await openFeed(context, stack);
    const measured = await scrollThrough(page, FEED, CARD);
    return { posts, pages, ...measured };
  } finally {
    await context.close();
  }
}

/**
 * The floor of the feed: the cards that the feed draws at its top, copied as they are (same markup,
 * same style sheets, same pictures) into a plain scrolling list of `count` cards on a bare page,
 * scrolled the same way. No script runs while it scrolls.
 */
export async function plainListScroll(
  browser: Browser,
  stack: Stack,
  prepare: (ctx: BrowserContext) => Promise<void>,
  count: number,
): Promise<FeedScroll> {
  const context = await newPhoneContext(browser);
  try {
    await prepare(context);
    const feed = await openFeed(context, stack);
    await feed.waitForTimeout(500);
    const copied = await feed.evaluate(
      ({ feedSel, cardSel }) => ({
        styles: [...document.querySelectorAll('style')].map((el) => el.textContent ?? '').join('\n'),
        cards: [...document.querySelectorAll(`${feedSel} ${cardSel}`)].map((el) => el.outerHTML),
      }),
      { feedSel: FEED, cardSel: CARD },
    );
    await feed.close();
    const page = await context.newPage();
    await bareDocument(page, stack);
    await page.evaluate(
      ({ styles, cards, count }) => {
        const style = document.createElement('style');
        style.textContent = styles;
        document.head.appendChild(style);
        const list = document.createElement('div');
        list.setAttribute('data-testid', 'plain-list');
        list.style.cssText = 'position:fixed;inset:0;overflow-y:auto;display:flex;flex-direction:column';
        list.innerHTML = Array.from({ length: count }, (_, i) => cards[i % cards.length]).join('');
        document.body.appendChild(list);
      },
      { ...copied, count },
    );
    await page.waitForTimeout(500);
    const measured = await scrollThrough(page, '[data-testid="plain-list"]', CARD);
    return { posts: count, pages: 0, ...measured };
  } finally {
    await context.close();
  }
}

/** The feed's frames beside the plain list's, and the cards it draws at once. */
export function feedFigures(feed: FeedScroll | undefined, plain: FeedScroll | undefined): Figure[] {
  const share = (r: FeedScroll | undefined) => (r ? (100 * r.slowFrames) / Math.max(1, r.frames) : undefined);
  return [
    {
      name: `feed: frames over ${SLOW_FRAME_MS} ms during the scroll (floor: a plain list of the same cards)`,
      value: share(feed),
      floor: share(plain),
      unit: '%',
      target: { max: 2 },
    },
    {
      name: 'feed: longest frame (floor: the plain list)',
      value: feed?.longestFrameMs,
      floor: plain?.longestFrameMs,
      unit: 'ms',
      target: { max: 50 },
    },
    {
      name: 'feed: post cards drawn at most',
      value: feed?.maxRows,
      unit: 'rows',
      target: { max: MAX_FEED_ROWS },
    },
  ];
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
    const prepare = (c: BrowserContext) => signInContext(stack, c);
    await addFeedPosts(stack);
    const r = await hotFeedScroll(browser, stack, prepare);
    console.log(`\nHot feed scroll (${FEED_POSTS} more posts)\n\n${feedScrollTable(r)}`);
    const plain = await plainListScroll(browser, stack, prepare, r.posts);
    console.log(`\nPlain list of the same cards\n\n${feedScrollTable(plain)}`);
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
