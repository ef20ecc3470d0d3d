/** App configuration, version record, the member's own record and position, sign-in and sign-out. */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../api';
import {
  createSession,
  endSession,
  makeImSig,
  SESSION_COOKIE,
  SESSION_LIFETIME_SEC,
  sessionKey,
  verifyPassword,
} from '../auth';
import type { Ctx } from '../context';
import { getSetting } from '../db';
import {
  ApiError,
  ERR_LOGIN,
  ERR_NOT_FOUND,
  ERR_PARAM,
  ERR_TOO_MANY,
  MSG_LOGIN,
  MSG_TOO_MANY,
} from '../errors';
import { parseLocation, snap } from '../geo';
import { myInfo } from '../members';
import { APPEAL_PERIOD_SEC } from './register';

const MAX_FAILURES = 8;
const FAILURE_WINDOW_MS = 10 * 60 * 1000;

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api(app, ctx, { method: 'GET', url: '/app/getConfig', auth: false }, () => {
    const ws = ctx.publicUrl.replace(/^http/, 'ws');
    return {
      server: `${ws}/conn`,
      status: Number(getSetting(db, 'status') ?? '1'),
      inviteTips: getSetting(db, 'inviteTips') ?? '',
    };
  });

  api(app, ctx, { method: 'GET', url: '/app/getLastVersion', auth: false }, () => {
    const v = db
      .prepare('SELECT version, build, features, url FROM versions ORDER BY build DESC, id DESC LIMIT 1')
      .get() as { version: string; build: number; features: string; url: string } | undefined;
    if (!v) throw new ApiError(ERR_NOT_FOUND, '暂无版本信息');
    return {
      version: v.version,
      build: v.build,
      features: JSON.parse(v.features) as string[],
      url: ctx.media.abs(v.url),
    };
  });

  api(app, ctx, { method: 'GET', url: '/me/getInfo' }, (_p, req) => {
    const sig = makeImSig(ctx.secrets.imKey, req.uid, ctx.imSigLifetimeSec);
    const info = myInfo(db, ctx.media, req.uid, sig);
    if (!info) throw new ApiError(ERR_NOT_FOUND, '用户不存在');
    return info;
  });

  api<{ location: string }>(
    app,
    ctx,
    { method: 'GET', url: '/me/updateLocation', params: { location: S.str(64) }, required: ['location'] },
    (p, req) => {
      const pos = parseLocation(p.location);
      if (!pos) throw new ApiError(ERR_PARAM, '位置格式错误');
      const s = snap(pos);
      const now = Math.floor(Date.now() / 1000);
      db.prepare(
        `INSERT INTO positions (uid, lng, lat, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(uid) DO UPDATE SET lng = excluded.lng, lat = excluded.lat, updated_at = excluded.updated_at`,
      ).run(req.uid, s.lng, s.lat, now);
      db.prepare('UPDATE members SET active_at = ? WHERE uid = ?').run(now, req.uid);
      return null;
    },
  );

  const failures = new Map<string, { n: number; since: number }>();

  api<{ mobile: string; password: string; deviceId?: string }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/login/mobileLogin',
      auth: false,
      params: {
        mobile: S.str(11, { pattern: '^1[0-9]{10}$' }),
        password: S.str(64, { minLength: 1 }),
        deviceId: S.str(128, { default: '' }),
      },
      required: ['mobile', 'password'],
    },
    async (p, _req, reply) => {
      const now = Date.now();
      const f = failures.get(p.mobile);
      if (f && now - f.since < FAILURE_WINDOW_MS && f.n >= MAX_FAILURES)
        throw new ApiError(ERR_TOO_MANY, MSG_TOO_MANY);
      const row = db
        .prepare(
          'SELECT uid, pw_salt, pw_hash, deleted_at FROM members WHERE mobile = ? AND (deleted_at IS NULL OR deleted_at > ?)',
        )
        .get(p.mobile, Math.floor(now / 1000) - APPEAL_PERIOD_SEC) as
        | { uid: number; pw_salt: Buffer | null; pw_hash: Buffer | null; deleted_at: number | null }
        | undefined;
      const ok = await verifyPassword(p.password, row?.pw_salt ?? null, row?.pw_hash ?? null);
      if (!ok || !row) {
        if (failures.size > 10_000) {
          for (const [k, v] of failures) if (now - v.since >= FAILURE_WINDOW_MS) failures.delete(k);
        }
        const cur = f && now - f.since < FAILURE_WINDOW_MS ? f : { n: 0, since: now };
        cur.n += 1;
        failures.set(p.mobile, cur);
        throw new ApiError(ERR_LOGIN, MSG_LOGIN);
      }
      failures.delete(p.mobile);
      // Signing in within the appeal period cancels a deletion.
      if (row.deleted_at !== null)
        db.prepare('UPDATE members SET deleted_at = NULL WHERE uid = ?').run(row.uid);
      const token = createSession(db, row.uid, p.deviceId ?? '');
      db.prepare('UPDATE members SET active_at = ? WHERE uid = ?').run(Math.floor(now / 1000), row.uid);
      reply.setCookie(SESSION_COOKIE, token, {
        httpOnly: true,
        sameSite: 'lax',
        path: '/',
        secure: ctx.publicUrl.startsWith('https:'),
        maxAge: SESSION_LIFETIME_SEC,
      });
      return { uid: row.uid };
    },
  );

  api(app, ctx, { method: 'POST', url: '/login/logout', auth: false }, (_p, req, reply) => {
    const token = req.cookies[SESSION_COOKIE];
    if (token && token.length <= 100) {
      endSession(db, token);
      ctx.onSessionEnded(sessionKey(token));
    }
    reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' });
    return null;
  });
}
