/** Ending every session of one member (password reset, account deletion). */
import type { Ctx } from './context';

/** Deletes the member's sessions and closes the connections that belong to them. */
export function endMemberSessions(ctx: Ctx, uid: number): void {
  const rows = ctx.db.prepare('SELECT token_hash FROM sessions WHERE uid = ?').all(uid) as {
    token_hash: string;
  }[];
  ctx.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
  // The connection services know sessions by the digest of their token, which is what is stored.
  for (const r of rows) ctx.onSessionEnded(r.token_hash);
}
