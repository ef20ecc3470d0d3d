/**
 * Floods of many sockets or many addresses, each beside another client's /app/getConfig (asked one
 * after another from 127.0.0.2; p50/p95 alone, then during the flood):
 *
 * - crowd: forty addresses (127.0.1.1–40), each with two sessions and within its budget (the
 *   address's burst, then just under its steady rate, sent whether or not the answers came),
 *   asking for the deepest pages.
 * - imflood: 200 /im sockets from one address that never sign in, each sending 16 KB frames as
 *   fast as it can and opening again when closed.
 * - idle: 3,000 TCP connections from one address that send nothing; how many are open after 2 s.
 */
import http from 'node:http';
import net from 'node:net';
import WebSocket from 'ws';
import { DEFAULT_LIMITS } from '../limits';
import { COMMON, coreShare, startServer } from './lib';
import { DEEP_PAGES, get, probe, quantile } from './floods';

const PROBE_MS = 4000;

function figures(alone: number[], busy: number[]): string {
  return (
    `another client's getConfig p50/p95 ${quantile(alone, 0.5)}/${quantile(alone, 0.95)} ms alone, ` +
    `${quantile(busy, 0.5)}/${quantile(busy, 0.95)} ms`
  );
}

function tally(codes: Map<string, number>): string {
  return [...codes].map(([c, n]) => `${c}: ${n}`).join(', ');
}

/** Signs in from `localAddress`; the cookie header of the new session. */
function signInFrom(url: string, localAddress: string): Promise<string> {
  const u = new URL(`${url}/login/mobileLogin`);
  const body = new URLSearchParams({ mobile: '13800000001', password: 'pellow123' }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve((res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]).join('; ')),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export async function crowd(): Promise<void> {
  const srv = await startServer();
  try {
    const addresses = Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`);
    // One after another: sign-ins under way for one number count against its attempts.
    // Two sessions an address: together they can spend the whole of the address's budget.
    const cookies: string[][] = [];
    for (const a of addresses) cookies.push([await signInFrom(srv.url, a), await signInFrom(srv.url, a)]);
    const alone = await probe(srv.url, PROBE_MS);
    const codes = new Map<string, number>();
    const count = (k: string) => codes.set(k, (codes.get(k) ?? 0) + 1);
    const agents = addresses.map(() => new http.Agent({ keepAlive: true, maxSockets: 32 }));
    // Each address spends its budget as the server gives it: the burst at once, then the steady
    // rate, whether or not the answers came.
    let sent = 0;
    const tokens = addresses.map(() => DEFAULT_LIMITS.requestBurst - 1);
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      const gained = ((now - last) / 1000) * DEFAULT_LIMITS.requestsPerSecond * 0.95;
      last = now;
      addresses.forEach((localAddress, k) => {
        tokens[k] = Math.min(DEFAULT_LIMITS.requestBurst - 1, tokens[k] + gained);
        for (; tokens[k] >= 1; tokens[k]--) {
          const path = DEEP_PAGES[sent++ % DEEP_PAGES.length];
          get(`${srv.url}${path}&${COMMON}`, {
            agent: agents[k],
            localAddress,
            headers: { cookie: cookies[k][sent % 2] },
          })
            .then((r) => count(String(r.errCode)))
            .catch(() => count('error'));
        }
      });
    }, 10);
    await new Promise((r) => setTimeout(r, 300));
    const { result: busy, percent } = await coreShare(srv.child.pid as number, () =>
      probe(srv.url, PROBE_MS),
    );
    clearInterval(timer);
    await new Promise((r) => setTimeout(r, 500));
    for (const a of agents) a.destroy();
    console.log(
      `crowd  ${figures(alone, busy)} beside forty addresses of deepest pages, each within its budget ` +
        `(answers ${tally(codes)}; the server used ${percent}% of a core)`,
    );
  } finally {
    await srv.stop();
  }
}

export async function imflood(): Promise<void> {
  const srv = await startServer();
  try {
    const alone = await probe(srv.url, PROBE_MS);
    const url = `${srv.url.replace(/^http/, 'ws')}/im`;
    const pad = 'x'.repeat(16 * 1024 - 80);
    const frame = (seq: number) => JSON.stringify({ kind: 'req', seq, op: 'getAllUnreadCount', args: [pad] });
    let stop = false;
    let frames = 0;
    let opened = 0;
    let closed = 0;
    const open = () => {
      if (stop) return;
      const ws = new WebSocket(url, { localAddress: '127.0.0.3' });
      let seq = 0;
      const pump = () => {
        for (
          let i = 0;
          i < 16 && !stop && ws.readyState === WebSocket.OPEN && ws.bufferedAmount < 256 * 1024;
          i++
        ) {
          ws.send(frame(++seq));
          frames++;
        }
        if (!stop && ws.readyState === WebSocket.OPEN) setTimeout(pump, 5);
      };
      ws.on('open', () => {
        opened++;
        pump();
      });
      ws.on('error', () => {});
      ws.on('close', () => {
        closed++;
        setTimeout(open, 10);
      });
      return ws;
    };
    const sockets = Array.from({ length: 200 }, open);
    await new Promise((r) => setTimeout(r, 500));
    const { result: busy, percent } = await coreShare(srv.child.pid as number, () =>
      probe(srv.url, PROBE_MS),
    );
    stop = true;
    for (const s of sockets) s?.terminate();
    console.log(
      `imflood ${figures(alone, busy)} beside 200 unsigned /im sockets of 16 KB frames ` +
        `(${frames} frames sent, ${opened} sockets opened, ${closed} closed; the server used ${percent}% of a core)`,
    );
  } finally {
    await srv.stop();
  }
}

export async function idle(): Promise<void> {
  const srv = await startServer();
  try {
    const u = new URL(srv.url);
    let ended = 0;
    const sockets = Array.from({ length: 3000 }, () => {
      const s = net.connect({ host: u.hostname, port: Number(u.port), localAddress: '127.0.0.4' });
      s.on('error', () => {});
      s.once('close', () => ended++);
      return s;
    });
    await new Promise((r) => setTimeout(r, 2000));
    const open = sockets.length - ended;
    const alone = await probe(srv.url, 1000);
    for (const s of sockets) s.destroy();
    console.log(
      `idle   3000 idle connections from one address: ${open} open after 2 s; another client's getConfig p95 ${quantile(alone, 0.95)} ms`,
    );
  } finally {
    await srv.stop();
  }
}
