/** App configuration, version record, the member's own record and position, sign-in and sign-out. */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../api';
import {
  checkDeviceToken,
  createSession,
  DEVICE_COOKIE,
  DEVICE_COOKIE_LIFETIME_SEC,
  makeDeviceToken,
  endSession,
  makeImSig,
  SESSION_COOKIE,
  SESSION_LIFETIME_SEC,
  requestSession,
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
import { AttemptLimiter } from '../limits';
import { myInfo } from '../members';
import { MSG_NO_MEMBER } from '../relations';
import { APPEAL_PERIOD_SEC } from './register';

/** Wrong passwords per number (or per known device of it) in the window before sign-ins are refused. */
const MAX_FAILURES = 8;
/** Wrong passwords from one client address, over all numbers, in the window. */
const MAX_FAILURES_PER_ADDRESS = 20;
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
    const sig = makeImSig(ctx.secrets.imKey, req.uid, ctx.imSigLifetimeSec, req.sessionKey);
    const info = myInfo(db, ctx.media, req.uid, sig);
    if (!info) throw new ApiError(ERR_NOT_FOUND, MSG_NO_MEMBER);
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

  // Attempts are counted per number, per client address and per known device of a number. A
  // device that signed in to the number before (it carries the device cookie) is counted on its
  // own: strangers' failures fill the number's count, not the owner's.
  const byNumber = new AttemptLimiter(MAX_FAILURES, FAILURE_WINDOW_MS);
  const byAddress = new AttemptLimiter(MAX_FAILURES_PER_ADDRESS, FAILURE_WINDOW_MS);
  const byDevice = new AttemptLimiter(MAX_FAILURES, FAILURE_WINDOW_MS);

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
    async (p, req, reply) => {
      const row = db
        .prepare(
          'SELECT uid, pw_salt, pw_hash, deleted_at FROM members WHERE mobile = ? AND (deleted_at IS NULL OR deleted_at > ?)',
        )
        .get(p.mobile, Math.floor(Date.now() / 1000) - APPEAL_PERIOD_SEC) as
        | { uid: number; pw_salt: Buffer | null; pw_hash: Buffer | null; deleted_at: number | null }
        | undefined;
      const known = checkDeviceToken(ctx.secrets.imKey, req.cookies[DEVICE_COOKIE]);
      // Every key is checked and taken before the password is hashed, with no await in between.
      const keys: [AttemptLimiter, string, boolean][] =
        row && known && known.uid === row.uid
          ? [[byDevice, `${p.mobile}:${known.device}`, true]]
          : [
              [byNumber, p.mobile, true],
              // A success must not clear the address's count: a client could sign in to its own
              // account between guesses at others.
              [byAddress, req.ip, false],
            ];
      if (!keys.every(([l, k]) => l.hasRoom(k))) throw new ApiError(ERR_TOO_MANY, MSG_TOO_MANY);
      for (const [l, k] of keys) l.begin(k);
      let ok = false;
      try {
        ok = (await verifyPassword(p.password, row?.pw_salt ?? null, row?.pw_hash ?? null)) && !!row;
      } finally {
        for (const [l, k, clear] of keys) l.settle(k, !ok, clear);
      }
      if (!ok || !row) throw new ApiError(ERR_LOGIN, MSG_LOGIN);
      // Signing in within the appeal period cancels a deletion.
      if (row.deleted_at !== null)
        db.prepare('UPDATE members SET deleted_at = NULL WHERE uid = ?').run(row.uid);
      const token = createSession(db, row.uid, p.deviceId ?? '');
      db.prepare('UPDATE members SET active_at = ? WHERE uid = ?').run(
        Math.floor(Date.now() / 1000),
        row.uid,
      );
      const secure = ctx.publicUrl.startsWith('https:');
      reply.setCookie(SESSION_COOKIE, token, {
        httpOnly: true,
        sameSite: 'lax',
        path: '/',
        secure,
        maxAge: SESSION_LIFETIME_SEC,
      });
      if (!known || known.uid !== row.uid) {
        reply.setCookie(DEVICE_COOKIE, makeDeviceToken(ctx.secrets.imKey, row.uid), {
          httpOnly: true,
          sameSite: 'lax',
          path: '/',
          secure,
          maxAge: DEVICE_COOKIE_LIFETIME_SEC,
        });
      }
      return { uid: row.uid };
    },
  );

  api(app, ctx, { method: 'POST', url: '/login/logout', auth: false }, (_p, req, reply) => {
    const session = requestSession(db, req.headers.cookie);
    if (session) {
      endSession(db, session.token);
      ctx.onSessionEnded(session.key);
    }
    reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' });
    return null;
  });
}
