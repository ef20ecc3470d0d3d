/** The member's diamond log: every change of the diamond balance with the balance after it. */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../api';
import type { Ctx } from '../context';
import { balanceLogPage } from '../walletLog';

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api<{ page: number }>(
    app,
    ctx,
    { method: 'GET', url: '/me/getDiamondLogs', params: { page: S.page } },
    (p, req) =>
      balanceLogPage(db, 'diamond', req.uid, p.page).map(({ amount, left, ...r }) => ({
        ...r,
        diamond: amount,
        diamondLeft: left,
      })),
  );
}
