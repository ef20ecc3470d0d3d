/**
 * `npm run bench`: the production bundle's size (raw and gzip) and the cold start in headless
 * chromium, each beside the blank floor app (bench/blank/) built by the same bundler, as medians of
 * several runs; then the sizes of both device bundles (JavaScript raw and gzip, Hermes bytecode), and
 * the backend's query timings when devserver/bench.ts offers them. Between them, the hot feed of the
 * posts tab is scrolled through 1,000 more posts (bench/feedScroll.ts; `BENCH_FEED=0` skips it).
 *
 * Sizes: the start bundle is what a start loads before any other screen is opened (the page, its
 * entry, module preloads and their static imports: `startFiles`); the whole build adds every chunk
 * that loads on first use. The size target is the start bundle's.
 *
 * Cold start: navigation start to the first frame painted with the home screen's title bar
 * (`testID="home-title"`), and to the first row of the home list (`testID="home-row"`, signed in as
 * demo member A with a position), each taken in a requestAnimationFrame after the element appears.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startStaticServer } from '../web/static-server.mjs';
import { buildWeb, launchBrowser, newPhoneContext, REPO_ROOT, startStack } from '../e2e/lib';
import { benchChat, chatFigures, type ChatFigures } from './chat';
import { figureTable, median, missedSummary, table, type Figure } from './figures';
import {
  FEED_POSTS,
  MAX_FEED_ROWS,
  addFeedPosts,
  feedFigures,
  feedScrollTable,
  hotFeedScroll,
  plainListScroll,
  type FeedScroll,
} from './feedScroll';
import { auditStarts, startAuditFigures, type StartAudit } from './lighthouse';
import { signInContext } from './signIn';
import { sizeOf, sizeOfFiles, startFiles } from './bundleSize';
import { deviceTable, kb, nearbyTable } from './deviceTables';

const RUNS = Number(process.env.BENCH_RUNS || 15);
const FEED_RUNS = Number(process.env.BENCH_FEED_RUNS || 1);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);
const on = (name: string) => process.env[name] !== '0';
const MARK_TIMEOUT_MS = 10_000;
const TITLE = '[data-testid="home-title"]';
const ROW = '[data-testid="home-row"]';

async function buildBlank(): Promise<string> {
  const { build } = await import('vite');
  const outDir = path.join(REPO_ROOT, 'dist/bench-blank');
  await build({
    configFile: path.join(REPO_ROOT, 'bench/blank/vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
  });
  return outDir;
}

/** The selector of the home title while the home screen is still a placeholder: the selected tab. */
function homeBuilt(): boolean {
  return !/\bIndex:\s*Placeholder\b/.test(fs.readFileSync(path.join(REPO_ROOT, 'app/screens.ts'), 'utf8'));
}

/** Milliseconds from navigation start to the frame with each marker, for one cold start. */
async function coldStart(
  browser: Browser,
  url: string,
  marks: Record<string, string>,
  prepare?: (ctx: Awaited<ReturnType<typeof newPhoneContext>>) => Promise<void>,
): Promise<Record<string, number | undefined>> {
  const context = await newPhoneContext(browser, {
    geolocation: { longitude: 104.0665, latitude: 30.5723 },
    permissions: ['geolocation'],
  });
  try {
    if (prepare) await prepare(context);
    // The page tells when every marker is in: asking it (a polling function) would put the
    // automation's own scripts into the page while it starts, ahead of its next frames.
    let allSeen = () => {};
    const seenAll = new Promise<void>((resolve) => (allSeen = resolve));
    await context.exposeBinding('__benchAllSeen', () => allSeen());
    await context.addInitScript({
      content: `(() => {
        const marks = ${JSON.stringify(marks)};
        const seen = (window.__bench = {});
        const check = () => {
          for (const [name, sel] of Object.entries(marks)) {
            if (seen[name] === undefined && document.querySelector(sel)) {
              seen[name] = null;
              requestAnimationFrame(() => {
                seen[name] = performance.now();
                if (Object.keys(marks).every((k) => typeof seen[k] === 'number')) window.__benchAllSeen();
              });
            }
          }
        };
        new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
      })();`,
    });
    const page = await context.newPage();
    await page.goto(url);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([seenAll, new Promise((resolve) => (timer = setTimeout(resolve, MARK_TIMEOUT_MS)))]);
    clearTimeout(timer);
    return await page.evaluate(() => {
      const seen = (window as unknown as { __bench: Record<string, number | null> }).__bench;
      return Object.fromEntries(
        Object.entries(seen).map(([k, v]) => [k, typeof v === 'number' ? v : undefined]),
      );
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const t0 = Date.now();
  const [appDir, blankDir] = [await buildWeb(path.join(REPO_ROOT, 'dist/bench-web')), await buildBlank()];
  const appSize = sizeOf(appDir);
  const blankSize = sizeOf(blankDir);
  const appStart = sizeOfFiles(startFiles(appDir));
  const blankStart = sizeOfFiles(startFiles(blankDir));

  const stack = await startStack(appDir);
  const blank = await startStaticServer({ dir: blankDir });
  const browser = await launchBrowser();
  const built = homeBuilt();
  const appMarks: Record<string, string> = built
    ? { title: TITLE, row: ROW }
    : { title: '#app [role="tab"][aria-selected="true"]' };
  const app = { title: [] as number[], row: [] as number[] };
  const floor: number[] = [];
  let chat: ChatFigures | string | undefined;
  let feed: FeedScroll | string | undefined;
  let plain: FeedScroll | undefined;
  let audits: { app: StartAudit; blank: StartAudit } | string | undefined;
  const signedIn = (c: Awaited<ReturnType<typeof newPhoneContext>>) => signInContext(stack, c);
  try {
    if (on('BENCH_COLD')) {
      // One warm-up of each, not counted: the first launch of a page pays for the browser's own start.
      await coldStart(browser, `${blank.url}/`, { title: TITLE });
      await coldStart(browser, `${stack.origin}/?app=pellow&dev=false`, appMarks, signedIn);
      for (let i = 0; i < RUNS; i++) {
        const b = await coldStart(browser, `${blank.url}/`, { title: TITLE });
        if (b.title !== undefined) floor.push(b.title);
        const a = await coldStart(browser, `${stack.origin}/?app=pellow&dev=false`, appMarks, signedIn);
        if (a.title !== undefined) app.title.push(a.title);
        if (a.row !== undefined) app.row.push(a.row);
      }
    }
    if (on('BENCH_LIGHTHOUSE')) {
      audits = await auditStarts(
        `${stack.origin}/?app=pellow&dev=false`,
        `${blank.url}/`,
        LIGHTHOUSE_RUNS,
      ).catch((e: unknown) => `Lighthouse failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (on('BENCH_CHAT')) {
      chat = await benchChat(browser, stack, Math.min(RUNS, 7)).catch(
        (e: unknown) => `chat bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
    }
    // After the cold starts, which the extra posts would otherwise slow down.
    if (on('BENCH_FEED')) {
      try {
        await addFeedPosts(stack);
        const feeds: FeedScroll[] = [];
        const plains: FeedScroll[] = [];
        for (let i = 0; i < FEED_RUNS; i++) {
          const f = await hotFeedScroll(browser, stack, signedIn);
          feeds.push(f);
          plains.push(await plainListScroll(browser, stack, signedIn, f.posts));
        }
        feed = middleRun(feeds);
        plain = middleRun(plains);
      } catch (e) {
        feed = e instanceof Error ? e.message : String(e);
      }
    }
  } finally {
    await browser.close();
    await blank.close();
    await stack.close();
  }

  const floorMs = median(floor);
  const titleMs = median(app.title);
  const rowMs = median(app.row);
  const all: Figure[] = [];
  const section = (title: string, figures: Figure[]) => {
    all.push(...figures);
    console.log(`\n${title}\n\n${figureTable(figures)}`);
  };

  console.log(
    `\nPellow web build beside the blank floor app, served compressed (${
      on('BENCH_COLD') ? `medians of ${RUNS} cold starts, ` : ''
    }headless chromium, phone context)\n`,
  );
  console.log(
    table([
      ['', 'Pellow', 'blank', 'ratio'],
      [
        `start bundle raw (${appStart.files} files)`,
        kb(appStart.raw),
        kb(blankStart.raw),
        `${(appStart.raw / blankStart.raw).toFixed(2)}×`,
      ],
      [
        `whole build gzip (${appSize.files} files)`,
        kb(appSize.gzip),
        kb(blankSize.gzip),
        `${(appSize.gzip / blankSize.gzip).toFixed(2)}×`,
      ],
    ]),
  );
  const startFigures: Figure[] = [
    {
      name: 'start bundle gzip',
      value: appStart.gzip,
      floor: blankStart.gzip,
      unit: 'KB',
      target: { ratio: 1.3 },
    },
  ];
  if (on('BENCH_COLD')) {
    startFigures.push(
      {
        name: built ? 'cold start → home title bar' : 'cold start → tab shell (home not built)',
        value: titleMs,
        floor: floorMs,
        unit: 'ms',
        target: { ratio: 1.2 },
      },
      {
        name: 'cold start → first home row (floor: blank title)',
        value: built ? rowMs : undefined,
        floor: floorMs,
        unit: 'ms',
        target: { ratio: 1.3 },
      },
    );
  }
  section('Start', startFigures);
  if (on('BENCH_COLD') && built && app.row.length < RUNS)
    console.log(`note: the first home row appeared in ${app.row.length} of ${RUNS} runs`);
  if (on('BENCH_COLD') && app.title.length < RUNS)
    console.log(`note: the home title appeared in ${app.title.length} of ${RUNS} runs`);

  let code = 0;
  if (typeof audits === 'string') {
    console.log(`\n${audits}`);
    code = 1;
  } else if (audits) {
    section(
      `Signed-out start, Lighthouse mobile preset (medians of ${audits.app.runs}, taking turns with the blank app)`,
      startAuditFigures(audits),
    );
    if (audits.app.lcpElement) console.log(`largest contentful paint: ${audits.app.lcpElement}`);
  }

  const feedRows = typeof feed === 'object' ? feed.maxRows : undefined;
  if (typeof chat === 'string') {
    console.log(`\n${chat}`);
    code = 1;
  } else if (chat) {
    section(
      `Chat (medians of ${chat.runs} sends and opens, two headless chromium windows)`,
      chatFigures(chat, feedRows),
    );
    if (chat.scrollBack) console.log(`scrolled back in ${chat.scrollBack.seconds.toFixed(1)} s`);
  }

  if (typeof feed === 'string') {
    console.log(`\nhot feed scroll failed: ${feed}`);
    code = 1;
  } else if (feed) {
    section(
      `Hot feed of the posts tab scrolled through ${FEED_POSTS} more posts${
        FEED_RUNS > 1 ? ` (the middle of ${FEED_RUNS} runs each, taking turns)` : ''
      }`,
      feedFigures(feed, plain),
    );
    console.log(`\nthe feed:\n${feedScrollTable(feed)}`);
    if (plain) console.log(`\nthe plain list:\n${feedScrollTable(plain)}`);
    if (feed.maxRows > MAX_FEED_ROWS) code = 1;
  }
  if (on('BENCH_DEVICE')) {
    try {
      console.log(`\nDevice bundles (npm run bundle, production)\n\n${deviceTable()}`);
    } catch (e) {
      console.log(`\ndevice bundles failed: ${e instanceof Error ? e.message : String(e)}`);
      code = 1;
    }
  }

  const nearby = await (on('BENCH_NEARBY') ? nearbyTable() : Promise.resolve(undefined)).catch(
    (e: unknown) => `benchNearby failed: ${e instanceof Error ? e.message : String(e)}`,
  );
  if (nearby) console.log(`\nBackend queries (devserver/bench.ts)\n\n${nearby}`);
  console.log(`\n${missedSummary(all)}`);
  console.log(`\n(${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  return code;
}

/** The run whose share of slow frames is the median one. */
function middleRun(runs: FeedScroll[]): FeedScroll {
  const share = (r: FeedScroll) => r.slowFrames / Math.max(1, r.frames);
  return [...runs].sort((a, b) => share(a) - share(b))[(runs.length - 1) >> 1];
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
