/*
 * Checks over HTTP what the home list, the searches and the unread counts return, mostly against
 * rows read straight from the server's database. One server and two signed-in clients serve the
 * whole run: `a` is uid 1, with friends and notices, and `c` is uid 4, which starts with no
 * friends, notices or stored position. The tests share that state, so one that changes it must
 * undo the change or leave something no later test depends on. Paged results are gathered first,
 * then compared as sorted uids, so that coverage and order are judged separately.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Client, freshServer, signedIn, type TestServer } from './helpers';

interface Card {
  uid: number;
  type: number;
  attr: number;
  distance: number;
  isPlaying: boolean;
  pullUrl: string;
}

let srv: TestServer;
let a: Client;
let c: Client;
before(async () => {
  srv = await freshServer();
  a = await signedIn(srv.url, '13800000001');
  c = await signedIn(srv.url, '13800000003');
});
after(async () => {
  await srv.stop();
});

/**
 * Collects pages from 0 until an empty one, which is kept as the last element. The cap of 50 ends
 * the loop if an empty page never comes.
 */
async function allPages(client: Client, params: Record<string, string | number>): Promise<Card[][]> {
  const pages: Card[][] = [];
  for (let page = 0; page < 50; page++) {
    const r = await client.get<Card[]>('/index/getUsers', { ...params, page });
    assert.equal(r.errCode, 0);
    pages.push(r.data);
    if (r.data.length === 0) break;
  }
  return pages;
}

/**
 * The uids the home list should show to `a`, in ascending order: visible plain members without uid
 * 1, the viewer itself. `where` is joined with AND, so a condition containing OR needs its own
 * parentheses; `args` fill its placeholders.
 */
const listable = (where = '1=1', ...args: unknown[]) =>
  srv
    .query<{ uid: number }>(
      `SELECT uid FROM members WHERE hide = 0 AND role = 'member' AND uid != 1 AND ${where} ORDER BY uid`,
      ...args,
    )
    .map((r) => r.uid);

describe('home list', () => {
  test('pages of 20 cover every visible member once, in both orders, and never a hidden one', async () => {
    const hidden = srv.query<{ uid: number }>('SELECT uid FROM members WHERE hide = 1').map((r) => r.uid);
    // Without hidden members in the data, the check that none is listed would pass while proving
    // nothing.
    assert.ok(hidden.length >= 3);
    for (const near of [0, 1]) {
      const pages = await allPages(a, { near, type: -1, attr: -1, location: '104.0665,30.5728' });
      const sizes = pages.map((p) => p.length);
      // Drops the closing empty page and the last page with members, which may be short. With 65
      // members the sizes are 20, 20, 20, 5, 0, and the three 20s are checked.
      assert.ok(
        sizes.slice(0, -2).every((n) => n === 20),
        `near=${near}: full pages before the last: ${sizes}`,
      );
      const uids = pages.flat().map((m) => m.uid);
      assert.equal(new Set(uids).size, uids.length, 'no member twice');
      // Sorts a copy with a numeric comparison, since the default sort compares as text and would
      // put 10 before 9.
      assert.deepEqual(
        [...uids].sort((x, y) => x - y),
        listable(),
      );
      assert.deepEqual(
        uids.filter((u) => hidden.includes(u)),
        [],
      );
    }
  });

  test('type and attribute filters', async () => {
    const cases: [number, number][] = [
      [0, -1],
      [3, -1],
      [-1, 2],
      [2, 1],
    ];
    for (const [type, attr] of cases) {
      const got = (await allPages(a, { type, attr, near: 1, location: '104.0665,30.5728' })).flat();
      // Each value is bound twice, so that -1 switches its half of the condition off. For `[0,
      // -1]` the query keeps type 0 with any attribute; for `[2, 1]` both must match.
      const want = listable('(? = -1 OR type = ?) AND (? = -1 OR attr = ?)', type, type, attr, attr);
      assert.deepEqual(
        got.map((m) => m.uid).sort((x, y) => x - y),
        want,
        `type ${type} attr ${attr}`,
      );
    }
  });

  test('nearby orders by distance, members without a position last with -1', async () => {
    const list = (await allPages(a, { near: 1, location: '104.0665,30.5728' })).flat();
    const known = list.filter((m) => m.distance >= 0);
    const unknown = list.filter((m) => m.distance < 0);
    assert.ok(unknown.length > 0 && known.length > 60);
    // Joining the two groups gives back the same list only if no member without a distance stands
    // before one with a distance.
    assert.deepEqual(list, [...known, ...unknown], 'unknown distances come last');
    for (let i = 1; i < known.length; i++)
      assert.ok(known[i - 1].distance <= known[i].distance, `order at ${i}`);
    // Distances are given in steps of 100, so neighbours in the list may be equal; that is why the
    // order check uses `<=`.
    assert.ok(list.every((m) => m.distance === -1 || m.distance % 100 === 0));
    const noPosition = listable('NOT EXISTS (SELECT 1 FROM positions p WHERE p.uid = members.uid)');
    assert.deepEqual(
      unknown.map((m) => m.uid).sort((x, y) => x - y),
      noPosition,
    );
  });

  test('live members carry a playable pull address', async () => {
    const live = (await allPages(a, {})).flat().filter((m) => m.isPlaying);
    assert.ok(live.length >= 3);
    // A plain fetch without the client's cookies: the address must work by itself, as a player
    // would open it.
    const res = await fetch(live[0].pullUrl);
    assert.equal(res.headers.get('content-type'), 'video/mp4');
    assert.ok(Number(res.headers.get('content-length')) > 10000);
  });

  test('distances come from the given position, else the stored one, else are -1', async () => {
    // C has no stored position: without a location every distance is unknown.
    const blind = (await c.get<Card[]>('/index/getUsers', { near: 1 })).data;
    assert.ok(blind.length === 20 && blind.every((m) => m.distance === -1));
    const given = (await c.get<Card[]>('/index/getUsers', { near: 1, location: '104.0665,30.5728' })).data;
    // `some`, not `every`: members without a position keep -1 even when the viewer's location is
    // known.
    assert.ok(given.some((m) => m.distance >= 0));
    // After an update the stored position serves.
    assert.equal((await c.get('/me/updateLocation', { location: '104.0665,30.5728' })).errCode, 0);
    const stored = (await c.get<Card[]>('/index/getUsers', { near: 1 })).data;
    // The stored position equals the one given before, so both the order and the distances must
    // match pair by pair.
    assert.deepEqual(
      stored.map((m) => [m.uid, m.distance]),
      given.map((m) => [m.uid, m.distance]),
    );
  });

  test('moving inside one grid cell reveals nothing: distances stay the same', async () => {
    const target = srv.query<{ uid: number; lng: number; lat: number }>(
      "SELECT p.uid, p.lng, p.lat FROM positions p JOIN members m ON m.uid = p.uid WHERE m.hide = 0 AND m.role = 'member' AND p.uid > 4 ORDER BY p.uid LIMIT 1",
    )[0];
    // Holds each answer as text, so four equal answers leave one entry; a single changed distance
    // or a swapped pair would add a second.
    const seen = new Set<string>();
    for (const [dx, dy] of [
      [0, 0],
      [0.0002, 0.0001],
      [-0.0003, 0.0003],
      [0.0001, -0.0004],
    ]) {
      // The offsets are at most 0.0004 degrees, under 50 m, and the viewer is moved around the
      // target, not the target itself.
      const location = `${(target.lng + dx).toFixed(6)},${(target.lat + dy).toFixed(6)}`;
      const list = (await a.get<Card[]>('/index/getUsers', { near: 1, location })).data;
      // A target absent from the page gives undefined, which fails the comparison with 0 as well.
      assert.equal(list.find((m) => m.uid === target.uid)?.distance, 0, 'same cell shows 0 m');
      seen.add(JSON.stringify(list.map((m) => [m.uid, m.distance])));
    }
    assert.equal(seen.size, 1);
  });
});

describe('search', () => {
  test('member search by id and by nickname', async () => {
    // The spaces around the number check that the keyword is trimmed before it is taken as an id.
    const byId = await a.get<Record<string, unknown>[]>('/search/getUsers', { keyword: ' 12 ' });
    assert.equal(byId.data[0].uid, 12);
    // Compares the full set of field names, so a field added to the search result fails here until
    // it is listed on purpose.
    assert.deepEqual(Object.keys(byId.data[0]).sort(), [
      'attr',
      'city',
      'isVip',
      'nickname',
      'sign',
      'smallAvatar',
      'truthVerify',
      'type',
      'uid',
      'vipType',
    ]);
    const name = srv.query<{ nickname: string }>('SELECT nickname FROM members WHERE uid = 12')[0].nickname;
    // Searches by the last two characters, which shows that a nickname matches on any part and not
    // just its beginning.
    const byName = (
      await a.get<{ uid: number; nickname: string }[]>('/search/getUsers', { keyword: name.slice(-2) })
    ).data;
    assert.ok(byName.length > 0 && byName.every((m) => m.nickname.includes(name.slice(-2))));
    // An empty keyword finds nobody here, while in friend search it lists all friends.
    assert.deepEqual((await a.get('/search/getUsers', { keyword: '' })).data, []);
    // A hidden member is found by exact id only.
    const hidden = srv.query<{ uid: number; nickname: string }>(
      "SELECT uid, nickname FROM members WHERE hide = 1 AND role = 'member' LIMIT 1",
    )[0];
    assert.equal(
      (await a.get<{ uid: number }[]>('/search/getUsers', { keyword: hidden.uid })).data[0]?.uid,
      hidden.uid,
    );
    const named = (await a.get<{ uid: number }[]>('/search/getUsers', { keyword: hidden.nickname })).data;
    // Others may share the nickname, so the result need not be empty; only the hidden uid must be
    // missing.
    assert.ok(!named.some((m) => m.uid === hidden.uid));
  });

  test('later pages of member and friend search: no member twice, none skipped', async () => {
    // The character most nicknames share, so that the search fills more than one page.
    const names = srv.query<{ uid: number; nickname: string }>(
      'SELECT uid, nickname FROM members WHERE hide = 0 AND deleted_at IS NULL AND uid != 1',
    );
    const counts = new Map<string, number>();
    // The Set counts a character once per nickname, so 北北 adds 1 for 北 and the total is the number
    // of nicknames holding it.
    for (const n of names) for (const ch of new Set(n.nickname)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    const [kw, n] = [...counts].sort((x, y) => y[1] - x[1])[0];
    // Pages hold 20, so at least 21 matches are needed to reach a second one.
    assert.ok(n > 20, `"${kw}" is in ${n} nicknames`);
    const want = names.filter((m) => m.nickname.includes(kw)).map((m) => m.uid);
    // C gets 25 friends made at the same moment, so that only the tie-break orders them.
    for (let uid = 30; uid < 55; uid++)
      srv.exec('INSERT INTO friends (uid, friend_uid, created_at) VALUES (4, ?, 1000)', uid);
    try {
      const cases: [string, Client, string, string, number[]][] = [
        ['member search', a, '/search/getUsers', kw, want],
        ['friend search', c, '/friend/search', '', Array.from({ length: 25 }, (_, i) => 30 + i)],
      ];
      for (const [name, client, p, keyword, expected] of cases) {
        const pages: number[][] = [];
        for (let page = 0; page < 10; page++) {
          const r = await client.get<{ uid: number }[]>(p, { keyword, page });
          pages.push(r.data.map((m) => m.uid));
          // A short page is the last: the 25 friends come as 20 and 5. A total that is a multiple
          // of 20 takes one more, empty page.
          if (r.data.length < 20) break;
        }
        assert.ok(pages.length >= 2 && pages[0].length === 20, `${name}: more than one page`);
        const got = pages.flat();
        assert.equal(new Set(got).size, got.length, `${name}: no member twice`);
        assert.deepEqual(
          [...got].sort((x, y) => x - y),
          [...expected].sort((x, y) => x - y),
          `${name}: none skipped`,
        );
      }
    } finally {
      // In `finally`, so a failed check leaves no rows behind: the next test expects C to have no
      // friends. Deleting by uid alone is enough, since C had none before.
      srv.exec('DELETE FROM friends WHERE uid = 4');
    }
  });

  test('friend search lists only friends, by keyword or all', async () => {
    const all = await a.get<Record<string, unknown>[]>('/friend/search', { keyword: '' });
    assert.deepEqual(
      all.data.map((m) => m.uid).sort((x, y) => Number(x) - Number(y)),
      [2, 7, 12, 23],
    );
    assert.deepEqual(Object.keys(all.data[0]).sort(), ['nickname', 'smallAvatar', 'uid']);
    assert.deepEqual(
      (await a.get<{ uid: number }[]>('/friend/search', { keyword: '北北' })).data.map((m) => m.uid),
      [2],
    );
    // Pages count from 0, and A's four friends fit on the first, so page 1 is empty.
    assert.deepEqual((await a.get('/friend/search', { keyword: '', page: 1 })).data, []);
    assert.deepEqual((await c.get('/friend/search', { keyword: '' })).data, []);
  });
});

describe('notice counts', () => {
  test('unread counts per category', async () => {
    assert.deepEqual((await a.get('/message/getUnreadCount')).data, {
      apply: 1,
      follow: 2,
      love: 2,
      comment: 1,
      system: 1,
    });
    // A member without notices still gets all five categories, as zeros; a missing key would fail
    // the strict comparison.
    assert.deepEqual((await c.get('/message/getUnreadCount')).data, {
      apply: 0,
      follow: 0,
      love: 0,
      comment: 0,
      system: 0,
    });
  });
});
