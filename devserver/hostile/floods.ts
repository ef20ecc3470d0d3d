/**
 * Floods from one client, each beside another client's experience of the server:
 *
 * - flood: 64 connections asking for the deepest pages as fast as answers come, for 4 s; the
 *   p50/p95 of another client's /app/getConfig (from another address, 127.0.0.2) before and during.
 * - imburst: 3,000 messages sent at once on one signed-in /im socket; the longest /app/getConfig
 *   wait meanwhile, and how many were accepted and refused.
 * - held: ten registrations without any verification cookie that send 9.5 MB of avatar each and
 *   then stall; the bytes they hold in the upload folder.
 * - conns: 1,000 /conn sockets opened with one session; how many stay open.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import WebSocket from 'ws';
import { COMMON, coreShare, MB, signIn, stallDuring, startServer } from './lib';

/**
 * Each path already carries a query string, so callers append the common parameters with "&"
 * rather than "?". A path added here without one would yield a malformed URL.
 */
export const DEEP_PAGES = [
  '/index/getUsers?page=10000',
  '/post/getHotPosts?page=10000',
  '/post/getNewPosts?page=10000',
  '/search/getUsers?keyword=a&page=10000',
  '/follow/getFansList?uid=1&page=10000',
];

/**
 * Resolves once the whole body has arrived, so `ms` covers sending, waiting and reading. A body
 * that is not JSON still resolves, with errCode -1; a request that fails on the connection
 * rejects, and callers have to catch that.
 */
export function get(url: string, opts: http.RequestOptions): Promise<{ ms: number; errCode: number }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(url, opts, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        let errCode = -1;
        try {
          errCode = (JSON.parse(Buffer.concat(chunks).toString()) as { errCode: number }).errCode;
        } catch {
          /* not an envelope */
        }
        resolve({ ms: performance.now() - t0, errCode });
      });
    });
    req.on('error', reject);
  });
}

/**
 * Sorts a copy, so the caller's samples keep their order, and picks the value at index floor(q ×
 * n), clamped to the last one. With 10 samples, q = 0.5 takes index 5 (the sixth smallest) and q =
 * 0.95 takes index 9, the maximum. The result is rounded to one decimal; an empty list gives 0.
 */
export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : Math.round(s[Math.min(s.length - 1, Math.floor(q * s.length))] * 10) / 10;
}

/**
 * Another client's /app/getConfig from 127.0.0.2 for `ms`: one at a time, 25 a second at most, as a
 * client within its budget asks. It runs in a process of its own, so that what the flood costs
 * its own sender is not counted as the server's.
 */
export async function probe(url: string, ms: number): Promise<number[]> {
  // With `-e` there is no script path in the child's process.argv, so the URL and the duration
  // start at index 1, which is where PROBE_JS slices. Only stdout is piped, because it carries the
  // JSON result; errors of the child go straight to this terminal.
  const child = spawn(process.execPath, ['-e', PROBE_JS, `${url}/app/getConfig?${COMMON}`, String(ms)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  await new Promise((resolve) => child.once('exit', resolve));
  return JSON.parse(out) as number[];
}

/**
 * The pause is what remains of 40 ms after an answer: one that took 12 ms is followed by 28 ms of
 * sleep, one that took 70 ms by none. A failed request also counts, with the time until it failed.
 * Stdout must carry nothing but the final JSON array, since `probe` parses all of it.
 */
const PROBE_JS = `
const http = require('node:http');
const [url, ms] = process.argv.slice(1);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const once = () => new Promise((resolve) => {
  const t0 = performance.now();
  const req = http.get(url, { agent, localAddress: '127.0.0.2' }, (res) => {
    res.resume();
    res.on('end', () => resolve(performance.now() - t0));
  });
  req.on('error', () => resolve(performance.now() - t0));
});
(async () => {
  const times = [];
  const end = performance.now() + Number(ms);
  while (performance.now() < end) {
    const t = await once();
    times.push(t);
    await new Promise((r) => setTimeout(r, Math.max(0, 40 - t)));
  }
  agent.destroy();
  process.stdout.write(JSON.stringify(times));
})();
`;

export async function flood(): Promise<void> {
  const srv = await startServer();
  try {
    const cookie = await signIn(srv.url);
    // The baseline has to be taken before the loops start, or it would already include the flood.
    const quiet = await probe(srv.url, 2000);
    // As many sockets as there are loops, so no request queues inside the agent for a free
    // connection.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
    let stop = false;
    const codes = new Map<number | string, number>();
    const loops = Array.from({ length: 64 }, async (_, k) => {
      // Starting at `k` staggers the loops over the pages: loop 0 begins with page 0, loop 7 with
      // page 7 % 5 = 2.
      for (let i = k; !stop; i++) {
        // A failed request is tallied as 'error' instead of rejecting, so its loop carries on and
        // the load stays up.
        const r = await get(`${srv.url}${DEEP_PAGES[i % DEEP_PAGES.length]}&${COMMON}`, {
          agent,
          headers: { cookie },
        }).catch(() => ({ errCode: 'error' }));
        codes.set(r.errCode, (codes.get(r.errCode) ?? 0) + 1);
      }
    });
    // Gives the loops time to get going, so that the second probe measures only the loaded server.
    await new Promise((r) => setTimeout(r, 300));
    const { result: busy, percent } = await coreShare(srv.child.pid as number, () => probe(srv.url, 4000));
    stop = true;
    // Each loop notices `stop` only after its current answer. Destroying the agent before that
    // would cut those requests off and add false 'error' entries to the tally.
    await Promise.all(loops);
    agent.destroy();
    const answers = [...codes].map(([c, n]) => `${c}: ${n}`).join(', ');
    console.log(
      `flood  another client's getConfig p50/p95 ${quantile(quiet, 0.5)}/${quantile(quiet, 0.95)} ms alone, ` +
        `${quantile(busy, 0.5)}/${quantile(busy, 0.95)} ms beside 64 connections of deepest pages ` +
        `(answers ${answers}; the server used ${percent}% of a core)`,
    );
  } finally {
    await srv.stop();
  }
}

export async function imburst(): Promise<void> {
  const srv = await startServer();
  try {
    const cookie = await signIn(srv.url);
    const info = (await (await fetch(`${srv.url}/me/getInfo?${COMMON}`, { headers: { cookie } })).json()) as {
      data: { uid: number; txUserSign: string };
    };
    const ws = new WebSocket(`${srv.url.replace(/^http/, 'ws')}/im`);
    await new Promise((r) => ws.once('open', r));
    const answers = new Map<number, number>();
    let got = 0;
    const N = 3000;
    // The promise's executor runs synchronously and replaces this placeholder, so the message
    // handler can settle `all` from outside.
    let allIn: () => void = () => {};
    const all = new Promise<void>((r) => (allIn = r));
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as { kind: string; seq: number; code: number };
      // Seq 0 is the login below; the messages use 1 to N. Skipping it keeps `got` a count of
      // message answers alone.
      if (f.kind !== 'res' || f.seq === 0) return;
      answers.set(f.code, (answers.get(f.code) ?? 0) + 1);
      if (++got === N) allIn();
    });
    ws.send(
      JSON.stringify({
        kind: 'req',
        seq: 0,
        op: 'login',
        args: [`dev_${info.data.uid}`, info.data.txUserSign],
      }),
    );
    await new Promise((r) => setTimeout(r, 300));
    const { stall, took } = await stallDuring(srv.url, async () => {
      for (let i = 1; i <= N; i++)
        ws.send(
          JSON.stringify({ kind: 'req', seq: i, op: 'sendTextMessage', args: ['dev_2', `flood ${i}`] }),
        );
      // Unanswered messages cannot hang the run: after 30 s it goes on, and the printed counts
      // then add up to less than N.
      await Promise.race([all, new Promise((r) => setTimeout(r, 30_000))]);
    });
    ws.close();
    const counts = [...answers].map(([c, n]) => `${c}: ${n}`).join(', ');
    console.log(
      `imburst ${N} messages on one socket: getConfig waited at most ${stall} ms (${took} ms for all answers: ${counts})`,
    );
  } finally {
    await srv.stop();
  }
}

/**
 * Sums the entries directly inside the folder, without descending; a folder that does not exist
 * counts as 0 bytes.
 */
function heldBytes(dir: string): number {
  let n = 0;
  for (const f of fs.existsSync(dir) ? fs.readdirSync(dir) : []) n += fs.statSync(path.join(dir, f)).size;
  return n;
}

export async function held(): Promise<void> {
  const srv = await startServer();
  try {
    const u = new URL(srv.url);
    const head = Buffer.from(
      '--zz\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
    );
    const png = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);
    const answers: string[] = [];
    const reqs = Array.from({ length: 10 }, () => {
      // The declared length is more than what gets written (19 halves make 9.5 MB, plus a short
      // header), and `end` is not called, so the server is left expecting the rest.
      const req = http.request({
        host: u.hostname,
        port: u.port,
        method: 'POST',
        path: `/login/completeUserInfo?${COMMON}`,
        headers: { 'content-type': 'multipart/form-data; boundary=zz', 'content-length': 10 * MB },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        // Cut to 60 characters so that the summary, which removes duplicates through a Set, stays
        // short.
        res.on('end', () => answers.push(body.slice(0, 60)));
      });
      // Destroying the requests later, or a reset by the server, can emit 'error', which would end
      // the process if nobody listened.
      req.on('error', () => {});
      req.write(head);
      req.write(png);
      // 9.5 MB of the avatar, then nothing more: the request stays unfinished.
      for (let i = 0; i < 19; i++) req.write(Buffer.alloc(MB / 2, 1));
      return req;
    });
    await new Promise((r) => setTimeout(r, 3000));
    // Read while the requests are still open, since the aim is what unfinished uploads occupy.
    const bytes = heldBytes(path.join(srv.dataDir, 'incoming'));
    for (const r of reqs) r.destroy();
    console.log(
      `held   ten unfinished registrations without a cookie hold ${(bytes / MB).toFixed(1)} MB on disk (${answers.length} answered: ${[...new Set(answers)].join(' | ')})`,
    );
  } finally {
    await srv.stop();
  }
}

export async function conns(): Promise<void> {
  const srv = await startServer();
  try {
    const cookie = await signIn(srv.url);
    const url = `${srv.url.replace(/^http/, 'ws')}/conn`;
    const sockets = Array.from({ length: 1000 }, () => new WebSocket(url, { headers: { cookie } }));
    // A refused handshake, or terminating a socket that is still connecting, emits 'error', which
    // would throw without a listener.
    for (const s of sockets) s.on('error', () => {});
    await new Promise((r) => setTimeout(r, 3000));
    // Counted after the wait because a surplus socket can open first and be closed by the server a
    // moment later.
    const open = sockets.filter((s) => s.readyState === WebSocket.OPEN).length;
    for (const s of sockets) s.terminate();
    console.log(`conns  1000 /conn sockets of one session: ${open} open after 3 s`);
  } finally {
    await srv.stop();
  }
}
