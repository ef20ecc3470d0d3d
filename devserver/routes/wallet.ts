/** The member's diamond log: every change of the diamond balance with the balance after it. */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../api';
import type { Ctx } from '../context';
import { displayTime, LOG_PAGE_SIZE, logKind } from '../walletLog';

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api<{ page: number }>(
    app,
    ctx,
    { method: 'GET', url: '/me/getDiamondLogs', params: { page: S.page } },
    (p, req) => {
      const rows = db
        .prepare(
          'SELECT id, delta, balance, reason, created_at FROM diamond_log WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        )
        .all(req.uid, LOG_PAGE_SIZE, p.page * LOG_PAGE_SIZE) as {
        id: number;
        delta: number;
        balance: number;
        reason: string;
        created_at: number;
      }[];
      return rows.map((r) => ({
        id: r.id,
        ...logKind(r.reason, r.delta),
        addTime: displayTime(r.created_at),
        diamond: Math.abs(r.delta),
        diamondLeft: r.balance,
      }));
    },
  );
}
