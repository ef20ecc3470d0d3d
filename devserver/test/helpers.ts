/** Test helpers: fresh servers in temporary data folders, an HTTP client with a cookie jar, an IM client. */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { Envelope, ImServerFrame } from '../../services/wire';
import { TEST_LIMITS } from '../limits';
import { type DevServer, type DevServerOptions, startDevServer } from '../server';

export interface TestServer extends DevServer {
  dataDir: string;
  stop(): Promise<void>;
  /** A read-only view of the database, for checking what a request changed. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  /** Changes the database behind the server's back (what no path does yet, e.g. an old session). */
  exec(sql: string, ...params: unknown[]): void;
}

/**
 * A server of its own for a test file. Its client limits are those of the project's suites
 * (TEST_LIMITS), unless `limits` says otherwise: a test of a limit passes DEFAULT_LIMITS.
 */
export async function freshServer(opts: Partial<DevServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellow-devserver-'));
  const s = await startDevServer({
    port: 0,
    dataDir,
    quiet: true,
    testSwitches: true,
    ...opts,
    limits: { ...TEST_LIMITS, ...opts.limits },
  });
  let ro: Database.Database | undefined;
  return {
    ...s,
    dataDir,
    query<T>(sql: string, ...params: unknown[]): T[] {
      ro ??= new Database(path.join(dataDir, 'pellow.sqlite'), { readonly: true });
      return ro.prepare(sql).all(...params) as T[];
    },
    exec(sql: string, ...params: unknown[]): void {
      const rw = new Database(path.join(dataDir, 'pellow.sqlite'));
      try {
        rw.pragma('busy_timeout = 5000');
        rw.prepare(sql).run(...params);
      } finally {
        rw.close();
      }
    },
    async stop() {
      ro?.close();
      await s.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const COMMON = { version: '1.0.0', platform: '2', channel: 'self', build: '1' };

export type Param = string | number | Blob | (string | Blob)[];

export class Client {
  readonly jar = new Map<string, string>();

  constructor(readonly base: string) {}

  get cookieHeader(): string {
    return [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async raw(pathname: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.jar.size > 0) headers.set('cookie', this.cookieHeader);
    const res = await fetch(this.base + pathname, { ...init, headers });
    for (const c of res.headers.getSetCookie()) {
      const [pair, ...attrs] = c.split(';');
      const i = pair.indexOf('=');
      const name = pair.slice(0, i).trim();
      const value = pair.slice(i + 1).trim();
      const gone = attrs.some((a) => /^\s*max-age=0\s*$/i.test(a)) || value === '';
      if (gone) this.jar.delete(name);
      else this.jar.set(name, value);
    }
    return res;
  }

  async get<T = unknown>(
    pathname: string,
    params: Record<string, string | number> = {},
  ): Promise<Envelope<T>> {
    const q = new URLSearchParams({ ...stringify(params), ...COMMON });
    const res = await this.raw(`${pathname}?${q}`);
    return envelopeOf<T>(res);
  }

  async post<T = unknown>(pathname: string, params: Record<string, Param> = {}): Promise<Envelope<T>> {
    const form = new FormData();
    for (const [k, v] of Object.entries({ ...params, ...COMMON })) {
      if (Array.isArray(v)) for (const e of v) appendPart(form, `${k}[]`, e);
      else appendPart(form, k, v);
    }
    return envelopeOf<T>(await this.raw(pathname, { method: 'POST', body: form }));
  }

  async login(mobile: string, password = 'pellow123'): Promise<Envelope> {
    return this.post('/login/mobileLogin', { mobile, password, deviceId: 'test-device' });
  }
}

function appendPart(form: FormData, name: string, v: string | number | Blob): void {
  if (v instanceof Blob) form.append(name, v, (v as File).name ?? 'image.jpg');
  else form.append(name, String(v));
}

function stringify(p: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(p).map(([k, v]) => [k, String(v)]));
}

export async function envelopeOf<T>(res: Response): Promise<Envelope<T>> {
  const text = await res.text();
  if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text) as Envelope<T>;
}

export async function signedIn(base: string, mobile: string): Promise<Client> {
  const c = new Client(base);
  const r = await c.login(mobile);
  if (r.errCode !== 0) throw new Error(`sign-in failed: ${r.errMsg}`);
  return c;
}

/** The seed's members A (uid 1), B (uid 2) and C (uid 4), each signed in, one after the other. */
export async function demoClients(base: string): Promise<[Client, Client, Client]> {
  const a = await signedIn(base, '13800000001');
  const b = await signedIn(base, '13800000002');
  const c = await signedIn(base, '13800000003');
  return [a, b, c];
}

/* Messaging client --------------------------------------------------------------------------- */

type Res = Extract<ImServerFrame, { kind: 'res' }>;
type Evt = Extract<ImServerFrame, { kind: 'evt' }>;

export class ImClient {
  private seq = 0;
  private readonly pending = new Map<number, (f: Res) => void>();
  readonly events: Evt[] = [];
  private readonly eventWaiters: { name: string; resolve: (e: Evt) => void }[] = [];
  readonly closed: Promise<{ code: number }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const f = JSON.parse(data.toString()) as ImServerFrame;
      if (f.kind === 'res') {
        this.pending.get(f.seq)?.(f);
        this.pending.delete(f.seq);
      } else {
        const w = this.eventWaiters.findIndex((x) => x.name === f.event);
        if (w >= 0) this.eventWaiters.splice(w, 1)[0].resolve(f);
        else this.events.push(f);
      }
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
  }

  /** `autoPong: false` makes a client that never answers the server's pings. */
  static async open(base: string, opts: { autoPong?: boolean } = {}): Promise<ImClient> {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/im`, opts);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new ImClient(ws);
  }

  static async signIn(
    base: string,
    userId: string,
    sig: string,
    opts: { autoPong?: boolean } = {},
  ): Promise<ImClient> {
    const c = await ImClient.open(base, opts);
    const r = await c.call('login', userId, sig);
    if (r.code !== 0) throw new Error(`IM login failed: ${r.code} ${r.message}`);
    return c;
  }

  call(op: string, ...args: unknown[]): Promise<Res> {
    const seq = ++this.seq;
    return new Promise((resolve) => {
      this.pending.set(seq, resolve);
      this.ws.send(JSON.stringify({ kind: 'req', seq, op, args }));
    });
  }

  /** The next event of that name (one that already arrived counts). */
  event(name: string, timeoutMs = 5000): Promise<Evt> {
    const i = this.events.findIndex((e) => e.event === name);
    if (i >= 0) return Promise.resolve(this.events.splice(i, 1)[0]);
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no ${name} within ${timeoutMs} ms`)), timeoutMs);
      this.eventWaiters.push({
        name,
        resolve: (e) => {
          clearTimeout(t);
          resolve(e);
        },
      });
    });
  }

  close(): void {
    this.ws.close();
  }
}

/** The messaging signature of a signed-in client, from its own record. */
export async function imSig(c: Client): Promise<string> {
  const r = await c.get<{ txUserSign: string }>('/me/getInfo');
  if (r.errCode !== 0) throw new Error(r.errMsg);
  return r.data.txUserSign;
}

export const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The header of one ADTS AAC frame: the smallest voice clip the server takes as it is. */
export const ADTS = Buffer.from([
  0xff, 0xf1, 0x50, 0x80, 0x01, 0x7f, 0xfc, 0x21, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
]);

/**
 * A request from a loopback address of its own (127.0.0.x), as another client would come: GET
 * with the parameters in the query, POST as a urlencoded form. The envelope and the cookies set.
 */
export function requestFrom<T = unknown>(
  base: string,
  localAddress: string,
  pathname: string,
  opts: { method?: 'GET' | 'POST'; params?: Record<string, string | number>; cookie?: string } = {},
): Promise<{ envelope: Envelope<T>; cookies: string[] }> {
  const method = opts.method ?? 'GET';
  const form = new URLSearchParams({ ...stringify(opts.params ?? {}), ...COMMON }).toString();
  const url = new URL(base + pathname + (method === 'GET' ? `?${form}` : ''));
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        localAddress,
        agent: false,
        headers: {
          ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...(opts.cookie ? { cookie: opts.cookie } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => {
          try {
            resolve({
              envelope: JSON.parse(text) as Envelope<T>,
              cookies: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]),
            });
          } catch (e) {
            reject(e as Error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(method === 'POST' ? form : undefined);
  });
}

/** The bytes of the files in a folder (0 when it does not exist). */
export function folderBytes(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  return fs.readdirSync(dir).reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);
}
