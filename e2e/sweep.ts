/**
 * What the sweeps walk: every built screen of the route table (app/routes.ts, less the
 * placeholders of app/screens.ts) and every tab, opened as the accessibility flow opens them,
 * spread over a few pages that run side by side. A new route joins by itself. With SWEEP_TIMES
 * set, the time each screen took is printed.
 */
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import type { FlowTools } from './flow';
import { placeholderRoutes } from './a11y';
import { FN, readRoutes, sampleParams } from './routes';
import { touchPage } from './touch';

export interface SweepScreen {
  name: string;
  /** A hosted entry (no start-up work, no messaging sign-in): such screens run side by side. */
  hosted: boolean;
  /** Opens the screen; a tab is chosen by `press` (a tap or a click). */
  open(page: Page, press: Press): Promise<void>;
}

/** A tap or a mouse click on what a locator shows. */
export type Press = (target: Locator) => Promise<void>;
export const byTap: Press = (target) => target.tap();
export const byClick: Press = (target) => target.click();

/**
 * Hosted entries that sign in to messaging themselves: they run on the page of the normal starts,
 * as a second sign-in of the same member elsewhere would put that page off.
 */
const SIGNS_IN_TO_IM = new Set(['Conversation']);

/**
 * Waits until the animations (a card's slide, a panel's rise) have ended; with `replies`, first
 * until the screen's first replies are in (a screen that plays a video is never quite idle).
 */
export async function settle(page: Page, replies = false): Promise<void> {
  if (replies) await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => undefined);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(150);
}

export function sweepScreens(t: FlowTools): SweepScreen[] {
  const { stack: routes, tabs } = readRoutes();
  const placeholders = placeholderRoutes();
  const samples = sampleParams(t.stack.origin);
  const list: SweepScreen[] = [];
  for (const tab of tabs.filter((r) => !placeholders.has(r))) {
    list.push({
      name: `tab ${tab}`,
      hosted: false,
      async open(page, press) {
        await page.goto(t.url());
        await press(page.locator('#app [role="tab"]').nth(tabs.indexOf(tab)));
        if (tab === 'Index') await page.getByTestId('home-row').first().waitFor();
      },
    });
  }
  for (const route of routes.filter((r) => r !== 'MainTab' && !placeholders.has(r))) {
    const params = samples[route];
    // A hosted entry takes no functions: the parameters without the callbacks.
    const hosted = params && Object.fromEntries(Object.entries(params).filter(([, v]) => v !== FN));
    list.push({
      name: route,
      hosted: !SIGNS_IN_TO_IM.has(route),
      async open(page) {
        await page.goto(t.url({ component: route, params: hosted }));
      },
    });
  }
  return list;
}

/** Pages that take the hosted screens side by side. */
const HOSTED_PAGES = 3;

/**
 * Runs `visit` on every screen; what it throws is collected as that screen's failure. The hosted
 * entries run on a few pages side by side, signed in as demo member A (whom the sample parameters
 * assume). A member's messaging sign-in allows one page, so the normal starts are shared out over
 * one page per demo member (the conversation stays with A, whose peer its parameters name).
 */
export async function sweep(
  t: FlowTools,
  screens: SweepScreen[],
  options: BrowserContextOptions,
  visit: (page: Page, screen: SweepScreen) => Promise<void>,
  failures: string[] = [],
): Promise<string[]> {
  const run = async (page: Page, queue: SweepScreen[]) => {
    for (let screen = queue.shift(); screen; screen = queue.shift()) {
      const started = Date.now();
      try {
        await visit(page, screen);
        if (process.env.SWEEP_TIMES) console.log(`    ${screen.name} ${Date.now() - started} ms`);
      } catch (e) {
        failures.push(`${screen.name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
      }
    }
  };
  const members = t.stack.demoAccounts.slice(0, 3);
  const starts: SweepScreen[][] = members.map(() => []);
  screens
    .filter((s) => !s.hosted)
    .forEach((s, i) => starts[SIGNS_IN_TO_IM.has(s.name) ? 0 : i % members.length].push(s));
  const hosted = screens.filter((s) => s.hosted);
  // The hosted pages sign in first and never start the client normally: a later sign-in, or a
  // second normal start, of the same member would put the normal start of A off.
  const hostedPages = await Promise.all(
    Array.from({ length: HOSTED_PAGES }, async () => {
      const page = await touchPage(t, null, options);
      await t.signIn(page, members[0]);
      return page;
    }),
  );
  const startPages = await Promise.all(members.map((m) => touchPage(t, m, options)));
  await Promise.all([
    ...startPages.map((page, i) => run(page, starts[i])),
    ...hostedPages.map((page) => run(page, hosted)),
  ]);
  return failures;
}
