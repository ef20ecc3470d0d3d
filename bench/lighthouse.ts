/**
 * Lighthouse's mobile preset (its default: a mid-range phone, simulated slow 4G and CPU slow-down)
 * on the signed-out start of the production build, beside the blank floor app, both served
 * compressed: largest contentful paint and total blocking time, medians of a few runs that take
 * turns. Each run starts with empty storage, so the client starts signed out (its first request
 * is answered with -100 and the sign-in screen opens over the home screen).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/lib';
import { median, type Figure } from './figures';

export interface StartAudit {
  lcpMs?: number;
  tbtMs?: number;
  /** What Lighthouse saw as the largest contentful paint (its selector and text). */
  lcpElement?: string;
  runs: number;
}

/** A chromium that Lighthouse drives through its debugging port. */
async function launchDebuggable(): Promise<{ port: number; close: () => Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'pellow-lighthouse-'));
  const proc = spawn(
    findChromium(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_FLAGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const close = async () => {
    if (proc.exitCode === null && proc.signalCode === null) {
      const ended = new Promise((resolve) => proc.once('exit', resolve));
      proc.kill();
      await ended;
    }
    // Chromium's helper processes can still be writing into the profile for a moment after the
    // browser itself has ended; a profile left behind in the temporary folder is no failed run.
    try {
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (e) {
      console.warn(`lighthouse: profile ${profile} left behind (${(e as Error).message})`);
    }
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error('chromium gave no debugging port')), 20_000);
      proc.stderr.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
        if (m) {
          clearTimeout(timer);
          resolve(Number(m[1]));
        }
      });
      proc.once('exit', () => reject(new Error(`chromium ended: ${seen.slice(-500)}`)));
    });
    return { port, close };
  } catch (e) {
    await close();
    throw e;
  }
}

interface Audited {
  lcp?: number;
  tbt?: number;
  element?: string;
}

async function audit(url: string, port: number): Promise<Audited> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const audits = result?.lhr.audits;
  const lcpItems = (
    audits?.['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { selector?: string; nodeLabel?: string } }[] }[] } | undefined
  )?.items?.[0]?.items;
  const node = lcpItems?.[0]?.node;
  return {
    lcp: audits?.['largest-contentful-paint']?.numericValue,
    tbt: audits?.['total-blocking-time']?.numericValue,
    element: node ? `${node.nodeLabel ?? ''} (${node.selector ?? ''})` : undefined,
  };
}

/** `runs` audits of each page, taking turns, the floor first. */
export async function auditStarts(
  appUrl: string,
  blankUrl: string,
  runs: number,
): Promise<{ app: StartAudit; blank: StartAudit }> {
  const browser = await launchDebuggable();
  const app: Audited[] = [];
  const blank: Audited[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      blank.push(await audit(blankUrl, browser.port));
      app.push(await audit(appUrl, browser.port));
    }
  } finally {
    await browser.close();
  }
  const sum = (all: Audited[]): StartAudit => ({
    lcpMs: median(all.flatMap((a) => (a.lcp === undefined ? [] : [a.lcp]))),
    tbtMs: median(all.flatMap((a) => (a.tbt === undefined ? [] : [a.tbt]))),
    lcpElement: all.find((a) => a.element)?.element,
    runs: all.length,
  });
  return { app: sum(app), blank: sum(blank) };
}

export function startAuditFigures(r: { app: StartAudit; blank: StartAudit } | undefined): Figure[] {
  return [
    {
      name: 'Lighthouse mobile, signed-out start: largest contentful paint (floor: blank app)',
      value: r?.app.lcpMs,
      floor: r?.blank.lcpMs,
      unit: 'ms',
      target: { ratio: 1.2 },
    },
    {
      name: 'Lighthouse mobile, signed-out start: total blocking time (floor: blank app)',
      value: r?.app.tbtMs,
      floor: r?.blank.tbtMs,
      unit: 'ms',
      target: { ratio: 2 },
    },
  ];
}
