/**
 * Checked numbers: after the code check the browser's verification cookie names the number for
 * 30 minutes, under a random token whose digest alone is kept (in memory). The password reset or
 * the finished registration uses it up; one request at a time may use it.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, ERR_FORBIDDEN } from '../../errors';

export const VERIFY_COOKIE = 'pellow_vid';
export const VERIFIED_LIFETIME_SEC = 30 * 60;
export const MSG_NOT_VERIFIED = '请先验证手机号';
export const MSG_VERIFY_IN_USE = '该手机号正在提交，请勿重复提交';

export type Purpose = 'register' | 'reset';

/** The account of a number that is not free: a live one, or one deleted within the appeal period. */
export type LiveMember = (mobile: string) => { uid: number; deleted_at: number | null } | undefined;

export interface Verified {
  mobile: string;
  purpose: Purpose;
  expiresAt: number;
  /** Registration: the password chosen, until the profile is sent. */
  password?: { salt: Buffer; hash: Buffer };
  /** The request using it now. */
  inUse?: object;
}

export interface Found {
  key: string;
  v: Verified;
}

export const now = () => Math.floor(Date.now() / 1000);

function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export class VerifiedNumbers {
  private readonly byKey = new Map<string, Verified>();

  constructor(private readonly secureCookie: () => boolean) {}

  /** Remembers a checked number and gives the browser its cookie. */
  issue(mobile: string, purpose: Purpose, reply: FastifyReply): void {
    const t = now();
    if (this.byKey.size > 10_000) for (const [k, v] of this.byKey) if (v.expiresAt <= t) this.byKey.delete(k);
    const token = crypto.randomBytes(32).toString('base64url');
    this.byKey.set(digest(token), { mobile, purpose, expiresAt: t + VERIFIED_LIFETIME_SEC });
    reply.setCookie(VERIFY_COOKIE, token, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure: this.secureCookie(),
      maxAge: VERIFIED_LIFETIME_SEC,
    });
  }

  /** The checked number the request's cookie names, while it lasts. */
  read(req: FastifyRequest): Found | undefined {
    const token = req.cookies[VERIFY_COOKIE];
    if (!token || token.length > 100) return undefined;
    const key = digest(token);
    const v = this.byKey.get(key);
    if (!v) return undefined;
    if (v.expiresAt <= now()) {
      this.byKey.delete(key);
      return undefined;
    }
    return { key, v };
  }

  /**
   * The checked number of `purpose` for this request alone: refused (1007) without one, or while
   * another request is using it. The release lets the next request have it (when not used up).
   */
  claim(req: FastifyRequest, purpose: Purpose, needsPassword = false): Found & { release: () => void } {
    const found = this.read(req);
    if (!found || found.v.purpose !== purpose || (needsPassword && !found.v.password))
      throw new ApiError(ERR_FORBIDDEN, MSG_NOT_VERIFIED);
    if (found.v.inUse) throw new ApiError(ERR_FORBIDDEN, MSG_VERIFY_IN_USE);
    const mine = {};
    found.v.inUse = mine;
    return {
      ...found,
      release: () => {
        if (found.v.inUse === mine) found.v.inUse = undefined;
      },
    };
  }

  /** Uses the checked number up. */
  forget(key: string, reply: FastifyReply): void {
    this.byKey.delete(key);
    reply.clearCookie(VERIFY_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' });
  }
}
