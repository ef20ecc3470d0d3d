/**
 * Registration and password reset by mobile number: verification codes, the code check (after
 * which the browser's verification cookie names the checked number), the password and the first
 * profile.
 *
 * Codes: six random digits per request, written to the log, kept only as an HMAC, valid five
 * minutes, one request a minute per number, five tries per code. A checked number is remembered
 * for 30 minutes under a random token whose digest alone is kept; it is used up by the password
 * reset or by the finished registration.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { api, S } from '../api';
import { hashPassword } from '../auth';
import { storeAvatar } from '../avatars';
import type { Ctx } from '../context';
import { ApiError, ERR_FORBIDDEN, ERR_PARAM, ERR_TOO_MANY } from '../errors';
import { checkBirthday, checkNickname, checkPlace, checkSign, PROFILE_PARAMS } from '../profile';
import { endMemberSessions } from '../memberSessions';

export const VERIFY_COOKIE = 'pellow_vid';
export const CODE_LIFETIME_SEC = 5 * 60;
export const CODE_INTERVAL_SEC = 60;
export const CODE_MAX_TRIES = 5;
export const VERIFIED_LIFETIME_SEC = 30 * 60;
/** A deleted account's number can be registered again after this appeal period. */
export const APPEAL_PERIOD_SEC = 7 * 24 * 3600;

export const MSG_CODE_WRONG = '验证码错误';
/**
 * Also the answer once the five tries are spent: the code may still be within its five minutes
 * then, but in both cases the way on is to ask for a new one.
 */
export const MSG_CODE_EXPIRED = '验证码已过期，请重新获取';
export const MSG_CODE_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';
export const MSG_NOT_VERIFIED = '请先验证手机号';

type Purpose = 'register' | 'reset';

interface Verified {
  mobile: string;
  purpose: Purpose;
  expiresAt: number;
  /** Registration: the password chosen, until the profile is sent. */
  password?: { salt: Buffer; hash: Buffer };
}

const MOBILE = S.str(11, { pattern: '^1[0-9]{10}$' });
const PASSWORD = S.str(64, { minLength: 6 });

/**
 * Whole seconds, rounded down. The code rows, deleted_at and the checked numbers are all compared
 * in this unit, so a millisecond value mixed in would break every expiry test.
 */
function now(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Gives the map key for a cookie token. It has to be deterministic, because a lookup hashes the
 * cookie again; a plain SHA-256 is enough as the tokens are 32 random bytes, not something a
 * person chose.
 */
function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Held in memory, so a restart makes everyone start again from the code. The entries are shared
  // and mutable: setPassword writes the password hash into one, and completeUserInfo reads it from
  // there.
  const verified = new Map<string, Verified>();
  /** The last code of each number, readable through the test hook only. */
  const lastCodes = ctx.switches ? new Map<string, string>() : undefined;

  // Purpose and number go into the MAC with the code, so a stored hash matches for that number and
  // purpose alone. Sending and checking must build the same string, or no code would ever match.
  const codeMac = (mobile: string, purpose: string, code: string) =>
    crypto.createHmac('sha256', ctx.secrets.imKey).update(`vcode:${purpose}:${mobile}:${code}`).digest('hex');

  // Finds the account that keeps a number from being free. Deleted 6 days ago, deleted_at is still
  // above now minus 604800 and the row is returned; deleted 8 days ago, it is not and the number
  // is free. Callers look at deleted_at to tell a live account from a deleted one.
  const liveMember = (mobile: string) =>
    db
      .prepare(
        'SELECT uid, deleted_at FROM members WHERE mobile = ? AND (deleted_at IS NULL OR deleted_at > ?)',
      )
      .get(mobile, now() - APPEAL_PERIOD_SEC) as { uid: number; deleted_at: number | null } | undefined;

  // Looks the cookie up without using it up, so setPassword and completeUserInfo can both rely on
  // one code check. The key is returned as well because the caller needs it for forget.
  const readVerified = (req: FastifyRequest): { key: string; v: Verified } | undefined => {
    const token = req.cookies[VERIFY_COOKIE];
    // An issued token is 43 characters long (32 bytes in base64url), so a longer value than 100
    // cannot be one and is dropped before it is hashed.
    if (!token || token.length > 100) return undefined;
    const key = digest(token);
    const v = verified.get(key);
    if (!v) return undefined;
    // The lifetime is enforced here and not left to the cookie's maxAge, which only the browser
    // applies. The second named by expiresAt is already too late.
    if (v.expiresAt <= now()) {
      verified.delete(key);
      return undefined;
    }
    return { key, v };
  };

  // Drops the server's entry and the browser's cookie together. The path has to be the one the
  // cookie was set with, otherwise the browser keeps it.
  const forget = (key: string, reply: FastifyReply) => {
    verified.delete(key);
    reply.clearCookie(VERIFY_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' });
  };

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
    (p) => {
      const purpose: Purpose = p.type === 1 ? 'reset' : 'register';
      const t = now();
      const recent = db
        .prepare('SELECT created_at FROM verification_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
        .get(p.mobile) as { created_at: number } | undefined;
      // The wait counts per number whatever the purpose: a registration code sent 20 seconds ago
      // also holds back a reset. At 59 seconds a request is refused, at 60 it passes.
      if (recent && t - recent.created_at < CODE_INTERVAL_SEC)
        throw new ApiError(ERR_TOO_MANY, MSG_CODE_TOO_OFTEN);
      const member = liveMember(p.mobile);
      if (purpose === 'register' && member) throw new ApiError(ERR_PARAM, '该手机号已注册');
      // An account within its appeal period is treated as taken for registration but as absent for
      // a reset, so a number deleted 3 days ago gets no code for either.
      if (purpose === 'reset' && (!member || member.deleted_at !== null))
        throw new ApiError(ERR_PARAM, '该手机号未注册');
      // The upper bound is exclusive, giving 0 to 999999. The padding keeps the length at six: 42
      // becomes 000042.
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      // A new code replaces the number's earlier one of either purpose, so just the latest can be
      // checked. Expired rows of other numbers are swept in the same step, and if the insert fails
      // the old code stays.
      db.transaction(() => {
        db.prepare('DELETE FROM verification_codes WHERE mobile = ? OR expires_at <= ?').run(p.mobile, t);
        db.prepare(
          'INSERT INTO verification_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        ).run(p.mobile, purpose, codeMac(p.mobile, purpose, code), t, t + CODE_LIFETIME_SEC);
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
    (p, _req, reply) => {
      const t = now();
      // The purpose is read from the row, not from the request: what the browser may do next is
      // fixed by what the code was asked for.
      const row = db
        .prepare(
          'SELECT id, purpose, code_hash, attempts, expires_at FROM verification_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
        )
        .get(p.mobile) as
        { id: number; purpose: Purpose; code_hash: string; attempts: number; expires_at: number } | undefined;
      if (!row) throw new ApiError(ERR_PARAM, MSG_CODE_WRONG);
      if (row.expires_at <= t) throw new ApiError(ERR_PARAM, MSG_CODE_EXPIRED);
      // Tested before the comparison, so after five wrong tries even the right code is refused.
      // Counts 0 to 4 still allow a try.
      if (row.attempts >= CODE_MAX_TRIES) throw new ApiError(ERR_TOO_MANY, MSG_CODE_EXPIRED);
      // timingSafeEqual throws on buffers of different length. Both sides are SHA-256 MACs of 32
      // bytes, whatever length of code the client sent.
      const want = Buffer.from(row.code_hash, 'hex');
      const got = Buffer.from(codeMac(p.mobile, row.purpose, p.vcode.trim()), 'hex');
      if (!crypto.timingSafeEqual(want, got)) {
        db.prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        throw new ApiError(ERR_PARAM, MSG_CODE_WRONG);
      }
      // A code works once; sending it again finds no row and is answered as a wrong code.
      db.prepare('DELETE FROM verification_codes WHERE id = ?').run(row.id);
      lastCodes?.delete(p.mobile);
      // Entries whose browser never comes back are not reached by readVerified, so they are swept
      // here once the map passes 10,000. Live entries stay, so this is a threshold for cleaning
      // and not a hard limit.
      if (verified.size > 10_000) for (const [k, v] of verified) if (v.expiresAt <= t) verified.delete(k);
      const token = crypto.randomBytes(32).toString('base64url');
      verified.set(digest(token), {
        mobile: p.mobile,
        purpose: row.purpose,
        expiresAt: t + VERIFIED_LIFETIME_SEC,
      });
      // The cookie is marked secure only under an https public address, since browsers generally
      // refuse such a cookie over plain http. Its maxAge matches the entry's lifetime.
      reply.setCookie(VERIFY_COOKIE, token, {
        httpOnly: true,
        sameSite: 'lax',
        path: '/',
        secure: ctx.publicUrl.startsWith('https:'),
        maxAge: VERIFIED_LIFETIME_SEC,
      });
      return null;
    },
  );

  api<{ password: string; passwordRepeat: string; update: number }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/login/setPassword',
      auth: false,
      params: { password: PASSWORD, passwordRepeat: S.str(64), update: S.int(0, 1, 0) },
      required: ['password', 'passwordRepeat'],
    },
    async (p, req, reply) => {
      // Comes before the cookie lookup and the costly hash, so a mistyped repeat leaves the
      // checked number as it was.
      if (p.password !== p.passwordRepeat) throw new ApiError(ERR_PARAM, '两次输入密码不一致');
      const found = readVerified(req);
      const wanted: Purpose = p.update === 1 ? 'reset' : 'register';
      // The flow asked for must be the one the code was sent for: a cookie from a registration
      // code with update 1 is refused like a missing one.
      if (!found || found.v.purpose !== wanted) throw new ApiError(ERR_FORBIDDEN, MSG_NOT_VERIFIED);
      const pw = await hashPassword(p.password);
      if (wanted === 'register') {
        // There is no member row yet, so the hash waits on the map entry. The cookie stays valid
        // for completeUserInfo, sending again replaces the password, and the 30 minutes are not
        // extended.
        found.v.password = pw;
        return null;
      }
      // The account is looked up again because it may have been deleted since the code check.
      const member = db
        .prepare('SELECT uid FROM members WHERE mobile = ? AND deleted_at IS NULL')
        .get(found.v.mobile) as { uid: number } | undefined;
      if (!member) {
        forget(found.key, reply);
        throw new ApiError(ERR_PARAM, '该手机号未注册');
      }
      db.prepare('UPDATE members SET pw_salt = ?, pw_hash = ? WHERE uid = ?').run(
        pw.salt,
        pw.hash,
        member.uid,
      );
      // A new password signs every device out.
      endMemberSessions(ctx, member.uid);
      forget(found.key, reply);
      return null;
    },
  );

  api<{
    nickname: string;
    avatar: unknown;
    type: number;
    birthday: string;
    height: number;
    weight: number;
    attr: number;
    province: string;
    city: string;
    circleAge: number;
    sign: string;
    deviceId: string;
  }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/login/completeUserInfo',
      auth: false,
      files: { avatar: { kinds: ['jpg', 'png'] } },
      params: {
        ...PROFILE_PARAMS,
        avatar: S.file,
        sign: S.str(200, { default: '' }),
        deviceId: S.str(128, { default: '' }),
      },
      required: [
        'nickname',
        'avatar',
        'type',
        'birthday',
        'height',
        'weight',
        'attr',
        'province',
        'city',
        'circleAge',
      ],
    },
    async (p, req, reply) => {
      const found = readVerified(req);
      // The password must have been set first, so the order is code check, setPassword, then this
      // route.
      if (!found || found.v.purpose !== 'register' || !found.v.password)
        throw new ApiError(ERR_FORBIDDEN, MSG_NOT_VERIFIED);
      const nickname = checkNickname(p.nickname);
      const birthday = checkBirthday(p.birthday);
      const place = checkPlace(p.province, p.city);
      const sign = checkSign(p.sign ?? '');
      // The number was free when the code was sent, but may have been registered since.
      if (liveMember(found.v.mobile)) {
        forget(found.key, reply);
        throw new ApiError(ERR_PARAM, '该手机号已注册');
      }
      // Awaited before the transaction, whose callback is synchronous and cannot wait for file
      // work. There is no uid yet, hence the null owner.
      const pics = await storeAvatar(ctx.media, p.avatar, null);
      const t = now();
      const pw = found.v.password;
      // The member, both settings rows and the ownership of the pictures are committed together or
      // not at all.
      const uid = db.transaction(() => {
        // The number of an account deleted before the appeal period may be registered again.
        db.prepare('UPDATE members SET mobile = NULL WHERE mobile = ? AND deleted_at IS NOT NULL').run(
          found.v.mobile,
        );
        const id = Number(
          db
            .prepare(
              `INSERT INTO members (mobile, pw_salt, pw_hash, nickname, avatar, small_avatar, type, type_edit, attr,
                 birthday, height, weight, province, city, circle_age, sign, created_at, active_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              found.v.mobile,
              pw.salt,
              pw.hash,
              nickname,
              pics.avatar,
              pics.smallAvatar,
              p.type,
              p.attr,
              birthday,
              p.height,
              p.weight,
              place.province,
              place.city,
              p.circleAge,
              sign,
              t,
              t,
            ).lastInsertRowid,
        );
        db.prepare('INSERT INTO privacy_settings (uid) VALUES (?)').run(id);
        db.prepare('INSERT INTO notification_settings (uid) VALUES (?)').run(id);
        // Gives the stored pictures to the new member. The media table holds bare names, so
        // /media/a.jpg is looked up as a.jpg.
        db.prepare('UPDATE media SET owner = ? WHERE name IN (?, ?)').run(
          id,
          pics.avatar.replace('/media/', ''),
          pics.smallAvatar.replace('/media/', ''),
        );
        return id;
      })();
      // Reached only after the commit: if the transaction throws, the checked number can still be
      // used for another try.
      forget(found.key, reply);
      return { uid };
    },
  );

  // Without ctx.switches these routes are not registered at all.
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
          // Ages the row by the full interval: created 5 seconds ago, it now counts as 65 and the
          // wait is over. expires_at is untouched, so the code lasts as long as before.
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
