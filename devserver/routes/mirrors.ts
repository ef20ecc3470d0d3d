/**
 * The address-file mirrors and, when the server was started for tests, the switches under /_test/
 * that make mirrors fail and make one request of a path answer badly.
 */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../api';
import type { Ctx, MirrorMode, TestSwitches } from '../context';
import { setSetting } from '../db';
import { ApiError, ERR_PARAM, ERR_SERVER, MSG_SERVER } from '../errors';

export function mirrorRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { n: string } }>('/mirror/:n/addr.json', async (req, reply) => {
    // The parameter arrives as text, so a non-numeric name becomes NaN and falls into the 404
    // below.
    const n = Number(req.params.n);
    // Set before any branch, so the 404 and the deliberate failures carry these headers too.
    // Without no-store, a client could keep an earlier answer after the mirror's mode has changed.
    reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store');
    if (![1, 2, 3].includes(n)) return reply.code(404).type('text/plain').send('not found');
    // With no switches on the context, or no mode set for this mirror, the default branch answers
    // with the public address.
    const mode = ctx.switches?.mirrors.get(n) ?? 'ok';
    switch (mode) {
      case 'fail':
        return reply
          .code(500)
          .type('text/html')
          .send('<html><body><h1>500 Internal Server Error</h1></body></html>');
      // This and the next mode answer with status 200: one body is not JSON, the other is valid
      // JSON without `addr`, so a client has to check the content as well as the status.
      case 'garbage':
        return reply.type('text/plain').send('addr = nowhere');
      case 'noaddr':
        return reply.type('application/json').send({ version: 1 });
      default:
        return reply.type('application/json').send({ addr: ctx.publicUrl });
    }
  });
}

/**
 * The schema of the mirror switch accepts only these values, which is what makes the cast to
 * MirrorMode there hold.
 */
const MODES: MirrorMode[] = ['ok', 'fail', 'noaddr', 'garbage'];

export function testSwitchRoutes(app: FastifyInstance, ctx: Ctx, sw: TestSwitches): void {
  // A broken answer for the next request of a path, before any other handling.
  app.addHook('onRequest', async (req, reply) => {
    if (sw.failOnce.size === 0) return;
    // Entries are keyed by path alone: one set for /me/getInfo also catches /me/getInfo?x=1.
    const path = req.url.split('?')[0];
    const f = sw.failOnce.get(path);
    if (!f) return;
    // Removed before replying and with no await since the lookup, so two simultaneous requests
    // cannot both use up the same entry.
    sw.failOnce.delete(path);
    req.errCode = f.mode === 'error' ? f.code : undefined;
    if (f.mode === 'nonjson') {
      return reply.code(502).type('text/html').send('<html><body>\n502 Bad Gateway\n</body></html>');
    }
    // Replying from the hook ends the request, so the route's handler does not run. No status is
    // set here, so the error travels in the body of a 200 answer.
    return reply.send({ errCode: f.code, errMsg: f.message, data: null });
  });

  for (const method of ['GET', 'POST'] as const) {
    api<{ n: number; mode: string }>(
      app,
      ctx,
      {
        method,
        url: '/_test/mirror',
        auth: false,
        params: { n: S.int(1, 3), mode: { type: 'string', enum: MODES } },
        required: ['n', 'mode'],
      },
      (p) => {
        sw.mirrors.set(p.n, p.mode as MirrorMode);
        // A Map serialises to an empty JSON object, hence the conversion.
        return { mirrors: Object.fromEntries(sw.mirrors) };
      },
    );
    api<{ path: string; mode: string; code: number; msg: string }>(
      app,
      ctx,
      {
        method,
        url: '/_test/failOnce',
        auth: false,
        params: {
          path: S.str(200, { pattern: '^/' }),
          mode: { type: 'string', enum: ['error', 'nonjson'], default: 'error' },
          code: S.int(-1000000, 1000000, ERR_SERVER),
          msg: S.str(100, { default: MSG_SERVER }),
        },
        required: ['path'],
      },
      (p) => {
        // A pending failure on /_test/reset, for example, would swallow the very call meant to
        // clear it.
        if (p.path.startsWith('/_test/')) throw new ApiError(ERR_PARAM, '不能作用于开关本身');
        // Setting the same path again replaces the pending entry; failures do not queue up.
        sw.failOnce.set(p.path, { mode: p.mode as 'error' | 'nonjson', code: p.code, message: p.msg });
        return { pending: [...sw.failOnce.keys()] };
      },
    );
    api<{ build: number; version?: string }>(
      app,
      ctx,
      {
        method,
        url: '/_test/version',
        auth: false,
        params: { build: S.int(1, 1000000), version: S.str(20) },
        required: ['build'],
      },
      (p) => {
        // /app/getLastVersion picks the highest build, so old rows must go for a lower build to
        // take effect: after 50, setting 3 would otherwise still report 50.
        ctx.db.prepare('DELETE FROM versions').run();
        // Without a version the name is derived from the build: build 7 becomes 1.0.6.
        ctx.db
          .prepare(
            'INSERT INTO versions (platform, version, build, features, url, created_at) VALUES (0, ?, ?, ?, ?, ?)',
          )
          .run(
            p.version ?? `1.0.${p.build - 1}`,
            p.build,
            JSON.stringify(['新版本体验更好']),
            '/m/download',
            Math.floor(Date.now() / 1000),
          );
        return { build: p.build };
      },
    );
    api<{ status: number }>(
      app,
      ctx,
      { method, url: '/_test/status', auth: false, params: { status: S.int(0, 1) }, required: ['status'] },
      (p) => {
        setSetting(ctx.db, 'status', String(p.status));
        return { status: p.status };
      },
    );
    // Holds its place among the requests in flight until requests of `addresses` client addresses
    // wait their turn (10 s at most): a test fills the server and then sees who goes first.
    api<{ addresses: number }>(
      app,
      ctx,
      {
        method,
        url: '/_test/hold',
        auth: false,
        params: { addresses: S.int(1, 100) },
        required: ['addresses'],
      },
      async (p) => {
        const end = Date.now() + 10_000;
        // Each 5 ms pause yields to the event loop so other requests can arrive and queue. Without
        // `ctx.work` the count stays 0 and the full wait elapses.
        while ((ctx.work?.waitingAddresses() ?? 0) < p.addresses && Date.now() < end)
          await new Promise((r) => setTimeout(r, 5));
        return null;
      },
    );
    // Clears only the in-memory switches; the version row and status written to the database stay
    // as last set.
    api(app, ctx, { method, url: '/_test/reset', auth: false }, () => {
      sw.mirrors.clear();
      sw.failOnce.clear();
      return null;
    });
  }
}
