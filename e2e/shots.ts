/**
 * `npm run shots`: a PNG of every screen into .shots/ — the four tabs, every stack route opened over
 * the tab shell (normal entry) and as a hosted entry — against a fresh backend, signed in as demo
 * member A. `npm run shots -- Login Search` takes only routes whose name contains one of the words.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, fontNote, newPhoneContext, REPO_ROOT, signIn, startRun } from './lib';
import { FN, readRoutes, sampleParams } from './routes';

const OUT = path.join(REPO_ROOT, '.shots');
/**
 * Hosted entries run side by side. A normal start signs in to the messaging service, and a second
 * sign-in of the same member puts the first off (and signs it out), so those take one page in turn.
 */
const HOSTED_PARALLEL = 3;

interface Job {
  file: string;
  run(page: Page): Promise<void>;
}

/**
 * Lets the first replies finish and the card slide end before the picture is taken: waits until two
 * frames a quarter second apart are the same (a screen that loads on first use starts its slide
 * only once its module is there), three seconds at most.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  let last: Buffer | undefined;
  for (let i = 0; i < 12; i++) {
    await page.waitForTimeout(250);
    const frame = await page.screenshot();
    if (last && frame.equals(last)) return;
    last = frame;
  }
}

/** Opens a route over the tab shell through the navigation of the tab bar (as a screen would). */
async function openOverTabs(
  page: Page,
  route: string,
  params: Record<string, unknown> | undefined,
): Promise<void> {
  const ok = await page.evaluate(
    ({ route, params, fn }) => {
      const revive = (v: unknown): unknown => {
        if (v === fn) return () => undefined;
        if (Array.isArray(v)) return v.map(revive);
        if (v && typeof v === 'object')
          return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, revive(x)]));
        return v;
      };
      const tab = document.querySelector('#app [role="tab"]');
      if (!tab) return false;
      const key = Object.keys(tab).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = {
        memoizedProps?: { navigation?: { navigate?: (r: string, p?: unknown) => void } };
        return?: Fiber;
      };
      let fiber = key ? (tab as unknown as Record<string, Fiber>)[key] : undefined;
      while (fiber) {
        const nav = fiber.memoizedProps?.navigation;
        if (nav && typeof nav.navigate === 'function') {
          nav.navigate(route, revive(params));
          return true;
        }
        fiber = fiber.return;
      }
      return false;
    },
    { route, params, fn: FN },
  );
  if (!ok) throw new Error('no navigation found in the tab shell');
}

async function main(filters: string[]): Promise<number> {
  const note = fontNote();
  if (note) console.log(`note: ${note}`);
  const { stack: routes, tabs } = readRoutes();
  const run = await startRun();
  const { stack, browser } = run;
  const samples = sampleParams(stack.origin);
  const wanted = (name: string) => filters.length === 0 || filters.some((f) => name.includes(f));
  fs.mkdirSync(OUT, { recursive: true });

  const jobs: Job[] = [];
  const hostedJobs: Job[] = [];
  for (const tab of tabs.filter(wanted)) {
    jobs.push({
      file: `tab-${tab}.png`,
      async run(page) {
        await page.goto(appUrl(stack.origin));
        const tabButton = page.locator('#app [role="tab"]').nth(tabs.indexOf(tab));
        await tabButton.click();
        await settle(page);
      },
    });
  }
  for (const route of routes.filter((r) => r !== 'MainTab' && wanted(r))) {
    const params = samples[route];
    jobs.push({
      file: `${route}.png`,
      async run(page) {
        await page.goto(appUrl(stack.origin));
        await page.getByRole('tab').first().waitFor();
        await openOverTabs(page, route, params);
        await settle(page);
      },
    });
    const hostedParams = params && Object.values(params).includes(FN) ? undefined : params;
    hostedJobs.push({
      file: `${route}-hosted.png`,
      async run(page) {
        await page.goto(appUrl(stack.origin, { component: route, params: hostedParams }));
        await settle(page);
      },
    });
  }

  let context: BrowserContext | undefined;
  let failures = 0;
  let total = 0;
  try {
    context = await newPhoneContext(browser, {
      geolocation: { longitude: 104.0665, latitude: 30.5723 },
      permissions: ['geolocation'],
    });
    context.setDefaultTimeout(15_000);
    const first = await context.newPage();
    await first.goto(appUrl(stack.origin));
    await signIn(first, stack.demoAccounts[0]);
    await first.close();
    // The developer panel's button is the host's, not the app's: keep it out of the pictures.
    await context.addInitScript(() => {
      addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '.host-dev-toggle { display: none !important; }';
        document.head.append(style);
      });
    });
    const worker = async (queue: Job[]) => {
      const page = await context!.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      while (queue.length > 0) {
        const job = queue.shift()!;
        errors.length = 0;
        try {
          await job.run(page);
          await page.screenshot({ path: path.join(OUT, job.file) });
          console.log(`${job.file}${errors.length ? `  (page error: ${errors[0]})` : ''}`);
        } catch (e) {
          failures++;
          console.log(`${job.file}  FAILED: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
          await page.screenshot({ path: path.join(OUT, job.file) }).catch(() => undefined);
        }
      }
      await page.close();
    };
    total = jobs.length + hostedJobs.length;
    await Promise.all([worker(jobs), ...Array.from({ length: HOSTED_PARALLEL }, () => worker(hostedJobs))]);
  } finally {
    await context?.close();
    await run.close();
  }
  console.log(
    `${total - failures} screenshots in ${path.relative(process.cwd(), OUT) || OUT}${failures ? `, ${failures} failed` : ''}`,
  );
  return failures ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
