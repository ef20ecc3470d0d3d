/*
 * Exercises the money side of the backend over HTTP (diamond and income logs, withdrawals, gifts)
 * and with it the invitation and live pages. Requests go through three signed-in clients, while
 * direct SQL sets up states and reads balances to compare with the answers. All tests share one
 * database and run in order, so a balance, log row or withdrawal left by one is seen by the next.
 * Tests that need a known income set it first, and temporary blocks are removed again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ERR_FORBIDDEN, ERR_PARAM } from '../errors';
import { MSG_BAD_AMOUNT, MSG_NO_ACCOUNT, MSG_SHORT } from '../routes/income';
import { INCOME_FEN_PER_DIAMOND } from '../routes/conversation';
import { Client, demoClients, type TestServer, freshServer } from './helpers';

interface DiamondRow {
  id: number;
  typeDesc: string;
  addTime: string;
  type: number;
  /**
   * The amount without a sign; a negative type is what marks a spend. IncomeRow works the same
   * way, in fen.
   */
  diamond: number;
  diamondLeft: number;
}
interface IncomeRow {
  id: number;
  typeDesc: string;
  addTime: string;
  type: number;
  income: number;
  incomeLeft: number;
}
interface Room {
  uid: number;
  avatar: string;
  pullUrl: string;
  title: string;
  nickname: string;
  onlineNum: number;
}
interface LiveRow {
  id: string;
  items: Room[];
}

let srv: TestServer;
let a: Client; // uid 1
let b: Client; // uid 2
let c: Client; // uid 4

before(async () => {
  srv = await freshServer();
  [a, b, c] = await demoClients(srv.url);
});
after(async () => {
  await srv.stop();
});

/**
 * Writes the balance without a log row, so the income log no longer leads up to it. After this,
 * check single rows or the newest few for that member, not the whole chain with assertChain.
 */
const setIncome = (uid: number, fen: number) =>
  srv.exec('UPDATE members SET income = ? WHERE uid = ?', fen, uid);
/**
 * Account and name are passed on untouched, so a test can send surrounding spaces and see what the
 * server keeps.
 */
const withdraw = (client: Client, income: number, alipayAccount: string, alipayTrueName: string) =>
  client.post('/income/checkout', { alipayAccount, alipayTrueName, income });

/**
 * Reads the table itself, which gives the tests a figure that does not come from the answers they
 * check.
 */
const balanceOf = (uid: number) =>
  srv.query<{ diamond: number; income: number }>('SELECT diamond, income FROM members WHERE uid = ?', uid)[0];

async function allPages<T>(client: Client, path: string): Promise<T[]> {
  const out: T[] = [];
  // Pages count from 0 and the first empty one ends the list. The cap of 50 turns a route that
  // ignores the page number into a failure instead of an endless loop.
  for (let page = 0; page < 50; page++) {
    const r = await client.get<T[]>(path, { page });
    assert.equal(r.errCode, 0, `${path}: ${r.errMsg}`);
    if (r.data.length === 0) return out;
    out.push(...r.data);
  }
  throw new Error(`${path} never ends`);
}

/**
 * A log newest first reads right when each row's balance is the one before it changed by the
 * row's amount, with the sign of its type, and the newest balance is the member's.
 */
function assertChain(rows: { type: number; amount: number; left: number }[], balance: number): void {
  // An empty log would pass both loops below without checking anything.
  assert.ok(rows.length > 0);
  assert.equal(rows[0].left, balance);
  for (let k = 0; k + 1 < rows.length; k++) {
    // Example: the newest row has a negative type, amount 113 and 887 left. The signed amount is
    // -113, so the older row must have 1000 left, as 1000 - 113 = 887. The oldest row has nothing
    // before it and is not checked this way.
    const signed = rows[k].type < 0 ? -rows[k].amount : rows[k].amount;
    assert.equal(rows[k + 1].left + signed, rows[k].left, `row ${k}`);
  }
  // The sign may come from the type alone, so a zero or negative amount is an error even where the
  // sums work out.
  for (const r of rows) assert.ok(Number.isInteger(r.amount) && r.amount > 0 && r.left >= 0);
}

/**
 * Brings diamond rows to the shape assertChain takes; incomeChain does the same for income rows.
 */
const diamondChain = (rows: DiamondRow[]) =>
  rows.map((r) => ({ type: r.type, amount: r.diamond, left: r.diamondLeft }));
const incomeChain = (rows: IncomeRow[]) =>
  rows.map((r) => ({ type: r.type, amount: r.income, left: r.incomeLeft }));

describe('access', () => {
  test("the logs, the account and the invitation are the reader's own", async () => {
    // C has no history at all: nothing of A's shows.
    for (const path of ['/me/getDiamondLogs', '/income/getIncomeLogs', '/income/getCheckoutLogs'])
      assert.deepEqual((await c.get(path, { page: 0 })).data, [], path);
    assert.deepEqual((await c.get('/income/getLastAccount')).data, { alipayAccount: '', alipayTrueName: '' });
    const mine = (await c.get<{ num: number; shareUrl: string }>('/invite/getMyInviteInfo')).data;
    const theirs = (await a.get<{ num: number; shareUrl: string }>('/invite/getMyInviteInfo')).data;
    assert.equal(mine.num, 0);
    assert.equal(theirs.num, 3);
    assert.notEqual(mine.shareUrl, theirs.shareUrl);
  });

  test("a withdrawal takes only the sender's income", async () => {
    // A snapshot of both of A's balances; inside this test the name hides the imported hook.
    const before = balanceOf(1);
    setIncome(4, 500);
    const r = await withdraw(c, 200, 'c@example.com', '小橙');
    assert.equal(r.errCode, 0, r.errMsg);
    assert.equal(balanceOf(4).income, 300);
    assert.deepEqual(balanceOf(1), before);
    assert.equal(
      (await a.get<{ alipayAccount: string }>('/income/getLastAccount')).data.alipayAccount,
      'anran@example.com',
    );
  });

  test('live rooms of a member either side blocked are left out of both lists', async () => {
    const uids = async (client: Client, path: string) =>
      (await allPages<LiveRow>(client, path)).flatMap((row) => row.items.map((room) => room.uid));
    // Room 7 must show in both lists first, or its absence under a block would prove nothing.
    assert.ok((await uids(a, '/live/getList')).includes(7));
    assert.ok((await uids(a, '/live/getFollowList')).includes(7));
    // Each pair is blocker, then blocked: once the reader blocks the host, once the host blocks
    // the reader.
    for (const [blocker, blocked] of [
      [1, 7],
      [7, 1],
    ]) {
      srv.exec('INSERT INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, 0)', blocker, blocked);
      try {
        assert.ok(!(await uids(a, '/live/getList')).includes(7));
        assert.ok(!(await uids(a, '/live/getFollowList')).includes(7));
      } finally {
        // In a finally so that a failed assertion does not leave the block behind and hide the
        // room from later tests.
        srv.exec('DELETE FROM blocks WHERE uid = ? AND blocked_uid = ?', blocker, blocked);
      }
    }
  });
});

describe('diamond and income logs', () => {
  test("the seeded logs end at the members' balances, every row following from the one before", async () => {
    const info = (await a.get<{ diamond: number; income: number }>('/me/getInfo')).data;
    assertChain(diamondChain(await allPages<DiamondRow>(a, '/me/getDiamondLogs')), info.diamond);
    assertChain(incomeChain(await allPages<IncomeRow>(a, '/income/getIncomeLogs')), info.income);
    const [row] = (await a.get<IncomeRow[]>('/income/getIncomeLogs', { page: 0 })).data;
    assert.match(row.addTime, /^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    assert.ok(row.typeDesc.length > 0);
  });

  test("a gift is a spend in the sender's diamond log and income in the receiver's income log", async () => {
    const [gift] = (await b.get<{ id: number; price: number }[]>('/conversation/getGifts')).data;
    const r = await b.post('/conversation/sendGift', { giftId: gift.id, toUid: 1 });
    assert.equal(r.errCode, 0, r.errMsg);
    // Logs come newest first, so the first row of page 0 is the gift just sent.
    const [spent] = (await b.get<DiamondRow[]>('/me/getDiamondLogs', { page: 0 })).data;
    assert.ok(spent.type < 0, 'a spend has a negative type');
    assert.equal(spent.diamond, gift.price);
    assert.equal(spent.diamondLeft, balanceOf(2).diamond);
    assertChain(diamondChain(await allPages<DiamondRow>(b, '/me/getDiamondLogs')), balanceOf(2).diamond);
    const [earned] = (await a.get<IncomeRow[]>('/income/getIncomeLogs', { page: 0 })).data;
    assert.ok(earned.type > 0);
    // The receiver's income is the price in diamonds times the fen rate. The row must also show
    // the balance after the gift, and the chain check proves that the older rows still lead up to
    // it.
    assert.equal(earned.income, gift.price * INCOME_FEN_PER_DIAMOND);
    assert.equal(earned.incomeLeft, balanceOf(1).income);
    assertChain(incomeChain(await allPages<IncomeRow>(a, '/income/getIncomeLogs')), balanceOf(1).income);
  });

  test('pages do not overlap', async () => {
    // Adds 45 rows for uid 4, each worth 1 diamond, with balance and time both equal to k. The
    // access test expects this log to be empty, so it has to run before this one; the exact count
    // of 45 relies on that emptiness too.
    srv.exec(
      `INSERT INTO diamond_log (uid, delta, balance, reason, created_at)
       WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < 45) SELECT 4, 1, k, 'system', k FROM n`,
    );
    const rows = await allPages<DiamondRow>(c, '/me/getDiamondLogs');
    assert.equal(rows.length, 45);
    // 45 distinct ids among 45 rows: no row came twice, and none was lost between pages.
    assert.equal(new Set(rows.map((r) => r.id)).size, 45);
    // The row with the latest time, k = 45, comes first.
    assert.equal(rows[0].diamondLeft, 45);
  });
});

describe('withdrawal', () => {
  test('refuses an empty account, an amount that is not a whole number of fen above 0, and more than the balance', async () => {
    setIncome(2, 1000);
    // A valid base; each case below spoils one field, so the expected message belongs to that
    // field.
    const ok = { alipayAccount: 'b@example.com', alipayTrueName: '北北' };
    // The string 1e3 would be 1000 as a number, exactly the balance, so it is refused for its form
    // and not its size. 1001 is well formed but 1 fen too much, and gets a different code from the
    // malformed amounts.
    const cases: [Record<string, string | number>, number, string][] = [
      [{ ...ok, alipayAccount: '  ', income: 100 }, ERR_PARAM, MSG_NO_ACCOUNT],
      [{ ...ok, alipayTrueName: '', income: 100 }, ERR_PARAM, MSG_NO_ACCOUNT],
      [{ ...ok, income: 0 }, ERR_PARAM, MSG_BAD_AMOUNT],
      [{ ...ok, income: -5 }, ERR_PARAM, MSG_BAD_AMOUNT],
      [{ ...ok, income: '1.5' }, ERR_PARAM, MSG_BAD_AMOUNT],
      [{ ...ok, income: '1e3' }, ERR_PARAM, MSG_BAD_AMOUNT],
      [{ ...ok, income: 'abc' }, ERR_PARAM, MSG_BAD_AMOUNT],
      [{ ...ok, income: '99999999999999999999' }, ERR_PARAM, MSG_BAD_AMOUNT],
      [{ ...ok, income: 1001 }, ERR_FORBIDDEN, MSG_SHORT],
    ];
    for (const [params, code, msg] of cases) {
      const r = await b.post('/income/checkout', params);
      assert.deepEqual([r.errCode, r.errMsg], [code, msg], JSON.stringify(params));
    }
    // Checked after all nine refusals. The withdrawals table must hold nothing for uid 2, so this
    // test has to come before those in which B withdraws successfully.
    assert.equal(balanceOf(2).income, 1000);
    assert.deepEqual(srv.query('SELECT id FROM withdrawals WHERE uid = 2'), []);
  });

  test('debits, logs the withdrawal and keeps the account for next time', async () => {
    setIncome(2, 1000);
    // 1000 - 113 leaves 887. The spaces around account and name are there to be trimmed, as the
    // last assertion shows.
    const r = await withdraw(b, 113, ' b@example.com ', ' 北北 ');
    assert.equal(r.errCode, 0, r.errMsg);
    assert.equal(balanceOf(2).income, 887);
    const [log] = (await b.get<IncomeRow[]>('/income/getIncomeLogs', { page: 0 })).data;
    assert.deepEqual([log.type < 0, log.income, log.incomeLeft], [true, 113, 887]);
    const [w] = (
      await b.get<{ income: number; statusDesc: string }[]>('/income/getCheckoutLogs', { page: 0 })
    ).data;
    assert.deepEqual([w.income, w.statusDesc], [113, '审核中']);
    assert.deepEqual((await b.get('/income/getLastAccount')).data, {
      alipayAccount: 'b@example.com',
      alipayTrueName: '北北',
    });
  });

  test('the whole balance goes out and leaves 0; the account of the latest withdrawal is the one kept', async () => {
    setIncome(2, 1000);
    const first = await withdraw(b, 400, 'b@example.com', '北北');
    assert.equal(first.errCode, 0, first.errMsg);
    // 600 is all that remains after the first 400, so an amount equal to the balance must be
    // accepted. It uses another account and name to show which pair is kept.
    const whole = await withdraw(b, 600, 'beibei@example.org', '王北北');
    assert.equal(whole.errCode, 0, whole.errMsg);
    assert.equal(balanceOf(2).income, 0);
    assert.deepEqual((await b.get('/income/getLastAccount')).data, {
      alipayAccount: 'beibei@example.org',
      alipayTrueName: '王北北',
    });
    // With 0 left even the smallest amount is refused. This attempt names the first account again,
    // but it comes after the check of the kept one.
    const more = await withdraw(b, 1, 'b@example.com', '北北');
    assert.deepEqual([more.errCode, more.errMsg], [ERR_FORBIDDEN, MSG_SHORT]);
    assert.equal(balanceOf(2).income, 0);
  });

  test('withdrawals sent at once never take the balance below zero', async () => {
    setIncome(2, 1000);
    // Clears what the earlier tests withdrew so that the sum below counts this batch alone. The
    // income log is not cleared, which is why only its three newest rows are compared.
    srv.exec('DELETE FROM withdrawals WHERE uid = 2');
    // All 12 requests start before any answer is awaited, so a balance check separated from its
    // debit could let too many through.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => withdraw(b, 300, 'b@example.com', '北北')),
    );
    const codes = answers.map((r) => r.errCode);
    // Of 1000 fen, three withdrawals of 300 fit and 100 stays; the other nine must be refused as
    // short of balance.
    assert.equal(codes.filter((code) => code === 0).length, 3);
    assert.ok(
      codes.every((code) => code === 0 || code === ERR_FORBIDDEN),
      codes.join(),
    );
    assert.equal(balanceOf(2).income, 100);
    assert.deepEqual(srv.query('SELECT SUM(amount_fen) AS s FROM withdrawals WHERE uid = 2'), [{ s: 900 }]);
    const rows = await allPages<IncomeRow>(b, '/income/getIncomeLogs');
    assert.equal(rows[0].incomeLeft, 100);
    // Newest first: the balance went 1000, 700, 400, 100, so each withdrawal logged the balance it
    // left itself.
    assert.deepEqual(
      rows.slice(0, 3).map((r) => r.incomeLeft),
      [100, 400, 700],
    );
  });
});

describe('invitation', () => {
  test('names the invitation page to share, which opens', async () => {
    const info = (await a.get<Record<string, unknown>>('/invite/getMyInviteInfo')).data as Record<
      string,
      string | number
    >;
    for (const field of ['tips', 'shareTitle', 'shareDescription', 'shareUrl', 'shareImagePriviewUrl'])
      assert.ok(typeof info[field] === 'string' && (info[field] as string).length > 0, field);
    // The shared address is opened without signing in, as someone who receives the link would open
    // it.
    const page = await fetch(String(info.shareUrl));
    assert.equal(page.status, 200);
    assert.match(await page.text(), /安然邀请你加入Pellow/);
    const picture = await fetch(String(info.shareImagePriviewUrl));
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.equal((await fetch(`${srv.url}/m/invite/PNOSUCH`)).status, 404);
  });

  test('a member who registered later gets a code of their own', async () => {
    // Puts uid 4 in the state of a member without a code. The first request has to create one and
    // the second has to return the same, or links already shared would change.
    srv.exec('UPDATE members SET invite_code = NULL WHERE uid = 4');
    const first = (await c.get<{ shareUrl: string }>('/invite/getMyInviteInfo')).data.shareUrl;
    const again = (await c.get<{ shareUrl: string }>('/invite/getMyInviteInfo')).data.shareUrl;
    assert.equal(first, again);
    assert.equal((await fetch(first)).status, 200);
  });
});

describe('live list', () => {
  test('rows of one or two rooms, each room playable, no room twice', async () => {
    const rows = await allPages<LiveRow>(a, '/live/getList');
    const rooms = rows.flatMap((r) => r.items);
    assert.equal(new Set(rows.map((r) => r.id)).size, rows.length);
    // Uniqueness is checked over all pages together, so a room repeated on a later page fails too.
    assert.equal(new Set(rooms.map((r) => r.uid)).size, rooms.length);
    assert.ok(rows.every((r) => r.items.length === 1 || r.items.length === 2));
    assert.ok(rooms.length >= 10, `${rooms.length} rooms`);
    for (const room of rooms) {
      assert.ok(room.title && room.nickname && Number.isInteger(room.onlineNum), JSON.stringify(room));
      assert.match(room.pullUrl, /^http:\/\/127\.0\.0\.1:\d+\/media\//);
    }
    const video = await fetch(rooms[0].pullUrl);
    assert.equal(video.headers.get('content-type'), 'video/mp4');
  });

  test('the follow tab holds only rooms of members the reader follows', async () => {
    // The expected set comes from the follows table, so the list is checked against the data and
    // not against another route.
    const followed = new Set(
      srv
        .query<{ followee: number }>('SELECT followee FROM follows WHERE follower = 1')
        .map((f) => f.followee),
    );
    const rooms = (await allPages<LiveRow>(a, '/live/getFollowList')).flatMap((r) => r.items);
    assert.ok(rooms.length >= 2);
    assert.ok(rooms.every((r) => followed.has(r.uid)));
    // For this reader the very first page is empty, so allPages returns at once.
    assert.deepEqual(await allPages(c, '/live/getFollowList'), []);
  });

  test('rankings: charm by the diamonds of gifts received, wealth by those given, within blocks', async () => {
    type Rank = { rank: number; uid: number; value: number };
    // Type 0 ranks by gifts received and type 1 by gifts given; type 2 is refused at the end of
    // the test.
    const ranks = async (client: Client, type: number) =>
      (await client.get<Rank[]>('/live/getRankList', { type })).data;
    // Builds the expected ranking from the gift rows: highest total first, equal totals by lower
    // uid. The column names go into the SQL as text, so pass only fixed names, as the calls here
    // do.
    const sums = (who: string, value: string) =>
      srv
        .query<{ uid: number; total: number }>(
          `SELECT ${who} AS uid, SUM(${value}) AS total FROM gift_sends GROUP BY ${who} ORDER BY total DESC, ${who}`,
        )
        .map((r) => [r.uid, r.total]);
    // Compared with the totals of the whole table, so it holds only while no block hides a ranked
    // member from uid 4.
    const charm = await ranks(c, 0);
    assert.deepEqual(
      charm.map((r) => [r.uid, r.value]),
      sums('to_uid', 'diamonds'),
    );
    // Ranks count 1, 2, 3 without gaps or shared places, even between equal totals.
    assert.deepEqual(
      charm.map((r) => r.rank),
      charm.map((_, k) => k + 1),
    );
    assert.deepEqual(
      (await ranks(c, 1)).map((r) => [r.uid, r.value]),
      sums('from_uid', 'diamonds'),
    );
    const top = charm[0].uid;
    // Here the ranked member blocks the reader, not the other way round, and must still vanish
    // from the reader's ranking.
    srv.exec('INSERT INTO blocks (uid, blocked_uid, created_at) VALUES (?, 4, 0)', top);
    try {
      assert.ok(!(await ranks(c, 0)).some((r) => r.uid === top));
    } finally {
      srv.exec('DELETE FROM blocks WHERE uid = ? AND blocked_uid = 4', top);
    }
    assert.equal((await c.get('/live/getRankList', { type: 2 })).errCode, ERR_PARAM);
  });

  test('top items: the two rankings, and pages by path or by address', async () => {
    const items = (
      await a.get<{ type: number; icon: string; title: string; target: string; path: string; url: string }[]>(
        '/live/getTopItems',
      )
    ).data;
    // The order is part of the check: both rankings first, then the two page items.
    assert.deepEqual(
      items.map((i) => i.type),
      [0, 1, 2, 2],
    );
    // Type 2 covers both kinds of page: this one carries a path, served under /m on this server,
    // while the outside one carries a full address that is fetched as it is.
    const byPath = items.find((i) => i.type === 2 && i.path)!;
    assert.equal((await fetch(`${srv.url}/m${byPath.path}`)).status, 200);
    const outside = items.find((i) => i.target === 'outside')!;
    assert.equal((await fetch(outside.url)).status, 200);
    assert.equal((await fetch(items[0].icon)).headers.get('content-type'), 'image/png');
  });
});
