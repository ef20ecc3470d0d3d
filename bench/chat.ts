/**
 * Chat figures for `npm run bench`:
 *
 * - delivery: from the send of a text in window A (the return key) to the frame in window B that
 *   shows it, beside the same trip over a bare WebSocket relay on this machine (A sends a frame,
 *   the relay hands it to B, B draws it into the page), medians of several sends;
 * - opening a conversation of 5,000 messages beside one of 50: from the tap on its row in the
 *   message tab to the frame with its newest bubble.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { newPhoneContext, type Stack } from '../e2e/lib';
import { openChat } from '../e2e/session';
import { signInContext } from './signIn';

const SHOWN_TIMEOUT_MS = 15_000;

export interface ChatFigures {
  deliveryMs?: number;
  relayMs?: number;
  open50Ms?: number;
  open5000Ms?: number;
  runs: number;
}

function median(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Stores `count` messages between members `a` and `b` and a conversation for `a`. */
function seedConversation(dataDir: string, a: number, b: number, count: number): void {
  const db = new Database(path.join(dataDir, 'pellow.sqlite'));
  try {
    const now = Date.now() - count * 1000;
    const insert = db.prepare(
      `INSERT INTO im_messages (msg_key, sender, receiver, elem_type, status, text, payload, created_ms, delivered)
       VALUES (?, ?, ?, 1, 2, ?, '{}', ?, 1)`,
    );
    let last = 0;
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const from = i % 2 ? a : b;
        last = Number(
          insert.run(
            crypto.randomBytes(12).toString('hex'),
            from,
            from === a ? b : a,
            `消息 ${i + 1}`,
            now + i * 1000,
          ).lastInsertRowid,
        );
      }
      db.prepare(
        `INSERT INTO im_conversations (owner, peer, unread, last_message_id, visible, updated_ms) VALUES (?, ?, 0, ?, 1, ?)
         ON CONFLICT(owner, peer) DO UPDATE SET last_message_id = excluded.last_message_id, visible = 1, updated_ms = excluded.updated_ms`,
      ).run(a, b, last, now + count * 1000);
    })();
  } finally {
    db.close();
  }
}

async function signedInPage(browser: Browser, stack: Stack, index: number): Promise<Page> {
  const ctx = await newPhoneContext(browser);
  await signInContext(stack, ctx, stack.demoAccounts[index]);
  const page = await ctx.newPage();
  await page.goto(`${stack.origin}/?app=pellow&dev=false`);
  await page.waitForFunction(() => {
    const s = (window as unknown as { __pellowHostState?: { im: string; imUserId: string } })
      .__pellowHostState;
    return !!s && s.im === 'open' && s.imUserId !== '';
  });
  return page;
}

/** Records, in the page, the time (Date.now) of the first frame in which `selector` matches. */
async function watchFor(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __shownAt?: number };
    w.__shownAt = undefined;
    const check = () => {
      if (document.querySelector(sel)) {
        observer.disconnect();
        requestAnimationFrame(() => (w.__shownAt = Date.now()));
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    check();
  }, selector);
}

async function shownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt,
    undefined,
    {
      timeout: SHOWN_TIMEOUT_MS,
    },
  );
  return (await handle.jsonValue()) as number;
}

async function delivery(a: Page, b: Page, runs: number): Promise<number[]> {
  await openChat(a, '北北');
  await openChat(b, '安然');
  const field = a.getByRole('textbox', { name: '发送消息' });
  const times: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const text = `bench ${i} ${crypto.randomBytes(3).toString('hex')}`;
    await watchFor(b, `[aria-label="对方：${text}"]`);
    await field.fill(text);
    const sent = await a.evaluate(() => {
      const input = document.querySelector('[aria-label="发送消息"]') as HTMLInputElement;
      const t0 = Date.now();
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      return t0;
    });
    const shown = await shownAt(b);
    // The first send pays for loading the send path; it is not counted.
    if (i > 0) times.push(shown - sent);
  }
  return times;
}

async function relay(a: Page, b: Page, runs: number): Promise<number[]> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const port = (wss.address() as { port: number }).port;
  const sockets: import('ws').WebSocket[] = [];
  wss.on('connection', (ws) => {
    sockets.push(ws);
    ws.on('message', (data) => {
      for (const other of sockets) if (other !== ws) other.send(data.toString());
    });
  });
  try {
    const url = `ws://127.0.0.1:${port}`;
    await b.evaluate(
      (u) =>
        new Promise<void>((resolve) => {
          const ws = new WebSocket(u);
          ws.onopen = () => resolve();
          ws.onmessage = (e) => {
            const div = document.createElement('div');
            div.setAttribute('aria-label', String(e.data));
            div.textContent = String(e.data);
            document.body.appendChild(div);
          };
        }),
      url,
    );
    await a.evaluate(
      (u) =>
        new Promise<void>((resolve) => {
          const ws = new WebSocket(u);
          (window as unknown as { __relay: WebSocket }).__relay = ws;
          ws.onopen = () => resolve();
        }),
      url,
    );
    const times: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const text = `relay ${i} ${crypto.randomBytes(3).toString('hex')}`;
      await watchFor(b, `[aria-label="${text}"]`);
      const sent = await a.evaluate((t) => {
        const t0 = Date.now();
        (window as unknown as { __relay: WebSocket }).__relay.send(t);
        return t0;
      }, text);
      const shown = await shownAt(b);
      if (i > 0) times.push(shown - sent);
    }
    return times;
  } finally {
    for (const s of sockets) s.terminate();
    wss.close();
  }
}

async function opening(a: Page, peer: string, newest: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    await a.getByRole('tab', { name: /^消息/ }).waitFor();
    const row = a.getByRole('button', { name: new RegExp(`^${peer}`) }).first();
    await row.waitFor();
    // The screen left by the last run may still be sliding out.
    await a.locator(`[aria-label="${newest}"]`).first().waitFor({ state: 'detached' });
    await watchFor(a, `[aria-label="${newest}"]`);
    const t0 = await a.evaluate(() => Date.now());
    await row.click();
    const shown = await shownAt(a);
    if (i > 0) times.push(shown - t0);
    await a.goBack();
  }
  return times;
}

export async function benchChat(browser: Browser, stack: Stack, runs: number): Promise<ChatFigures> {
  // Member A (uid 1) with two members of the seed: 50 and 5,000 messages.
  seedConversation(stack.dataDir, 1, 10, 50);
  seedConversation(stack.dataDir, 1, 11, 5000);
  const a = await signedInPage(browser, stack, 0);
  const b = await signedInPage(browser, stack, 1);
  try {
    const figures: ChatFigures = { runs };
    figures.relayMs = median(await relay(a, b, runs));
    figures.deliveryMs = median(await delivery(a, b, runs));
    await a.goBack();
    const names = await a.evaluate(async () => {
      const get = async (uid: number) => {
        const res = await fetch(`/api/conversation/getUserInfo?uid=${uid}`, { credentials: 'include' });
        return ((await res.json()) as { data: { nickname: string } }).data.nickname;
      };
      return [await get(10), await get(11)];
    });
    figures.open50Ms = median(await opening(a, names[0], '我：消息 50', runs));
    figures.open5000Ms = median(await opening(a, names[1], '我：消息 5000', runs));
    return figures;
  } finally {
    await a.context().close();
    await b.context().close();
  }
}

/** The figures as the bench prints them, each beside its floor and target. */
export function chatTable(f: ChatFigures): string {
  const ms = (n: number | undefined) => (n === undefined ? '—' : `${n.toFixed(0)} ms`);
  const ratio = (a: number | undefined, b: number | undefined) =>
    a === undefined || !b ? '—' : `${(a / b).toFixed(2)}×`;
  const rows = [
    ['', 'Pellow', 'floor', 'ratio', 'target'],
    [
      'text A → shown in B (floor: bare WebSocket relay)',
      ms(f.deliveryMs),
      ms(f.relayMs),
      ratio(f.deliveryMs, f.relayMs),
      '≤ 2.00×',
    ],
    [
      'open a conversation of 5,000 (floor: one of 50)',
      ms(f.open5000Ms),
      ms(f.open50Ms),
      ratio(f.open5000Ms, f.open50Ms),
      '≤ 1.50×',
    ],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const table = rows
    .map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   '))
    .join('\n');
  return `Chat (medians of ${f.runs} runs, two headless chromium windows)\n\n${table}`;
}
