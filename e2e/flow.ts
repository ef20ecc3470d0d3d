/**
 * The form of a browser flow: one file per flow in e2e/flows/, whose default export is `flow({...})`.
 * Each flow runs in fresh browser contexts against the run's fresh backend.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { DemoAccount, Stack } from './lib';

/** The part of the web host's state that flows read (window.__pellowHostState). */
export interface HostStateView {
  apiAddr: string;
  mobileAddr: string;
  myInfo: Record<string, unknown> | null;
  server: string;
  conn: 'closed' | 'connecting' | 'open';
  connUid: number | null;
  connOpens: number;
  im: string;
  imUserId: string;
  view: 'client' | 'landing' | 'ended';
}

export interface FlowTools {
  browser: Browser;
  stack: Stack;
  /** A page in a new phone-sized context (fresh cookies and storage); screenshotted if the flow fails. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** The web host's address: a normal start, or a hosted entry of `component` with `params`. */
  url(entry?: { component?: string; params?: object }): string;
  /** Signs in through the API inside the page (default: demo account A). */
  signIn(page: Page, account?: DemoAccount): Promise<number>;
  /** Calls a backend path from Node, e.g. the test switches under /_test/. */
  backend(path: string, params?: Record<string, string | number>): Promise<unknown>;
  hostState(page: Page): Promise<HostStateView>;
  /** Waits until `check` holds for the host's state. */
  waitForHost(page: Page, check: string): Promise<void>;
  /**
   * A console error or warning (or page error) that the flow provokes on purpose. Any other one
   * fails the flow, as does a dialog drawn without a name.
   */
  expectConsole(pattern: RegExp): void;
}

export interface Flow {
  name: string;
  /** Returns why the flow cannot run yet (it is then reported as skipped), or nothing. */
  requires?: () => string | undefined;
  run(t: FlowTools): Promise<void>;
  /** How long the flow may take (default 90 s): a sweep over every screen needs longer. */
  timeoutMs?: number;
}

export function flow(def: Flow): Flow {
  return def;
}
