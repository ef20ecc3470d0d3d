/**
 * Bench of the nearby query beside /app/getConfig, over loopback against a fresh server in a
 * temporary data folder with `members` extra members around the city centre.
 *   npx tsx devserver/bench.ts [--members N] [--concurrency N] [--requests N]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDb } from './db';
import { TEST_LIMITS } from './limits';
import { MediaStore } from './media';
import { addBulkMembers, CITY_CENTRE, DEMO_ACCOUNTS, mulberry32, seed } from './seed';
import { startDevServer } from './server';

/**
 * Measures how long the nearby query takes beside the plain config request. A temporary database
 * is filled and closed first, then a server is started on the same folder, a demo account signs
 * in, and both requests go through the same pool of workers, each after a short warm-up. The times
 * collected by the pool are reduced to two percentiles per request. Run as a script, the module
 * reads its options from the command line and prints the result; imported, it only offers
 * benchNearby and its defaults.
 */
export interface Percentiles {
  p50: number;
  p99: number;
}

export interface BenchOptions {
  members: number;
  concurrency: number;
  requests: number;
}

const COMMON = 'version=1.0.0&platform=2&channel=self&build=1';

/**
 * Nearest-rank percentiles on a sorted copy, so the caller's array keeps its order. With 4 samples
 * p50 takes index ceil(2) - 1 = 1 and p99 index ceil(3.96) - 1 = 3, the largest. An empty array
 * gives 0.
 */
function percentiles(samples: number[]): Percentiles {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? 0;
  return { p50: round(at(0.5)), p99: round(at(0.99)) };
}

function round(v: number): number {
  return Math.round(v * 100) / 100;
}

/**
 * Keeps `concurrency` calls in flight until `requests` have been made. The workers share `next`,
 * and as nothing is awaited between reading and raising it, no index is handed out twice. Times
 * come back in order of completion, not of index. One failing call rejects the whole run.
 */
async function run(
  concurrency: number,
  requests: number,
  one: (i: number) => Promise<void>,
): Promise<number[]> {
  const times: number[] = [];
  let next = 0;
  const worker = async () => {
    for (;;) {
      const i = next++;
      if (i >= requests) return;
      const t0 = performance.now();
      await one(i);
      times.push(performance.now() - t0);
    }
  };
  // At least one worker is started, so a concurrency of 0 still makes the requests one after
  // another.
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  return times;
}

export const BENCH_DEFAULTS: BenchOptions = { members: 100_000, concurrency: 8, requests: 2000 };

export interface BenchResult extends BenchOptions {
  nearby: Percentiles;
  getConfig: Percentiles;
}

export async function benchNearby(options: Partial<BenchOptions> = {}): Promise<BenchResult> {
  const opts = { ...BENCH_DEFAULTS, ...options };
  // Kept between 1 and 1,000,000: with 0 there would be no sample to take a percentile of.
  const requests = Math.max(1, Math.min(opts.requests, 1_000_000));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellow-bench-'));
  const here = path.dirname(fileURLToPath(import.meta.url));
  try {
    const db = openDb(dataDir);
    seed(db, new MediaStore(dataDir, db, () => ''), { latestBuild: 1, assetsDir: path.join(here, 'assets') });
    addBulkMembers(db, Math.max(0, opts.members));
    // Lets SQLite refresh its planner statistics after the bulk insert, before the server opens
    // the file.
    db.pragma('optimize');
    db.close();

    const server = await startDevServer({ port: 0, dataDir, quiet: true, limits: TEST_LIMITS });
    try {
      const login = await fetch(`${server.url}/login/mobileLogin`, {
        method: 'POST',
        body: new URLSearchParams({ mobile: DEMO_ACCOUNTS[0].mobile, password: DEMO_ACCOUNTS[0].password }),
      });
      // Keeps only the name=value part of each Set-Cookie header, as attributes such as Path do
      // not belong in a Cookie header.
      const cookie = login.headers
        .getSetCookie()
        .map((c) => c.split(';')[0])
        .join('; ');
      // The fixed seed gives the same 256 spots on every run, each at most 0.15 degrees from the
      // centre in either direction, so results of different runs can be compared.
      const rng = mulberry32(99);
      const spots = Array.from({ length: 256 }, () => {
        const lng = CITY_CENTRE.lng + (rng() - 0.5) * 0.3;
        const lat = CITY_CENTRE.lat + (rng() - 0.5) * 0.3;
        return `${lng.toFixed(5)},${lat.toFixed(5)}`;
      });
      const nearby = async (i: number) => {
        // Page and spot both follow from the index. 3 and 256 share no factor, so all 768 pairs of
        // page and spot come up before one repeats.
        const q = `page=${i % 3}&type=-1&attr=-1&near=1&location=${encodeURIComponent(spots[i % spots.length])}&${COMMON}`;
        const res = await fetch(`${server.url}/index/getUsers?${q}`, { headers: { cookie } });
        const body = (await res.json()) as { errCode: number; data: unknown[] };
        // An empty list counts as a failure too, so that quick answers without rows cannot flatter
        // the times. Each spot therefore needs enough members to put a row on page 2.
        if (body.errCode !== 0 || body.data.length === 0)
          throw new Error(`nearby failed: ${JSON.stringify(body).slice(0, 200)}`);
      };
      const config = async () => {
        const res = await fetch(`${server.url}/app/getConfig?${COMMON}`, { headers: { cookie } });
        const body = (await res.json()) as { errCode: number };
        if (body.errCode !== 0) throw new Error('getConfig failed');
      };
      // The times of the warm-up are thrown away; both requests get one, so that neither is
      // measured cold.
      const warm = Math.min(100, requests);
      await run(opts.concurrency, warm, nearby);
      await run(opts.concurrency, warm, config);
      const n = await run(opts.concurrency, requests, nearby);
      const c = await run(opts.concurrency, requests, config);
      // `requests` stands after the spread so that the limited number, the one really used, is
      // reported.
      return { ...opts, requests, nearby: percentiles(n), getConfig: percentiles(c) };
    } finally {
      // The server is closed here, before the outer finally deletes the folder that holds its
      // database.
      await server.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Reads the value after `--name`, or the default when the flag is absent. A flag at the very end
 * has no value, becomes NaN and throws, as do 1.5 and -1.
 */
function arg(name: string, dflt: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : dflt;
  if (!Number.isInteger(v) || v < 0) throw new Error(`--${name} needs a whole number`);
  return v;
}

// True only when this module is the script being run: the script path is made absolute and turned
// into a file URL to compare with the module's own. Without this check an import would start a
// bench.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const opts = {
    members: arg('members', BENCH_DEFAULTS.members),
    concurrency: arg('concurrency', BENCH_DEFAULTS.concurrency),
    requests: arg('requests', BENCH_DEFAULTS.requests),
  };
  const t0 = performance.now();
  benchNearby(opts).then(
    (r) => {
      console.log(`members ${opts.members}, concurrency ${opts.concurrency}, ${opts.requests} requests each`);
      console.log(`  /index/getUsers near=1  p50 ${r.nearby.p50} ms  p99 ${r.nearby.p99} ms`);
      console.log(`  /app/getConfig          p50 ${r.getConfig.p50} ms  p99 ${r.getConfig.p99} ms`);
      console.log(`  (${((performance.now() - t0) / 1000).toFixed(1)} s in all)`);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
