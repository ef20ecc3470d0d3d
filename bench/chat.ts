/**
 * Chat figures for `npm run bench`:
 *
 * - delivery: from the send of a text in window A (the return key) to the frame in window B that
 *   shows it, beside the same trip between two bare pages (A makes one HTTP round trip to the same
 *   backend, then sends a frame over a WebSocket relay on this machine, B draws it as one text
 *   node), medians of several sends, the floor's before and after the client's;
 * - opening a conversation of 5,000 messages beside one of 50: from the tap on its row in the
 *   message tab to the frame with its newest bubble;
 * - scrolling that conversation back to its first message: the most message rows in the page at
 *   any frame, and the page's heap after the scroll beside the heap after opening
 *   (`BENCH_SCROLLBACK=0` skips it).
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { newPhoneContext, type Stack } from '../e2e/lib';
import { openChat } from '../e2e/session';
import { bareDocument, median, type Figure } from './figures';
import { signInContext } from './signIn';

const SHOWN_TIMEOUT_MS = 15_000;

export interface ChatFigures {
  deliveryMs?: number;
  relayMs?: number;
  open50Ms?: number;
  open5000Ms?: number;
  scrollBack?: ScrollBack;
  runs: number;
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

/**
 * The floor of a delivery, on two bare pages of the same origin (no client): A makes one HTTP round
 * trip to the same backend (the server's check of a text), then sends the text over a WebSocket
 * relay on this machine, and B draws it as one text node when it arrives.
 */
async function relay(browser: Browser, stack: Stack, runs: number): Promise<number[]> {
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
  const bare = async (index: number): Promise<Page> => {
    const ctx = await newPhoneContext(browser);
    await signInContext(stack, ctx, stack.demoAccounts[index]);
    const page = await ctx.newPage();
    await bareDocument(page, stack);
    return page;
  };
  const a = await bare(0);
  const b = await bare(1);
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
        const body = new FormData();
        body.append('uid', '2');
        body.append('text', t);
        void fetch('/api/message/sendTextMessage', { method: 'POST', body, credentials: 'include' })
          .then((res) => res.json())
          .then(() => (window as unknown as { __relay: WebSocket }).__relay.send(t));
        return t0;
      }, text);
      const shown = await shownAt(b);
      if (i > 0) times.push(shown - sent);
    }
    return times;
  } finally {
    for (const s of sockets) s.terminate();
    wss.close();
    await a.context().close();
    await b.context().close();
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

/** Rows of the message list in the page at most while scrolling back, and the heap before and after. */
export interface ScrollBack {
  maxRows: number;
  reachedStart: boolean;
  heapOpenBytes: number;
  heapBackBytes: number;
  seconds: number;
}

/** The page's JavaScript heap after a full collection, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * Opens the conversation and scrolls it back, a fixed step every frame, to its first message,
 * counting the message rows in the document at every frame.
 */
async function scrollBack(a: Page, peer: string, newest: string, oldest: string): Promise<ScrollBack> {
  await a.getByRole('tab', { name: /^消息/ }).waitFor();
  await a
    .getByRole('button', { name: new RegExp(`^${peer}`) })
    .first()
    .click();
  await a.locator(`[aria-label="${newest}"]`).first().waitFor();
  const heapOpenBytes = await heapAfterGc(a);
  const measured = await a.evaluate(
    async ({ oldest, step }) => {
      const list = document.querySelector<HTMLElement>('[data-testid="message-list"]')!;
      const scroller =
        [list, ...list.querySelectorAll<HTMLElement>('*')].find((el) =>
          /(auto|scroll)/.test(getComputedStyle(el).overflowY),
        ) ?? list;
      const rows = () => list.querySelectorAll('[role="listitem"]').length;
      const started = performance.now();
      let maxRows = rows();
      let still = 0;
      let reachedStart = false;
      let height = scroller.scrollHeight;
      let grownAt = started;
      await new Promise<void>((done) => {
        const tick = (now: number) => {
          maxRows = Math.max(maxRows, rows());
          if (document.querySelector(`[aria-label="${oldest}"]`)) {
            reachedStart = true;
            return done();
          }
          if (scroller.scrollHeight !== height) {
            height = scroller.scrollHeight;
            grownAt = now;
          }
          // No older page for ten seconds: the list stopped loading.
          if (now - grownAt > 10_000 || now - started > 240_000) return done();
          const before = scroller.scrollTop;
          scroller.scrollTop += step;
          still = scroller.scrollTop === before ? still + 1 : 0;
          // Held at the far end for half a second: back off a little, as a finger would, and on again.
          if (still > 30) {
            scroller.scrollTop -= 4 * step;
            still = 0;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      return { maxRows, reachedStart, seconds: (performance.now() - started) / 1000 };
    },
    { oldest, step: 400 },
  );
  const heapBackBytes = await heapAfterGc(a);
  await a.goBack();
  return { ...measured, heapOpenBytes, heapBackBytes };
}

export async function benchChat(browser: Browser, stack: Stack, runs: number): Promise<ChatFigures> {
  // Member A (uid 1) with two members of the seed: 50 and 5,000 messages.
  seedConversation(stack.dataDir, 1, 10, 50);
  seedConversation(stack.dataDir, 1, 11, 5000);
  const figures: ChatFigures = { runs };
  // The floor and the client alternate, a few sends at a time.
  const relayTimes = await relay(browser, stack, Math.ceil(runs / 2));
  const a = await signedInPage(browser, stack, 0);
  const b = await signedInPage(browser, stack, 1);
  try {
    const deliveryTimes = await delivery(a, b, runs);
    relayTimes.push(...(await relay(browser, stack, Math.ceil(runs / 2))));
    figures.relayMs = median(relayTimes);
    figures.deliveryMs = median(deliveryTimes);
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
    if (process.env.BENCH_SCROLLBACK !== '0')
      figures.scrollBack = await scrollBack(a, names[1], '我：消息 5000', '对方：消息 1');
    return figures;
  } finally {
    await a.context().close();
    await b.context().close();
  }
}

/** The figures beside their floors; the feed's most cards drawn at once is the floor of the rows. */
export function chatFigures(f: ChatFigures, feedRows?: number): Figure[] {
  const back = f.scrollBack;
  return [
    {
      name: 'text sent in A → drawn in B (floor: bare pages, one HTTP round trip, WebSocket relay)',
      value: f.deliveryMs,
      floor: f.relayMs,
      unit: 'ms',
      target: { ratio: 2 },
    },
    {
      name: 'open a conversation of 5,000 (floor: one of 50)',
      value: f.open5000Ms,
      floor: f.open50Ms,
      unit: 'ms',
      target: { ratio: 1.5 },
    },
    {
      name: `message rows drawn at most, scrolling back through 5,000${
        back && !back.reachedStart ? ' (start not reached)' : ''
      } (floor: the feed's cards)`,
      value: back?.maxRows,
      floor: feedRows,
      unit: 'rows',
      target: { max: 100 },
    },
    {
      name: 'heap after scrolling back to the start (floor: after opening)',
      value: back?.heapBackBytes,
      floor: back?.heapOpenBytes,
      unit: 'MB',
      target: { ratio: 1.5 },
    },
  ];
}
