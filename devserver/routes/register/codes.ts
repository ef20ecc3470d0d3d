/**
 * Verification codes: six random digits per request, written to the log, kept only as an HMAC,
 * valid five minutes, one request a minute per number. Requests are also counted per client
 * address and per known device over all numbers, so that neither the codes nor the
 * registered/free answer can be had in bulk.
 *
 * Wrong tries are counted per requester (a known device, else the address) for each code, so that
 * a stranger who knows the number spends only their own tries: the one who asked for the code and
 * the member's own devices keep theirs. Everyone else shares a few tries per code, and an address
 * a few more over all numbers, so that guessing a number's six digits stays bounded.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { api, S } from '../../api';
import { checkDeviceToken, DEVICE_COOKIE } from '../../auth';
import type { Ctx } from '../../context';
import { ApiError, ERR_PARAM, ERR_TOO_MANY } from '../../errors';
import { WindowCounter } from '../../limits';
import { now, type Purpose, type VerifiedNumbers, type LiveMember } from './verified';

export const CODE_LIFETIME_SEC = 5 * 60;
export const CODE_INTERVAL_SEC = 60;

export const MSG_CODE_WRONG = '验证码错误';
export const MSG_CODE_EXPIRED = '验证码已过期，请重新获取';
export const MSG_CODE_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';

/**
 * This text is used as it stands for the code rows, the MAC and the account lookup, so a number
 * has a single accepted form: eleven digits, the first a 1.
 */
export const MOBILE = S.str(11, { pattern: '^1[0-9]{10}$' });

export function codeRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  verified: VerifiedNumbers,
  liveMember: LiveMember,
): void {
  const { db } = ctx;
  const limits = ctx.guards.limits;
  const byAddress = new WindowCounter(limits.codesPerAddress, limits.codeWindowMs, ctx.guards.clock);
  const byDevice = new WindowCounter(limits.codesPerDevice, limits.codeWindowMs, ctx.guards.clock);
  /** Wrong tries by code (its digest: row ids come again) and requester, while a code lives. */
  const triesOfRequester = new WindowCounter(
    limits.codeTriesPerRequester,
    CODE_LIFETIME_SEC * 1000,
    ctx.guards.clock,
  );
  const triesOfAddress = new WindowCounter(limits.codeTriesPerAddress, limits.codeWindowMs, ctx.guards.clock);
  /** Who asks: the known device of the cookie, else the client address (as a digest, stored). */
  const requesterOf = (req: FastifyRequest) => {
    const known = checkDeviceToken(ctx.secrets.imKey, req.cookies[DEVICE_COOKIE]);
    const key = known ? `device:${known.device}` : `address:${req.ip}`;
    return { known, digest: crypto.createHash('sha256').update(key).digest('hex') };
  };
  /** The last code of each number, readable through the test hook only. */
  const lastCodes = ctx.switches ? new Map<string, string>() : undefined;

  const codeMac = (mobile: string, purpose: string, code: string) =>
    crypto.createHmac('sha256', ctx.secrets.imKey).update(`vcode:${purpose}:${mobile}:${code}`).digest('hex');

  api<{ mobile: string; type: number }>(
    app,
    ctx,
    {
      method: 'GET',
      url: '/login/getMobileVCode',
      auth: false,
      params: { mobile: MOBILE, type: S.int(0, 1, 0) },
      required: ['mobile'],
    },
    (p, req) => {
      const purpose: Purpose = p.type === 1 ? 'reset' : 'register';
      const t = now();
      // Every request counts, answered "registered" or not: the answer is what is being asked.
      const requester = requesterOf(req);
      const device = requester.known?.device;
      if (byAddress.full(req.ip) || (device !== undefined && byDevice.full(device)))
        throw new ApiError(ERR_TOO_MANY, MSG_CODE_TOO_OFTEN);
      byAddress.add(req.ip);
      if (device !== undefined) byDevice.add(device);
      const recent = db
        .prepare('SELECT created_at FROM verification_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
        .get(p.mobile) as { created_at: number } | undefined;
      if (recent && t - recent.created_at < CODE_INTERVAL_SEC)
        throw new ApiError(ERR_TOO_MANY, MSG_CODE_TOO_OFTEN);
      const member = liveMember(p.mobile);
      if (purpose === 'register' && member) throw new ApiError(ERR_PARAM, '该手机号已注册');
      if (purpose === 'reset' && (!member || member.deleted_at !== null))
        throw new ApiError(ERR_PARAM, '该手机号未注册');
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      db.transaction(() => {
        db.prepare('DELETE FROM verification_codes WHERE mobile = ? OR expires_at <= ?').run(p.mobile, t);
        db.prepare(
          'INSERT INTO verification_codes (mobile, purpose, code_hash, requester, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(
          p.mobile,
          purpose,
          codeMac(p.mobile, purpose, code),
          requester.digest,
          t,
          t + CODE_LIFETIME_SEC,
        );
      })();
      lastCodes?.set(p.mobile, code);
      // Development stands in for the SMS gateway: the code goes to the log.
      ctx.log(`verification code for ${p.mobile} (${purpose}): ${code}`);
      return null;
    },
  );

  api<{ mobile: string; vcode: string }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/login/mobileCheck',
      auth: false,
      params: { mobile: MOBILE, vcode: S.str(12) },
      required: ['mobile', 'vcode'],
    },
    (p, req, reply) => {
      const t = now();
      const row = db
        .prepare(
          'SELECT id, purpose, code_hash, requester, attempts, expires_at FROM verification_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
        )
        .get(p.mobile) as
        | {
            id: number;
            purpose: Purpose;
            code_hash: string;
            requester: string;
            attempts: number;
            expires_at: number;
          }
        | undefined;
      if (!row) throw new ApiError(ERR_PARAM, MSG_CODE_WRONG);
      if (row.expires_at <= t) throw new ApiError(ERR_PARAM, MSG_CODE_EXPIRED);
      // The checks and the counts below have no await between them: tries sent at once count one by one.
      const requester = requesterOf(req);
      const member = liveMember(p.mobile);
      const ownDevice = member !== undefined && requester.known?.uid === member.uid;
      const asked = requester.digest === row.requester;
      const mine = `${row.code_hash}:${requester.digest}`;
      const spent =
        triesOfRequester.full(mine) ||
        (!ownDevice && triesOfAddress.full(req.ip)) ||
        (!ownDevice && !asked && row.attempts >= limits.codeTriesByOthers);
      if (spent) throw new ApiError(ERR_TOO_MANY, MSG_CODE_EXPIRED);
      const want = Buffer.from(row.code_hash, 'hex');
      const got = Buffer.from(codeMac(p.mobile, row.purpose, p.vcode.trim()), 'hex');
      if (!crypto.timingSafeEqual(want, got)) {
        triesOfRequester.add(mine);
        if (!ownDevice) triesOfAddress.add(req.ip);
        if (!ownDevice && !asked)
          db.prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        throw new ApiError(ERR_PARAM, MSG_CODE_WRONG);
      }
      db.prepare('DELETE FROM verification_codes WHERE id = ?').run(row.id);
      lastCodes?.delete(p.mobile);
      verified.issue(p.mobile, row.purpose, reply);
      return null;
    },
  );

  if (lastCodes) {
    for (const method of ['GET', 'POST'] as const) {
      api<{ mobile: string }>(
        app,
        ctx,
        { method, url: '/_test/lastCode', auth: false, params: { mobile: MOBILE }, required: ['mobile'] },
        (p) => ({ code: lastCodes.get(p.mobile) ?? null }),
      );
      // Lets a flow ask for a second code at once.
      api<{ mobile: string }>(
        app,
        ctx,
        { method, url: '/_test/codeInterval', auth: false, params: { mobile: MOBILE }, required: ['mobile'] },
        (p) => {
          db.prepare('UPDATE verification_codes SET created_at = created_at - ? WHERE mobile = ?').run(
            CODE_INTERVAL_SEC,
            p.mobile,
          );
          return null;
        },
      );
    }
  }
}
