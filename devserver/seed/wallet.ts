/**
 * Seed data of the wallet and live areas: diamond and income logs that end at the seeded
 * balances, withdrawals and a payout account for A, a few invitations, two more live rooms of
 * members A follows, and the pictures of the live list's shortcut items and of the invitation.
 */
import type { Db } from '../db';
import { drawGift, drawPicture } from '../images';
import { INCOME_FEN_PER_DIAMOND } from '../routes/conversation';
import { INVITE_PREVIEW } from '../routes/invite';
import { TOP_ICONS } from '../routes/live';
import type { SeedRun } from './run';

/** Changes oldest first; each balance is the sum so far, so the newest row ends at the member's balance. */
function logChanges(
  db: Db,
  table: 'diamond_log' | 'income_log',
  uid: number,
  changes: [reason: string, delta: number][],
  now: number,
): number {
  const [deltaCol, balanceCol] =
    table === 'diamond_log' ? ['delta', 'balance'] : ['delta_fen', 'balance_fen'];
  let balance = 0;
  changes.forEach(([reason, delta], k) => {
    balance += delta;
    db.prepare(
      `INSERT INTO ${table} (uid, ${deltaCol}, ${balanceCol}, reason, created_at) VALUES (?, ?, ?, ?, ?)`,
    ).run(uid, delta, balance, reason, now - (changes.length - k) * 3 * 3600);
  });
  return balance;
}

export function seedWallet({ db, media, now }: SeedRun): void {
  TOP_ICONS.forEach((name, k) => media.put(name, drawGift(20 + k, 64), null, 'live'));
  media.put(INVITE_PREVIEW, drawPicture(77, 300, 300), null, 'invite');

  // Diamonds of A (1200) and B (300).
  const diamondsA = logChanges(
    db,
    'diamond_log',
    1,
    [
      ['recharge', 600],
      ['gift', -52],
      ['invite', 50],
      ['recharge', 680],
      ['gift', -10],
      ['invite', 50],
      ['gift', -118],
    ],
    now,
  );
  const diamondsB = logChanges(db, 'diamond_log', 2, [['recharge', 300]], now);

  // Income of A (56780 fen), with two withdrawals: one paid, one waiting.
  const withdrawal = (amount: number, status: number, ago: number) =>
    db
      .prepare(
        `INSERT INTO withdrawals (uid, amount_fen, account, real_name, status, created_at, decided_at)
         VALUES (1, ?, 'anran@example.com', '安然', ?, ?, ?)`,
      )
      .run(amount, status, now - ago, status === 0 ? null : now - ago + 3600);
  const incomeA = logChanges(
    db,
    'income_log',
    1,
    [
      ['gift', 26000],
      ['gift', 5200],
      ['checkout', -10000],
      ['gift', 50000],
      ['gift', 580],
      ['checkout', -15000],
    ],
    now,
  );
  // The withdrawals of the two log rows above (9 and 3 hours ago).
  withdrawal(10000, 1, 12 * 3600);
  withdrawal(15000, 0, 3 * 3600);
  db.prepare(
    `INSERT INTO payout_accounts (uid, kind, account, real_name, updated_at) VALUES (1, 'alipay', 'anran@example.com', '安然', ?)`,
  ).run(now - 3 * 3600);
  db.prepare('UPDATE members SET diamond = ?, income = ? WHERE uid = 1').run(diamondsA, incomeA);
  db.prepare('UPDATE members SET diamond = ? WHERE uid = 2').run(diamondsB);

  // A invited three of the seeded members.
  for (const [k, invitee] of [40, 41, 42].entries())
    db.prepare(
      'INSERT INTO invitations (inviter, invitee, reward_diamonds, created_at) VALUES (1, ?, 50, ?)',
    ).run(invitee, now - (k + 1) * 86400);

  // Gifts among the seeded members, for the rankings.
  const price = db.prepare('SELECT price FROM gifts WHERE id = ?');
  const sends: [from: number, to: number, gift: number][] = [
    [10, 8, 5],
    [11, 8, 3],
    [12, 20, 4],
    [13, 32, 2],
    [10, 20, 6],
    [14, 44, 1],
  ];
  sends.forEach(([from, to, gift], k) => {
    const p = price.get(gift) as { price: number } | undefined;
    if (!p) return;
    db.prepare(
      'INSERT INTO gift_sends (gift_id, from_uid, to_uid, diamonds, income_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(gift, from, to, p.price, p.price * INCOME_FEN_PER_DIAMOND, now - (k + 1) * 1800);
  });

  // Two members that A follows are live too, so that A's follow tab has rooms.
  const sample = media.lookup('live-sample.mp4') ? media.url('live-sample.mp4') : '';
  for (const [k, [uid, title]] of (
    [
      [7, '周末一起去看展吗'],
      [30, '夜跑回来，聊聊天'],
    ] as const
  ).entries())
    db.prepare(
      `INSERT INTO live_rooms (uid, title, cover_url, pull_url, is_live, viewers, started_at) VALUES (?, ?, ?, ?, 1, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET is_live = 1, title = excluded.title, pull_url = excluded.pull_url`,
    ).run(uid, title, media.url(`avatar-${uid}.png`), sample, 128 - k * 40, now - 30 * (k + 1));
}
