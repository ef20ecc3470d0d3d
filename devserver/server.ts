/**
 * The development backend: the application server's HTTP API, the mobile pages, the address-file
 * mirrors, media, the messaging service (/im) and the persistent connection (/conn), on Fastify
 * with SQLite underneath.
 */
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError } from 'fastify';
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Admission } from './admission';
import { envelope, schemaKeywords } from './api';
import { normaliseLists, parseForm } from './forms';
import { loadSecrets } from './auth';
import { closePictureWorker } from './avatars';
import { ConnService } from './conn';
import type { Ctx, TestSwitches } from './context';
import { openDb } from './db';
import {
  ApiError,
  ERR_NOT_FOUND,
  ERR_BUSY,
  ERR_PARAM,
  ERR_SERVER,
  ERR_TOO_LARGE,
  MSG_NO_PATH,
  MSG_PARAM,
  MSG_SERVER,
  MSG_TOO_LARGE,
  MSG_UPLOADS_BUSY,
} from './errors';
import { ClientGuards } from './guards';
import { type ClientLimits, type Clock, DEFAULT_LIMITS } from './limits';
import { IM_MAX_FRAME, ImService } from './im';
import { discardUploads, FILE_LIMIT, readUpload } from './uploads';
import { MediaStore } from './media';
import { accountRoutes } from './routes/account';
import { discoveryRoutes } from './routes/discovery';
import { mediaRoutes } from './routes/media';
import { conversationRoutes } from './routes/conversation';
import { mirrorRoutes, testSwitchRoutes } from './routes/mirrors';
import { relationRoutes } from './routes/relations';
import { commentRoutes } from './routes/comments';
import { postRoutes } from './routes/posts';
import { pageRoutes } from './pages';
import { registerRoutes } from './routes/register';
import { settingsRoutes } from './routes/settings';
import { walletRoutes } from './routes/wallet';
import { incomeRoutes } from './routes/income';
import { inviteRoutes } from './routes/invite';
import { liveRoutes } from './routes/live';
import { printBanner } from './banner';
import { rootPage, wantsRootPage } from './rootPage';
import { DEMO_ACCOUNTS, type DemoAccount, isSeeded, seed } from './seed';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** Absolute base under which browsers reach this server (default http://127.0.0.1:<port>). */
  publicUrl?: string;
  /** Where the app that uses this server is opened; a browser that opens the root is sent there. */
  appUrl?: string;
  /** Lifetime of messaging signatures (default three days). */
  imSigLifetimeSec?: number;
  quiet?: boolean;
  /** Serve the switches under /_test/. */
  testSwitches?: boolean;
  /** Empty the data folder first. */
  reset?: boolean;
  /** Build number of the newest version record (default 1, the client's own build). */
  latestBuild?: number;
  /** A messaging socket that has not signed in by then is closed (default 5 s). */
  imLoginTimeoutMs?: number;
  /** Interval of the messaging service's pings (default 25 s). */
  imPingMs?: number;
  /** Storage quota of each member's uploads in bytes (default 200 MB). */
  mediaQuotaBytes?: number;
  /** What one client may ask of the server (default DEFAULT_LIMITS of limits.ts). */
  limits?: Partial<ClientLimits>;
  /** Time of the client budgets in ms (default Date.now): a test holds it still or moves it on. */
  clock?: Clock;
}

export interface DevServer {
  port: number;
  url: string;
  close(): Promise<void>;
  demoAccounts: DemoAccount[];
  /** Every path the server serves, as "METHOD /path" (HEAD answers of GET paths left out). */
  routes: string[];
}

const BODY_LIMIT = 1024 * 1024;
export const DEFAULT_IM_SIG_LIFETIME_SEC = 3 * 24 * 3600;

const here = path.dirname(fileURLToPath(import.meta.url));

export async function startDevServer(opts: DevServerOptions): Promise<DevServer> {
  const dataDir = path.resolve(opts.dataDir);
  if (opts.reset) fs.rmSync(dataDir, { recursive: true, force: true });
  const db = openDb(dataDir);
  const quiet = opts.quiet ?? false;
  const log = quiet ? () => {} : (line: string) => console.log(line);
  const switches: TestSwitches | undefined = opts.testSwitches
    ? { mirrors: new Map(), failOnce: new Map() }
    : undefined;

  const ctx: Ctx = {
    db,
    media: undefined as unknown as MediaStore,
    secrets: loadSecrets(dataDir),
    publicUrl: '',
    imSigLifetimeSec: opts.imSigLifetimeSec ?? DEFAULT_IM_SIG_LIFETIME_SEC,
    switches,
    log,
    guards: new ClientGuards({ ...DEFAULT_LIMITS, ...opts.limits }, opts.clock),
    onSessionEnded: (key) => {
      conn.sessionEnded(key);
      im.sessionEnded(key);
    },
  };
  ctx.media = new MediaStore(dataDir, db, () => ctx.publicUrl, opts.mediaQuotaBytes);
  if (!isSeeded(db))
    seed(db, ctx.media, { latestBuild: opts.latestBuild ?? 1, assetsDir: path.join(here, 'assets') });
  else if (opts.latestBuild !== undefined) {
    db.prepare('UPDATE versions SET build = ?, version = ?').run(
      opts.latestBuild,
      `1.0.${opts.latestBuild - 1}`,
    );
  }

  const im = new ImService(ctx, { loginTimeoutMs: opts.imLoginTimeoutMs, pingMs: opts.imPingMs });
  const conn = new ConnService(db, ctx.guards.limits);

  const admission = new Admission(ctx.guards, log);
  ctx.work = admission;
  const app = Fastify({
    // Connections, the address's budget and the work in flight are admitted before Fastify.
    serverFactory: (handler) => {
      const server = http.createServer();
      admission.attach(server, handler);
      return server;
    },
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    ajv: {
      customOptions: { coerceTypes: 'array', useDefaults: true, removeAdditional: false, allErrors: false },
      plugins: [schemaKeywords],
    },
  });

  const routes: string[] = [];
  app.addHook('onRoute', (r) => {
    for (const m of [r.method].flat()) if (m !== 'HEAD') routes.push(`${m} ${r.url}`);
  });

  await app.register(cookie);
  // Multipart bodies are read by readUpload (uploads.ts) in the preValidation hook below.
  await app.register(multipart, { limits: { fileSize: FILE_LIMIT } });
  await app.register(websocket, { options: { maxPayload: IM_MAX_FRAME } });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );
  // Bodies are forms (urlencoded or multipart). JSON is refused unread: a megabyte of nesting
  // would hold the event loop while it is parsed.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (_req, _payload, done) => {
    const e = new Error('JSON bodies are not accepted') as Error & { statusCode: number };
    e.statusCode = 415;
    done(e, undefined);
  });

  app.decorateRequest('uid', 0);
  app.decorateRequest('sessionKey', '');
  app.decorateRequest('errCode', undefined);
  const started = new WeakMap<object, bigint>();
  app.addHook('onRequest', async (req) => {
    started.set(req, process.hrtime.bigint());
  });
  app.addHook('preValidation', async (req, reply) => {
    if (req.isMultipart()) {
      // Refused unread when the client has its share of bodies in flight.
      const release = ctx.guards.upload(req.ip, req.sessionKey || undefined);
      if (!release) throw new ApiError(ERR_BUSY, MSG_UPLOADS_BUSY);
      reply.raw.once('close', release);
      req.body = await readUpload(req, {
        files: req.routeOptions.config.files,
        owner: req.uid || undefined,
        media: ctx.media,
      });
    }
    if (req.method === 'POST' && (req.body === undefined || req.body === null)) req.body = {};
    req.body = normaliseLists(req.body);
    req.query = normaliseLists(req.query) as typeof req.query;
  });
  // Errors before this point come from reading the request (body, multipart, schema): the client's.
  const handling = new WeakSet<object>();
  app.addHook('preHandler', async (req) => {
    handling.add(req);
  });
  app.addHook('onRequestAbort', async (req) => discardUploads(req));
  app.addHook('onResponse', async (req, reply) => {
    discardUploads(req);
    const t0 = started.get(req);
    const ms = t0 === undefined ? 0 : Number(process.hrtime.bigint() - t0) / 1e6;
    const p = req.url.split('?')[0];
    log(
      `${new Date().toISOString()} ${req.method} ${p} ${reply.statusCode} ${req.errCode ?? '-'} ${ms.toFixed(1)}ms uid=${req.uid || '-'}`,
    );
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if ((err as unknown) instanceof ApiError) {
      req.errCode = err.code as unknown as number;
      return reply.code(200).send(envelope(req.errCode, err.message, null));
    }
    if (err.validation) {
      const v = err.validation[0];
      const field =
        (v?.params as { missingProperty?: string } | undefined)?.missingProperty ??
        v?.instancePath?.replace(/^\//, '') ??
        '';
      req.errCode = ERR_PARAM;
      return reply.code(200).send(envelope(ERR_PARAM, field ? `${MSG_PARAM}：${field}` : MSG_PARAM, null));
    }
    const status = err.statusCode ?? 500;
    if (status === 413 || /TOO_LARGE|LIMIT/.test(err.code ?? '')) {
      req.errCode = ERR_TOO_LARGE;
      return reply.code(200).send(envelope(ERR_TOO_LARGE, MSG_TOO_LARGE, null));
    }
    if ((status >= 400 && status < 500) || !handling.has(req)) {
      req.errCode = ERR_PARAM;
      return reply.code(200).send(envelope(ERR_PARAM, '请求格式错误', null));
    }
    console.error(
      `${new Date().toISOString()} error ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`,
    );
    req.errCode = ERR_SERVER;
    return reply.code(200).send(envelope(ERR_SERVER, MSG_SERVER, null));
  });

  app.setNotFoundHandler((req, reply) => {
    if (wantsRootPage(req.method, req.url, req.headers.accept)) {
      return reply.code(200).type('text/html; charset=utf-8').send(rootPage(opts.appUrl, ctx.publicUrl));
    }
    if (req.url.startsWith('/m/') || req.url.startsWith('/media/')) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>页面不存在</title><p>页面不存在</p>');
    }
    req.errCode = ERR_NOT_FOUND;
    return reply.code(200).send(envelope(ERR_NOT_FOUND, MSG_NO_PATH, null));
  });

  if (switches) testSwitchRoutes(app, ctx, switches);
  accountRoutes(app, ctx);
  discoveryRoutes(app, ctx);
  relationRoutes(app, ctx);
  registerRoutes(app, ctx);
  settingsRoutes(app, ctx);
  mediaRoutes(app, ctx);
  conversationRoutes(app, ctx);
  postRoutes(app, ctx);
  commentRoutes(app, ctx);
  walletRoutes(app, ctx);
  incomeRoutes(app, ctx);
  inviteRoutes(app, ctx);
  liveRoutes(app, ctx);
  mirrorRoutes(app, ctx);
  pageRoutes(app, ctx);
  app.get('/im', { websocket: true }, (socket, req) => im.attach(socket, req.ip));
  app.get('/conn', { websocket: true }, (socket, req) => conn.attach(socket, req));

  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? 0);
  const host = opts.host && opts.host !== '0.0.0.0' && opts.host !== '::' ? opts.host : '127.0.0.1';
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  ctx.publicUrl = (opts.publicUrl ?? url).replace(/\/+$/, '');

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      im.closeAll();
      conn.closeAll();
      admission.close();
      await app.close();
      await closePictureWorker();
      db.close();
    })());

  if (!quiet) printBanner(ctx.publicUrl, url, dataDir, !!switches);
  return { port, url, close, demoAccounts: DEMO_ACCOUNTS.map((a) => ({ ...a })), routes };
}
