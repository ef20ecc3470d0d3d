/**
 * Runs the browser flows of e2e/flows/ against a fresh development backend and the production build
 * of the web host. `node e2e/run.mjs [name filter…]`. Screenshots of failed flows go to e2e/out/.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import type { Flow, FlowTools, HostStateView } from './flow';
import { appUrl, backendCall, fontNote, newPhoneContext, REPO_ROOT, signIn, startRun } from './lib';

/**
 * Removed at the start of a run and made again only when a flow fails, so after a run with no
 * failures the folder is not there.
 */
const OUT = path.join(REPO_ROOT, 'e2e/out');
const FLOW_TIMEOUT_MS = 90_000;

/**
 * Imports every flow file before filtering, so one that fails to load stops even a run filtered to
 * another flow. A filter is a case-sensitive substring of the flow's name or its file name, and
 * one match is enough. The sorted file names set the running order.
 */
async function loadFlows(filters: string[]): Promise<Flow[]> {
  const dir = path.join(REPO_ROOT, 'e2e/flows');
  const files = fs
    .readdirSync(dir)
    .filter((f) => /\.ts$/.test(f))
    .sort();
  const flows: Flow[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: Flow };
    const f = mod.default;
    if (!f || typeof f.run !== 'function') throw new Error(`${file} has no default flow export`);
    if (filters.length === 0 || filters.some((x) => f.name.includes(x) || file.includes(x))) flows.push(f);
  }
  return flows;
}

/**
 * Losing the race ends only the wait: `p` itself runs on, and `main` cuts a late flow short by
 * closing its contexts. Clearing the timer once `p` settles keeps it from holding the process
 * open.
 */
function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
    }),
  ]);
}

export async function main(argv: string[]): Promise<number> {
  // Loaded before `startRun`, so a broken flow file fails before the build and the browser start.
  const flows = await loadFlows(argv);
  const note = fontNote();
  if (note) console.log(`note: ${note}`);
  fs.rmSync(OUT, { recursive: true, force: true });

  const t0 = Date.now();
  const run = await startRun();
  const { stack, browser } = run;
  console.log(`web host built, backend and browser up in ${Date.now() - t0} ms (${stack.origin})`);

  let passed = 0;
  let failed = 0;
  let skipped = 0;
  try {
    for (const f of flows) {
      // A returned text is the reason to skip. Skipped flows count neither as passed nor as
      // failed, so they cause no `renew`.
      const reason = f.requires?.();
      if (reason) {
        skipped++;
        console.log(`- ${f.name} (skipped: ${reason})`);
        continue;
      }
      // Each flow after the first meets the seeded data, not what the flows before it left.
      if (passed + failed > 0) await stack.renew();
      const contexts: BrowserContext[] = [];
      const pages: Page[] = [];
      const problems: string[] = [];
      const expected: RegExp[] = [];
      const unexpected: string[] = [];
      const note = (line: string) => {
        // Keeps expected lines too, as the report of a failed flow prints them all.
        problems.push(line);
        if (!expected.some((p) => p.test(line))) unexpected.push(line);
      };
      const tools: FlowTools = {
        browser,
        stack,
        async newPage(options) {
          const context = await newPhoneContext(browser, options);
          // Well under the flow's default 90 s, so a missing element fails with its own error
          // before the flow's timeout.
          context.setDefaultTimeout(15_000);
          contexts.push(context);
          const page = await context.newPage();
          // Listening starts before the flow gets the page, so its first navigation is covered.
          page.on('pageerror', (e) => note(`page error: ${e.message}`));
          page.on('console', (m) => {
            if (m.type() === 'error' || m.type() === 'warning') note(`console ${m.type()}: ${m.text()}`);
          });
          pages.push(page);
          return page;
        },
        url: (entry) => appUrl(stack.origin, entry),
        signIn: (page, account = stack.demoAccounts[0]) => signIn(page, account),
        backend: (p, params) => backendCall(stack, p, params),
        hostState: (page) => page.evaluate(() => window.__pellowHostState as unknown as HostStateView),
        expectConsole(pattern) {
          expected.push(pattern);
        },
        async waitForHost(page, check) {
          // `check` is pasted in as source, so it must be an expression over `s` and cannot use
          // the flow's variables. The parentheses keep an `||` in it behind the `!!s` guard.
          await page.waitForFunction(
            `(() => { const s = window.__pellowHostState; return !!s && (${check}); })()`,
          );
        },
      };
      const started = Date.now();
      try {
        await withTimeout(f.run(tools), f.timeoutMs ?? FLOW_TIMEOUT_MS, f.name);
        // What the page said meanwhile may still be on its way.
        await Promise.all(pages.map((p) => (p.isClosed() ? undefined : p.waitForTimeout(50))));
        // Tested again because a flow may call `expectConsole` after the line was logged.
        const stray = unexpected.filter((line) => !expected.some((p) => p.test(line)));
        if (stray.length > 0) {
          throw new Error(`the page said what no one expected:\n${stray.slice(0, 10).join('\n')}`);
        }
        passed++;
        console.log(`✓ ${f.name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed++;
        console.log(`✗ ${f.name}`);
        console.log(
          `  ${(e instanceof Error ? (e.stack ?? e.message) : String(e)).split('\n').slice(0, 6).join('\n  ')}`,
        );
        for (const p of problems.slice(0, 10)) console.log(`  ${p}`);
        fs.mkdirSync(OUT, { recursive: true });
        // Taken before the `finally` closes the contexts. Numbers follow opening order from 1, as
        // in `web-page-1.png`.
        for (const [i, page] of pages.entries()) {
          const file = path.join(OUT, `${f.name}-${i + 1}.png`);
          await page.screenshot({ path: file }).catch(() => undefined);
          console.log(`  screenshot: ${path.relative(REPO_ROOT, file)}`);
        }
      } finally {
        // Errors are swallowed so that one context failing to close does not keep the others open.
        for (const c of contexts) await c.close().catch(() => undefined);
      }
    }
  } finally {
    await run.close();
  }
  console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  return failed > 0 ? 1 : 0;
}
