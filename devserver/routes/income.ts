/**
 * Income and withdrawal: the income log, the payout account of the last withdrawal, the withdrawal
 * itself and the withdrawal log. A withdrawal takes the amount off the balance and writes the
 * withdrawal, the log row and the payout account in one transaction, and only where the balance
 * covers it, so withdrawals sent at once can never take the balance below zero.
 */
import type { FastifyInstance } from 'fastify';
import { api, S, withoutControlChars } from '../api';
import type { Ctx } from '../context';
import { shownOrEmpty } from '../text';
import { ApiError, ERR_FORBIDDEN, ERR_PARAM } from '../errors';
import { balanceLogPage, displayTime, ownLogPage } from '../walletLog';

export const MSG_NO_ACCOUNT = '账号信息不能为空';
export const MSG_BAD_AMOUNT = '金额不合法';
export const MSG_SHORT = '收益余额不足';

/** Largest amount of one withdrawal, in fen (the balance limits it first in practice). */
const MAX_CHECKOUT_FEN = 100_000_000;

const STATUS_DESC = ['审核中', '已到账', '已退回'];

export function incomeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api<{ page: number }>(
    app,
    ctx,
    { method: 'GET', url: '/income/getIncomeLogs', params: { page: S.page } },
    (p, req) =>
      balanceLogPage(db, 'income', req.uid, p.page).map(({ amount, left, ...r }) => ({
        ...r,
        income: amount,
        incomeLeft: left,
      })),
  );

  api(app, ctx, { method: 'GET', url: '/income/getLastAccount' }, (_p, req) => {
    const row = db.prepare('SELECT account, real_name FROM payout_accounts WHERE uid = ?').get(req.uid) as
      { account: string; real_name: string } | undefined;
    return { alipayAccount: row?.account ?? '', alipayTrueName: row?.real_name ?? '' };
  });

  api<{ alipayAccount: string; alipayTrueName: string; income: number }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/income/checkout',
      params: {
        alipayAccount: S.str(64),
        alipayTrueName: S.str(32),
        // Checked below, so that a wrong amount reads as such rather than as a parameter error.
        income: { type: 'string', maxLength: 20 },
      },
      required: ['alipayAccount', 'alipayTrueName', 'income'],
    },
    (p, req) => {
      const account = shownOrEmpty(withoutControlChars(p.alipayAccount));
      const name = shownOrEmpty(withoutControlChars(p.alipayTrueName));
      if (!account || !name) throw new ApiError(ERR_PARAM, MSG_NO_ACCOUNT);
      const text = String(p.income).trim();
      const amount = /^[0-9]{1,12}$/.test(text) ? Number(text) : NaN;
      if (!Number.isSafeInteger(amount) || amount <= 0 || amount > MAX_CHECKOUT_FEN)
        throw new ApiError(ERR_PARAM, MSG_BAD_AMOUNT);
      const now = Math.floor(Date.now() / 1000);
      db.transaction(() => {
        const debit = db
          .prepare('UPDATE members SET income = income - ? WHERE uid = ? AND income >= ?')
          .run(amount, req.uid, amount);
        if (debit.changes !== 1) throw new ApiError(ERR_FORBIDDEN, MSG_SHORT);
        const { income } = db.prepare('SELECT income FROM members WHERE uid = ?').get(req.uid) as {
          income: number;
        };
        const id = Number(
          db
            .prepare(
              'INSERT INTO withdrawals (uid, amount_fen, account, real_name, status, created_at) VALUES (?, ?, ?, ?, 0, ?)',
            )
            .run(req.uid, amount, account, name, now).lastInsertRowid,
        );
        db.prepare(
          'INSERT INTO income_log (uid, delta_fen, balance_fen, reason, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(req.uid, -amount, income, 'checkout', id, now);
        db.prepare(
          `INSERT INTO payout_accounts (uid, kind, account, real_name, updated_at) VALUES (?, 'alipay', ?, ?, ?)
           ON CONFLICT(uid) DO UPDATE SET kind = excluded.kind, account = excluded.account,
             real_name = excluded.real_name, updated_at = excluded.updated_at`,
        ).run(req.uid, account, name, now);
      })();
      return null;
    },
  );

  api<{ page: number }>(
    app,
    ctx,
    { method: 'GET', url: '/income/getCheckoutLogs', params: { page: S.page } },
    (p, req) => {
      const rows = ownLogPage<{ id: number; amount_fen: number; status: number; created_at: number }>(
        db,
        'withdrawals',
        'id, amount_fen, status, created_at',
        req.uid,
        p.page,
      );
      return rows.map((r) => ({
        id: r.id,
        addTime: displayTime(r.created_at),
        income: r.amount_fen,
        statusDesc: STATUS_DESC[r.status] ?? '处理中',
      }));
    },
  );
}
