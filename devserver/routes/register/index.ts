/**
 * Registration and password reset by mobile number: verification codes (codes.ts), the code
 * check after which the browser's verification cookie names the checked number (verified.ts),
 * the password and the first profile (complete.ts).
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { codeRoutes } from './codes';
import { completionRoutes } from './complete';
import { type LiveMember, now, VerifiedNumbers } from './verified';

export {
  CODE_INTERVAL_SEC,
  CODE_LIFETIME_SEC,
  MSG_CODE_EXPIRED,
  MSG_CODE_TOO_OFTEN,
  MSG_CODE_WRONG,
} from './codes';
export { MSG_TAKEN } from './complete';
export { MSG_NOT_VERIFIED, MSG_VERIFY_IN_USE, VERIFIED_LIFETIME_SEC, VERIFY_COOKIE } from './verified';

/** A deleted account's number can be registered again after this appeal period. */
export const APPEAL_PERIOD_SEC = 7 * 24 * 3600;

export function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const verified = new VerifiedNumbers(() => ctx.publicUrl.startsWith('https:'));
  const liveMember: LiveMember = (mobile) =>
    ctx.db
      .prepare(
        'SELECT uid, deleted_at FROM members WHERE mobile = ? AND (deleted_at IS NULL OR deleted_at > ?)',
      )
      .get(mobile, now() - APPEAL_PERIOD_SEC) as ReturnType<LiveMember>;
  codeRoutes(app, ctx, verified, liveMember);
  completionRoutes(app, ctx, verified, liveMember);
}
