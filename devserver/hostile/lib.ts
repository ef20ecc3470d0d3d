/** What the hostile measurements share: a server in its own process, sign-in, timing another client. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of this module's directory, so the path to main.ts does not depend on the working
 * directory.
 */
const here = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
export const COMMON = 'version=1.0.0&platform=2&channel=self&build=1';

export interface Proc {
  dataDir: string;
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probing listener has closed, so the child can bind the number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Each server gets its own temporary data directory and port, so runs share no stored state. The
 * promise settles on whichever comes first: the ready text on stdout, or the child's exit as a
 * failure.
 */
export async function startServer(extraArgs: string[] = []): Promise<Proc> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellow-hostile-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'main.ts'), '--port', String(port), '--data', dataDir, ...extraArgs],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      // Output arrives in chunks that may split the phrase, so the search runs over everything
      // received so far.
      out += d.toString();
      if (out.includes('Demo accounts')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
  child.stdout?.resume();
  return {
    dataDir,
    url: `http://127.0.0.1:${port}`,
    child,
    async stop() {
      // The exit listener is attached before the signal goes out, so the exit cannot be missed.
      // The directory is removed only after the process is gone, when nothing writes there any
      // more.
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** CPU time the process has used so far, in ms (user and system). */
export function cpuMs(pid: number): number {
  // The second field, the command name in parentheses, may hold spaces, so the split starts after
  // it. Index 0 is then field 3, and indexes 11 and 12 are fields 14 and 15.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, fields 14 and 15 of the line, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** Share of one core that `pid` used while `run` ran, in percent. */
export async function coreShare<T>(
  pid: number,
  run: () => Promise<T>,
): Promise<{ result: T; percent: number }> {
  const cpu0 = cpuMs(pid);
  const t0 = performance.now();
  const result = await run();
  // 500 ms of CPU over 2000 ms gives 25; several busy threads can take it above 100.
  return { result, percent: Math.round(((cpuMs(pid) - cpu0) / (performance.now() - t0)) * 100) };
}

export function status(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : 0;
}

export async function signIn(url: string, mobile = '13800000001', password = 'pellow123'): Promise<string> {
  const res = await fetch(`${url}/login/mobileLogin`, {
    method: 'POST',
    body: new URLSearchParams({ mobile, password }),
  });
  // Keeps the name=value part of each Set-Cookie header, as a Cookie header wants it: "a=1;
  // Path=/" and "b=2; HttpOnly" become "a=1; b=2".
  return res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
}

/** Longest /app/getConfig wait in ms while `hostile` runs, and how long `hostile` took. */
export async function stallDuring(
  url: string,
  hostile: () => Promise<unknown>,
): Promise<{ stall: number; took: number }> {
  let done = false;
  let worst = 0;
  const probe = (async () => {
    while (!done) {
      const t0 = performance.now();
      await (await fetch(`${url}/app/getConfig?${COMMON}`)).text();
      worst = Math.max(worst, performance.now() - t0);
    }
  })();
  await new Promise((r) => setTimeout(r, 200));
  // The first 200 ms let the probe loop warm up, and their slow first requests are forgotten here.
  worst = 0;
  const t0 = performance.now();
  await hostile();
  const took = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 50));
  done = true;
  // A request still in flight when the load ends counts too, since the probe finishes it before
  // the result is read.
  await probe;
  return { stall: Math.round(worst * 10) / 10, took: Math.round(took) };
}

export const MB = 1024 * 1024;
