/**
 * What the browser tests, the screenshots and the benchmark share: the browser, the production build
 * of the web host, and a fresh development backend behind a static server with the /api proxy.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { startStaticServer } from '../web/static-server.mjs';
import type { DemoAccount } from '../devserver/seed';

export type { DemoAccount } from '../devserver/seed';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Without these, chromium keeps asking hosts that this network refuses. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--no-sandbox',
  '--disable-dev-shm-usage',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/** Phone-sized viewport: the web host draws the client full-screen at this width. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const full = path.join(dir, name);
      if (dir && fs.existsSync(full)) return full;
    }
  }
  throw new Error(
    'no chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary',
  );
}

/** Says what a dev machine lacks for faithful screenshots; never fails. */
export function fontNote(): string | undefined {
  try {
    const fonts = execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    if (/noto sans cjk|wenquanyi|wqy/i.test(fonts)) return undefined;
  } catch {
    return 'fc-list not found: Chinese text may draw as boxes (Debian: apt-get install -y fontconfig fonts-wqy-zenhei)';
  }
  return 'no CJK font installed: Chinese text draws as boxes (Debian: apt-get install -y fonts-wqy-zenhei)';
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS, headless: true });
}

/** Builds the web host (production, minified) into `outDir`; returns the folder. */
export async function buildWeb(outDir = path.join(REPO_ROOT, 'dist/web')): Promise<string> {
  const { build } = await import('vite');
  await build({
    configFile: path.join(REPO_ROOT, 'web/vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir },
  });
  return outDir;
}

export interface Stack {
  /** The web host's origin. */
  origin: string;
  /** The development backend's own address (for test switches from Node); changes with `renew`. */
  backend: string;
  demoAccounts: DemoAccount[];
  /** The data folder of the running backend; changes with `renew`. */
  dataDir: string;
  /**
   * Puts a new backend on a fresh copy of the seeded data behind the same origin, so that each flow
   * starts from the seed whatever the flows before it changed.
   */
  renew(): Promise<void>;
  /**
   * Stops the backend as a crash would, leaving its data: the origin stays up and answers the API
   * with an empty 502, and the messaging sockets drop.
   */
  stop(): Promise<void>;
  /** Starts the stopped backend again on the same data (its own address changes). */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** A fresh backend in a temporary folder (test switches on) behind a static server of `webDir`. */
export async function startStack(webDir: string): Promise<Stack> {
  const seeded = fs.mkdtempSync(path.join(os.tmpdir(), 'pellow-e2e-seed-'));
  // The web server comes first so that the backend knows the public address it is reached under.
  const web = await startStaticServer({ dir: webDir });
  const { startDevServer } = await import('../devserver/server');
  const { TEST_LIMITS } = await import('../devserver/limits');
  // The flows run one person after another at a machine's speed, all from 127.0.0.1.
  const options = {
    port: 0,
    publicUrl: `${web.url}/api`,
    testSwitches: true,
    quiet: true,
    limits: TEST_LIMITS,
  };
  // Seeded once; every backend after that starts on a copy of this folder.
  const first = await startDevServer({ ...options, dataDir: seeded });
  const demoAccounts = first.demoAccounts;
  await first.close();

  let dev: Awaited<ReturnType<typeof startDevServer>> | undefined;
  const stack: Stack = {
    origin: web.url,
    backend: '',
    demoAccounts,
    dataDir: '',
    async renew() {
      const previous = { dev, dataDir: stack.dataDir };
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellow-e2e-'));
      fs.cpSync(seeded, dataDir, { recursive: true });
      dev = await startDevServer({ ...options, dataDir });
      web.setApiTarget(dev.url);
      stack.backend = dev.url;
      stack.dataDir = dataDir;
      await previous.dev?.close();
      if (previous.dataDir) fs.rmSync(previous.dataDir, { recursive: true, force: true });
    },
    async stop() {
      const running = dev;
      dev = undefined;
      await running?.close();
    },
    async start() {
      if (dev) return;
      dev = await startDevServer({ ...options, dataDir: stack.dataDir });
      web.setApiTarget(dev.url);
      stack.backend = dev.url;
    },
    async close() {
      await web.close();
      await dev?.close();
      if (stack.dataDir) fs.rmSync(stack.dataDir, { recursive: true, force: true });
      fs.rmSync(seeded, { recursive: true, force: true });
    },
  };
  await stack.renew();
  return stack;
}

export interface StartedRun {
  stack: Stack;
  browser: Browser;
  /** Ends the browser and the stack and removes the build. */
  close(): Promise<void>;
}

/**
 * A production build of the web host in a temporary folder, a fresh stack serving it and the
 * browser, started together: the static server reads files per request, so it need not wait for the
 * build.
 */
export async function startRun(): Promise<StartedRun> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellow-web-'));
  const [, stack, browser] = await Promise.all([buildWeb(webDir), startStack(webDir), launchBrowser()]);
  return {
    stack,
    browser,
    async close() {
      await browser.close();
      await stack.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    },
  };
}

/** The web host's address for a normal start or a hosted entry, as a development build. */
export function appUrl(origin: string, entry: { component?: string; params?: object } = {}): string {
  let url = `${origin}/?app=pellow&dev=true`;
  if (entry.component) url += `&component=${encodeURIComponent(entry.component)}`;
  if (entry.params) url += `&params=${encodeURIComponent(JSON.stringify(entry.params))}`;
  return url;
}

/** Calls a path of the backend directly from Node (test switches). */
export async function backendCall(
  stack: Stack,
  p: string,
  params: Record<string, string | number> = {},
): Promise<unknown> {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${stack.backend}${p}`, { method: 'POST', body });
  const env = (await res.json()) as { errCode: number; errMsg: string; data: unknown };
  if (env.errCode !== 0) throw new Error(`${p}: ${env.errCode} ${env.errMsg}`);
  return env.data;
}

/** Signs in through the API inside the page, so the browser holds the session cookie. */
export async function signIn(page: Page, account: DemoAccount): Promise<number> {
  const reply = await page.evaluate(
    async ({ mobile, password }) => {
      const res = await fetch('/api/login/mobileLogin', {
        method: 'POST',
        credentials: 'include',
        body: new URLSearchParams({ mobile, password }),
      });
      return (await res.json()) as { errCode: number; errMsg: string; data: { uid: number } };
    },
    { mobile: account.mobile, password: account.password },
  );
  if (reply.errCode !== 0) throw new Error(`sign-in failed: ${reply.errCode} ${reply.errMsg}`);
  return reply.data.uid;
}

/**
 * Reports, as a console error, each dialog that is drawn without a name (a screen reader would
 * announce a bare "dialog"). Checked once a frame has settled after the change, as a layer may
 * take its role and name in one step.
 */
const UNNAMED_DIALOG_WATCH = `(() => {
  const reported = new WeakSet();
  const named = (el) => {
    if ((el.getAttribute('aria-label') || '').trim() || (el.getAttribute('title') || '').trim()) return true;
    const ids = (el.getAttribute('aria-labelledby') || '').split(/\\s+/).filter(Boolean);
    return ids.some((id) => (document.getElementById(id)?.textContent || '').trim() !== '');
  };
  let pending = false;
  const check = () => {
    pending = false;
    for (const el of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      if (reported.has(el) || named(el)) continue;
      reported.add(el);
      console.error('dialog without a name: ' + el.outerHTML.slice(0, 160));
    }
  };
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => requestAnimationFrame(check));
  });
  const start = () => observer.observe(document.documentElement, {
    subtree: true, childList: true, attributes: true, attributeFilter: ['role', 'aria-label', 'aria-labelledby'],
  });
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})();`;

export async function newPhoneContext(
  browser: Browser,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...extra });
  // Functions that the tests hand to the page are compiled by tsx, which names them through a helper.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await context.addInitScript({ content: UNNAMED_DIALOG_WATCH });
  return context;
}
