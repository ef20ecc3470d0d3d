// Every built screen (the routes of state/routes.ts whose screen is no longer the placeholder, and
// the tabs), plus the states that draw dialogs and rows, checked with axe: no serious or critical
// violation other than the default colours' contrast, and none at all where the browser asks for
// more contrast. The home rows' names in chromium's own accessibility tree read their whole
// content.
import type { Page } from 'playwright-core';
import { flow, type FlowTools } from '../flow';
import { CHENGDU } from '../firstJourney';
import { audit, placeholderRoutes, type Finding } from '../a11y';
import { FN, readRoutes, sampleParams } from '../routes';
import { agreedPage } from '../session';

/**
 * Screens that need an exception, with the reason. (None today: add `Route: 'why'` here rather
 * than leaving a screen out.)
 */
const EXCEPTIONS: Record<string, string> = {};

interface Check {
  name: string;
  /** A hosted entry (no start-up work, no messaging sign-in): such checks run side by side. */
  hosted: boolean;
  open(page: Page): Promise<void>;
}

/**
 * Hosted entries that sign in to messaging themselves: they run on the page of the normal starts,
 * as a second sign-in of the same member elsewhere would put that page off.
 */
const SIGNS_IN_TO_IM = new Set(['Conversation']);

/** Pages per mode that take the hosted entries side by side. */
const HOSTED_PAGES = 3;

/** Waits until the first replies are in and the card slide has ended. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(300);
}

function checks(t: FlowTools): Check[] {
  const { stack: routes, tabs } = readRoutes();
  const placeholders = placeholderRoutes();
  const samples = sampleParams(t.stack.origin);
  const list: Check[] = [];
  for (const tab of tabs.filter((r) => !placeholders.has(r))) {
    list.push({
      name: `tab ${tab}`,
      hosted: false,
      async open(page) {
        await page.goto(t.url());
        await page.locator('#app [role="tab"]').nth(tabs.indexOf(tab)).click();
        if (tab === 'Index') await page.getByTestId('home-row').first().waitFor();
      },
    });
  }
  for (const route of routes.filter((r) => r !== 'MainTab' && !placeholders.has(r) && !EXCEPTIONS[r])) {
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
  list.push(
    {
      name: 'sign-in with the consent panel',
      hosted: true,
      async open(page) {
        await page.evaluate(() => localStorage.removeItem('agree'));
        await page.goto(t.url({ component: 'Login' }));
        await page.getByRole('dialog', { name: '服务与隐私政策' }).waitFor();
        await page.evaluate(() => localStorage.setItem('agree', '1'));
      },
    },
    {
      name: 'filter with the picker up',
      hosted: false,
      async open(page) {
        await page.goto(t.url());
        await page.getByRole('button', { name: '筛选' }).click();
        await page.getByRole('button', { name: /^类型 / }).click();
        await page.getByRole('dialog', { name: '类型' }).waitFor();
      },
    },
    {
      name: 'member search with results',
      hosted: true,
      async open(page) {
        await page.goto(t.url({ component: 'Search', params: {} }));
        // Typed as a person does: the click waits until the field takes the pointer.
        await page.getByLabel('搜索内容').click();
        await page.keyboard.type('2');
        await page.keyboard.press('Enter');
        await page
          .getByRole('button', { name: /^北北 / })
          .first()
          .waitFor();
      },
    },
  );
  return list;
}

async function signedInPage(t: FlowTools, more: boolean, account = t.stack.demoAccounts[0]): Promise<Page> {
  const page = await agreedPage(t, { ...CHENGDU, contrast: more ? 'more' : 'no-preference' });
  await t.signIn(page, account);
  return page;
}

interface Result {
  check: string;
  found: Finding[];
}

/** Runs the checks one after the other on one page; a screen that does not open is reported. */
async function runOn(page: Page, queue: Check[], more: boolean, results: Result[], failures: string[]) {
  for (let check = queue.shift(); check; check = queue.shift()) {
    try {
      await check.open(page);
      await settle(page);
      results.push({ check: check.name, found: await audit(page, !more) });
    } catch (e) {
      failures.push(`${check.name}: did not open (${e instanceof Error ? e.message.split('\n')[0] : e})`);
    }
  }
}

/** One contrast mode: the normal starts on one page (the messaging sign-in allows one), the rest side by side. */
async function runMode(t: FlowTools, list: Check[], more: boolean, failures: string[]): Promise<void> {
  // A second member for the second mode, so that the two normal starts do not put each other off.
  const main = await signedInPage(t, more, t.stack.demoAccounts[more ? 1 : 0]);
  const hosted = list.filter((c) => c.hosted);
  const results: Result[] = [];
  const pages = await Promise.all(Array.from({ length: HOSTED_PAGES }, () => signedInPage(t, more)));
  await Promise.all([
    runOn(
      main,
      list.filter((c) => !c.hosted),
      more,
      results,
      failures,
    ),
    ...pages.map((page) => runOn(page, hosted, more, results, failures)),
  ]);
  const text = report(results);
  if (text) failures.push(`${more ? 'with more contrast' : 'default colours'}:\n${text}`);
  else
    console.log(
      `  ${results.length} screens, 0 serious or critical violations${more ? ' with more contrast' : ' outside the default colours'}`,
    );
  if (!more) await checkRowNames(main);
}

/** Chromium's own accessibility tree: the home rows' names hold every text they show, in order. */
async function checkRowNames(page: Page): Promise<void> {
  await page.goto(page.url().split('&component')[0]);
  await page.getByTestId('home-row').nth(4).waitFor();
  const shown = await page.getByTestId('home-row').evaluateAll((rows) =>
    rows.slice(0, 12).map((row) => {
      const parts: string[] = [];
      const walk = (node: Node) => {
        if (node instanceof Element && node.getAttribute('role') === 'img') {
          parts.push(node.getAttribute('aria-label') ?? '');
          return;
        }
        if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) parts.push(node.textContent.trim());
        node.childNodes.forEach(walk);
      };
      walk(row);
      return parts;
    }),
  );
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { role?: { value?: string }; name?: { value?: string }; ignored?: boolean }[];
  };
  const names = nodes
    .filter((n) => !n.ignored && n.role?.value === 'button')
    .map((n) => String(n.name?.value ?? ''));
  for (const parts of shown) {
    const name = names.find((n) => n.startsWith(parts.join(' ')));
    if (!name) throw new Error(`no row in the accessibility tree reads "${parts.join(' ')}"`);
  }
}

function report(findings: Result[]): string {
  return findings
    .filter((f) => f.found.length > 0)
    .map(
      (f) =>
        `${f.check}:\n${f.found.map((x) => `  ${x.impact} ${x.rule} ${x.target}: ${x.summary}`).join('\n')}`,
    )
    .join('\n');
}

export default flow({
  name: 'accessibility',
  async run(t) {
    const failures: string[] = [];
    await Promise.all([false, true].map((more) => runMode(t, checks(t), more, failures)));
    if (failures.length > 0) {
      // The harness shows a few lines of the error: the whole list goes to the log.
      console.log(failures.join('\n'));
      throw new Error(`${failures.length} checks with violations (listed above)`);
    }
  },
});
