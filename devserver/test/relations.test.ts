/*
 * Drives follows, friend requests, blocks, reports and notices over HTTP against one fresh server,
 * with three signed-in members acting on each other. Each call's errCode gives the verdict, and
 * where a reply cannot show what was stored, the tests read the tables through srv.query. The
 * server and its database are shared by the whole run and the tests go in order, so relations,
 * blocks and privacy levels that a test sets up are mostly undone in a finally block or at its
 * end. Some later checks expect exact lists, and rows left behind by an earlier test would break
 * them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MEDIA_NAME } from '../media';
import { Client, freshServer, ImClient, imSig, PNG_1x1, type TestServer, demoClients } from './helpers';

// Seed: A (1) is friends with B (2); A follows B and B follows A; C (4) has no relations.
const A = 1;
/**
 * A and B are the pair that is friends and follows each other, C the outsider, so comparing what A
 * and C get from B separates friends-only from public behaviour.
 */
const B = 2;
const C = 4;

/**
 * Assigned in the before hook, so these can be read inside tests and later hooks but not while the
 * describe bodies are being set up.
 */
let srv: TestServer;
let a: Client;
let b: Client;
let c: Client;

before(async () => {
  srv = await freshServer();
  // The order matters: a, b and c must be the sessions of A, B and C, because the tests act
  // through the client and then look for the matching uid.
  [a, b, c] = await demoClients(srv.url);
});
after(async () => {
  await srv.stop();
});

/**
 * Sets how visible one of a member's lists is, through a test route that needs no session. In the
 * tests below level 0 is the normal open state, 1 lets friends in and 2 leaves the owner alone.
 * The assertion stops a test whose setup did not take effect, and callers put the level back to 0
 * in a finally block.
 */
async function privacy(uid: number, field: string, level: number): Promise<void> {
  const r = await new Client(srv.url).get('/_test/privacy', { uid, field, level });
  assert.equal(r.errCode, 0, r.errMsg);
}

/**
 * Picks the uids out of a list reply, keeping their order. A hidden list comes back as an object
 * such as { privacy: 2 }, so the array check fails with that payload in its message instead of a
 * bare type error from map.
 */
function uids(data: unknown): number[] {
  assert.ok(Array.isArray(data), `a list, not ${JSON.stringify(data)}`);
  return (data as { uid: number }[]).map((m) => m.uid);
}

/**
 * Paths that need a session, each with well-formed parameters, so that a parameter error cannot
 * stand in for the session check. The table is kept by hand: a new path that needs a session is
 * covered once it is added here.
 */
const PATHS: [method: 'GET' | 'POST', path: string, params: Record<string, string | number>][] = [
  ['GET', '/user/getInfo', { uid: B }],
  ['GET', '/post/getUserPosts', { uid: B }],
  ['POST', '/follow/follow', { uid: B }],
  ['POST', '/follow/unfollow', { uid: B }],
  ['GET', '/follow/getFollowList', { uid: B }],
  ['GET', '/follow/getFansList', { uid: B }],
  ['POST', '/friend/applyFriend', { uid: B }],
  ['POST', '/friend/cancelApply', { applyId: 1 }],
  ['POST', '/friend/acceptApply', { applyId: 1 }],
  ['POST', '/friend/removeFriend', { uid: B }],
  ['GET', '/friend/getMyFriends', { page: 0 }],
  ['POST', '/user/block', { uid: B }],
  ['POST', '/user/unblock', { uid: B }],
  ['GET', '/me/getBlockUsers', { page: 0 }],
  ['POST', '/user/report', { uid: B, reason: 0 }],
  ['GET', '/message/getApplyMessages', { page: 0 }],
  ['GET', '/message/getFollowMessages', { page: 0 }],
  ['GET', '/message/getLoveMessages', { page: 0 }],
  ['GET', '/message/getCommentMessages', { page: 0 }],
  ['GET', '/message/getSystemMessage', { page: 0 }],
];

/**
 * Sends the same parameters by either method, so one loop can walk the whole PATHS table.
 */
const call = (client: Client, method: 'GET' | 'POST', p: string, params: Record<string, string | number>) =>
  method === 'GET' ? client.get(p, params) : client.post(p, params);

describe('access', () => {
  test('every path answers -100 without a session and changes nothing', async () => {
    // Taken before the loop because PATHS holds both follow and unfollow; the count is compared
    // again afterwards. Inside this test the name hides the imported before hook.
    const before = srv.query('SELECT COUNT(*) AS n FROM follows');
    for (const [method, p, params] of PATHS) {
      // A new Client for each request carries no session, and nothing from one reply can leak into
      // the next request.
      const r = await call(new Client(srv.url), method, p, params);
      assert.equal(r.errCode, -100, `${p}: ${r.errMsg}`);
    }
    assert.deepEqual(srv.query('SELECT COUNT(*) AS n FROM follows'), before);
  });

  test('a missing or malformed member or request id is a parameter error', async () => {
    // Covers a missing id, text, a negative number, SQL text and a fraction, then a report without
    // a reason and one with a reason just past the range: 5 is accepted in the report test below,
    // 6 is refused here.
    const bad: [string, Record<string, string | number>][] = [
      ['/follow/follow', {}],
      ['/follow/follow', { uid: 'x' }],
      ['/friend/applyFriend', { uid: -1 }],
      ['/friend/cancelApply', { applyId: '1; DROP TABLE friends' }],
      ['/user/block', { uid: 1.5 }],
      ['/user/report', { uid: B }],
      ['/user/report', { uid: B, reason: 6 }],
    ];
    for (const [p, params] of bad) assert.equal((await c.post(p, params)).errCode, 1001, p);
    for (const p of ['/user/getInfo', '/follow/getFollowList', '/post/getUserPosts'])
      assert.equal((await c.get(p, {})).errCode, 1001, p);
  });

  test("no path changes another member's relations: A's calls leave B's follows, friends, blocks and requests", async () => {
    // B follows A and is friends with 9; for this test B also blocks 12 and asks 30 to be friends.
    assert.equal((await b.post('/user/block', { uid: 12 })).errCode, 0);
    // B is the sender and 30 the receiver, so A is a stranger to this request and may neither
    // cancel nor accept it.
    const { data } = await b.post<{ applyId: number }>('/friend/applyFriend', { uid: 30 });
    // Reads B's side of the four tables. It is a function so that the same queries run before and
    // after A's calls, and follows and friends are sorted so that row order cannot look like a
    // change.
    const snapshot = () => ({
      follows: srv.query('SELECT follower, followee FROM follows WHERE follower = ? ORDER BY followee', B),
      friends: srv.query('SELECT friend_uid FROM friends WHERE uid = ? ORDER BY friend_uid', B),
      blocks: srv.query('SELECT blocked_uid FROM blocks WHERE uid = ?', B),
      requests: srv.query('SELECT id, status FROM friend_requests WHERE from_uid = ?', B),
    });
    // Taken after B's block and request, so both are part of the state that A's calls must leave
    // alone.
    const before = snapshot();
    try {
      const calls: [string, Record<string, number>][] = [
        ['/follow/unfollow', { uid: 9 }],
        ['/friend/removeFriend', { uid: 9 }],
        ['/user/unblock', { uid: 12 }],
        ['/friend/cancelApply', { applyId: data.applyId }],
        ['/friend/acceptApply', { applyId: data.applyId }],
      ];
      // The answers are ignored on purpose: A may be refused or told that nothing was there to
      // remove. What counts is that B's rows stay the same, which fails if a path acts on the
      // target's relations instead of the session's.
      for (const [p, params] of calls) await a.post(p, params);
      assert.deepEqual(snapshot(), before);
    } finally {
      // The blocks test further down expects B's block list to be empty, so the block on 12 has to
      // go even when an assertion above fails.
      await b.post('/user/unblock', { uid: 12 });
      await b.post('/friend/cancelApply', { applyId: data.applyId });
    }
  });

  test('acting on oneself is refused', async () => {
    // The reason is sent for the sake of /user/report, where leaving it out answers 1001 as well
    // and would hide whether the self check works.
    for (const p of ['/follow/follow', '/friend/applyFriend', '/user/block', '/user/report'])
      assert.equal((await c.post(p, { uid: C, reason: 0 })).errCode, 1001, p);
  });

  test('a member who does not exist answers 1004', async () => {
    // The id is well formed but belongs to nobody, so the answer is 1004 for not found and not the
    // 1001 of a malformed id.
    for (const p of ['/follow/follow', '/friend/applyFriend', '/user/block'])
      assert.equal((await c.post(p, { uid: 999999 })).errCode, 1004, p);
    assert.equal((await c.get('/user/getInfo', { uid: 999999 })).errCode, 1004);
  });
});

describe('profile', () => {
  test("reads the other member's record with the relation seen from the reader", async () => {
    const r = await a.get<Record<string, unknown>>('/user/getInfo', { uid: B });
    assert.equal(r.errCode, 0);
    assert.equal(r.data.nickname, '北北');
    assert.equal(r.data.isFriend, true);
    assert.equal(r.data.followed, true);
    assert.equal(r.data.blocked, false);
    // The same profile read by C must show no relation, which proves that the flags are worked out
    // for the reader and not stored with B's record.
    const fromC = await c.get<Record<string, unknown>>('/user/getInfo', { uid: B });
    assert.deepEqual([fromC.data.isFriend, fromC.data.followed, fromC.data.applied], [false, false, false]);
    // Tested by key and not by value, so a private field fails the check even if it is sent as
    // null or empty.
    for (const field of ['txUserSign', 'mobile', 'diamond', 'income', 'pw_hash'])
      assert.ok(!(field in fromC.data), `${field} is not shown to others`);
  });
});

describe('follows', () => {
  test('following adds a fan and one notice; following again does not add another', async () => {
    assert.equal((await c.post('/follow/follow', { uid: B })).errCode, 0);
    assert.equal((await c.post('/follow/follow', { uid: B })).errCode, 0);
    const fans = await b.get('/follow/getFansList', { uid: B });
    assert.ok(uids(fans.data).includes(C));
    // The unread count has to be read before the notices, because opening page 0 of the follower
    // notices resets it. It is 1 although two follow calls succeeded.
    const counts = await b.get<Record<string, number>>('/message/getUnreadCount');
    assert.equal(counts.data.follow, 1);
    const notices = await b.get<{ uid: number; followed: boolean }[]>('/message/getFollowMessages', {
      page: 0,
    });
    // The list must hold exactly one entry, so the repeated follow made no second notice. The
    // false says that B does not follow C yet.
    assert.deepEqual(
      notices.data.map((n) => [n.uid, n.followed]),
      [[C, false]],
    );
    // Reading the first page cleared the count.
    assert.equal((await b.get<Record<string, number>>('/message/getUnreadCount')).data.follow, 0);
    // Following back shows in the follower notice.
    await b.post('/follow/follow', { uid: C });
    const again = await b.get<{ followed: boolean }[]>('/message/getFollowMessages', { page: 0 });
    assert.equal(again.data[0].followed, true);
    // Both follows are removed again, so that C is back to having no relations when the next tests
    // start.
    await c.post('/follow/unfollow', { uid: B });
    await b.post('/follow/unfollow', { uid: C });
    assert.ok(!uids((await b.get('/follow/getFansList', { uid: B })).data).includes(C));
  });

  test('lists follow the owner’s visibility level; the owner always sees their own', async () => {
    // The two lists get different levels: 2 shuts out even the friend A, while 1 shuts out C and
    // lets A through.
    await privacy(B, 'follow_list', 2);
    await privacy(B, 'fans_list', 1);
    try {
      // A refused reader gets the level in place of the list, so data is { privacy: 2 } or {
      // privacy: 1 } and not an empty array.
      const cases: [Client, string, unknown][] = [
        [c, '/follow/getFollowList', { privacy: 2 }],
        [a, '/follow/getFollowList', { privacy: 2 }],
        [c, '/follow/getFansList', { privacy: 1 }],
      ];
      for (const [client, p, want] of cases) assert.deepEqual((await client.get(p, { uid: B })).data, want);
      // The owner reads the list at level 2, the strictest level used here, and still finds A in
      // it.
      assert.ok(uids((await b.get('/follow/getFollowList', { uid: B })).data).includes(A));
      // A is B's friend: the friends-only fan list is open to A.
      assert.ok(uids((await a.get('/follow/getFansList', { uid: B })).data).includes(A));
    } finally {
      await privacy(B, 'follow_list', 0);
      await privacy(B, 'fans_list', 0);
    }
  });

  test('posts follow the visibility level too', async () => {
    await privacy(B, 'posts', 1);
    try {
      assert.deepEqual((await c.get('/post/getUserPosts', { uid: B })).data, { privacy: 1 });
      const forA = await a.get<{ user: { uid: number }; pics: string[] }[]>('/post/getUserPosts', { uid: B });
      // The length check comes first because every() is true for an empty array, which would let
      // an empty reply pass.
      assert.ok(forA.data.length > 0 && forA.data.every((p) => p.user.uid === B));
      assert.ok(Array.isArray((await b.get('/post/getUserPosts', { uid: B })).data));
    } finally {
      await privacy(B, 'posts', 0);
    }
  });
});

describe('friend requests', () => {
  test('request, notice, accept: both are friends and the request is settled', async () => {
    // C sends the request to B, so C alone may cancel it and B alone may accept it.
    const r = await c.post<{ applyId: number }>('/friend/applyFriend', { uid: B });
    assert.equal(r.errCode, 0);
    const applyId = r.data.applyId;
    // Asking again gives the same request.
    assert.equal(
      (await c.post<{ applyId: number }>('/friend/applyFriend', { uid: B })).data.applyId,
      applyId,
    );
    // While the request is pending, the profile gives the sender its applyId, the value that
    // cancelApply takes.
    const seen = await c.get<Record<string, unknown>>('/user/getInfo', { uid: B });
    assert.deepEqual([seen.data.applied, seen.data.applyId], [true, applyId]);

    // Nobody but the receiver accepts it; nobody but the sender cancels it.
    assert.equal((await a.post('/friend/acceptApply', { applyId })).errCode, 1004);
    // The sender gets the same 1004 as the stranger A, so the answer does not tell an existing
    // request of others from a missing one.
    assert.equal((await c.post('/friend/acceptApply', { applyId })).errCode, 1004);
    assert.equal((await a.post('/friend/cancelApply', { applyId })).errCode, 1004);
    assert.equal((await b.post('/friend/cancelApply', { applyId })).errCode, 1004);

    // Read by the receiver while the request is pending: status 0 now, and 1 once it has been
    // accepted.
    const notices = await b.get<{ uid: number; applyId: number; status: number }[]>(
      '/message/getApplyMessages',
      { page: 0 },
    );
    assert.deepEqual(
      notices.data.map((n) => [n.uid, n.applyId, n.status]),
      [[C, applyId, 0]],
    );
    assert.equal((await b.post('/friend/acceptApply', { applyId })).errCode, 0);
    // A second accept answers 1001 and not 1004: the request still exists and belongs to B, but it
    // is no longer pending.
    assert.equal((await b.post('/friend/acceptApply', { applyId })).errCode, 1001);
    const after = await b.get<{ status: number }[]>('/message/getApplyMessages', { page: 0 });
    assert.equal(after.data[0].status, 1);
    assert.ok(uids((await c.get('/friend/getMyFriends', { page: 0 })).data).includes(B));
    assert.ok(uids((await b.get('/friend/getMyFriends', { page: 0 })).data).includes(C));
    // Asking someone who is already a friend is refused, so no new request arises beside the
    // friendship.
    assert.equal((await c.post('/friend/applyFriend', { uid: B })).errCode, 1001);

    // Removing works from either side and only once.
    assert.equal((await b.post('/friend/removeFriend', { uid: C })).errCode, 0);
    // B's removal ended the friendship for both sides, so C's call finds nothing and answers 1004.
    // This also leaves C without friends for the tests that follow.
    assert.equal((await c.post('/friend/removeFriend', { uid: B })).errCode, 1004);
    assert.ok(!uids((await c.get('/friend/getMyFriends', { page: 0 })).data).includes(B));
  });

  test('a cancelled request leaves no notice and cannot be accepted', async () => {
    const { data } = await c.post<{ applyId: number }>('/friend/applyFriend', { uid: A });
    assert.equal((await c.post('/friend/cancelApply', { applyId: data.applyId })).errCode, 0);
    const list = await a.get<{ applyId: number }[]>('/message/getApplyMessages', { page: 0 });
    // Looks for this one applyId instead of an empty list, because A also has a seeded request
    // from member 10.
    assert.ok(!list.data.some((n) => n.applyId === data.applyId));
    // A is the rightful receiver, so the 1004 comes from the cancellation and not from a lack of
    // permission.
    assert.equal((await a.post('/friend/acceptApply', { applyId: data.applyId })).errCode, 1004);
    assert.equal((await c.get<{ applied: boolean }>('/user/getInfo', { uid: A })).data.applied, false);
  });
});

describe('blocks', () => {
  test('blocked members vanish from each other; only the blocker unblocks', async () => {
    // Follows in both directions are created first, so that the block has rows to remove and the
    // query further down proves something.
    await c.post('/follow/follow', { uid: B });
    await b.post('/follow/follow', { uid: C });
    assert.equal((await c.post('/user/block', { uid: B })).errCode, 0);
    try {
      // For B, C no longer exists.
      assert.equal((await b.get('/user/getInfo', { uid: C })).errCode, 1004);
      assert.equal((await b.post('/follow/follow', { uid: C })).errCode, 1004);
      assert.equal((await b.post('/friend/applyFriend', { uid: C })).errCode, 1004);
      assert.equal((await b.get('/follow/getFansList', { uid: C })).errCode, 1004);
      assert.equal((await b.get('/follow/getFollowList', { uid: C })).errCode, 1004);
      assert.equal((await b.get('/post/getUserPosts', { uid: C })).errCode, 1004);
      // Blocking is the exception to C being hidden: B's other calls on C answer 1004, but this
      // one succeeds.
      assert.equal((await b.post('/user/block', { uid: C })).errCode, 0, 'B may still block C back');
      // Takes back B's own block only. C's block is still in force, so the search and home checks
      // below still expect C to be missing.
      assert.equal((await b.post('/user/unblock', { uid: C })).errCode, 0);
      // The keyword is C's uid as text, '4', which would be a direct way to find the member if the
      // search did not apply blocks.
      const search = await b.get('/search/getUsers', { keyword: String(C) });
      assert.ok(!uids(search.data).includes(C));
      const home = await b.get('/index/getUsers', { page: 0 });
      assert.ok(!uids(home.data).includes(C));
      // C still opens B's profile to unblock, but sees no posts and cannot follow.
      const info = await c.get<{ blocked: boolean }>('/user/getInfo', { uid: B });
      assert.equal(info.data.blocked, true);
      assert.deepEqual((await c.get('/post/getUserPosts', { uid: B })).data, []);
      // The two sides get different codes: the blocker is told 1007, while the blocked member gets
      // 1004 as if C did not exist.
      assert.equal((await c.post('/follow/follow', { uid: B })).errCode, 1007);
      // The follows between them ended.
      assert.deepEqual(
        srv.query(
          'SELECT * FROM follows WHERE (follower = ? AND followee = ?) OR (follower = ? AND followee = ?)',
          B,
          C,
          C,
          B,
        ),
        [],
      );
      assert.deepEqual(uids((await c.get('/me/getBlockUsers', { page: 0 })).data), [B]);
      assert.deepEqual(uids((await b.get('/me/getBlockUsers', { page: 0 })).data), []);
      // Someone else's unblock leaves C's block in place.
      assert.equal((await a.post('/user/unblock', { uid: B })).errCode, 0);
      // Unblocking answers 0 even when the caller has no such block, so the code proves nothing
      // here and the next line looks at the row itself.
      assert.equal((await b.post('/user/unblock', { uid: C })).errCode, 0);
      assert.equal(srv.query('SELECT * FROM blocks WHERE uid = ? AND blocked_uid = ?', C, B).length, 1);
    } finally {
      await c.post('/user/unblock', { uid: B });
    }
    // Runs after the finally block, to show that C is visible to B again as soon as the block is
    // gone.
    assert.equal((await b.get('/user/getInfo', { uid: C })).errCode, 0);
  });

  test('a blocked friend leaves the friend list and the friend search, and chat is refused both ways', async () => {
    assert.equal((await a.post('/user/block', { uid: B })).errCode, 0);
    try {
      assert.ok(!uids((await a.get('/friend/getMyFriends', { page: 0 })).data).includes(B));
      assert.ok(!uids((await b.get('/friend/getMyFriends', { page: 0 })).data).includes(A));
      assert.ok(!uids((await a.get('/friend/search', { keyword: '', page: 0 })).data).includes(B));
      // Signing in to chat still works during a block. Each side uses the signature of its own
      // session, and it is the message that gets refused.
      const imA = await ImClient.signIn(srv.url, 'dev_1', await imSig(a));
      const imB = await ImClient.signIn(srv.url, 'dev_2', await imSig(b));
      try {
        // Asserts just that the code is not 0, so the exact refusal code can change without
        // breaking this test.
        assert.notEqual((await imA.call('sendTextMessage', 'dev_2', 'hi')).code, 0);
        assert.notEqual((await imB.call('sendTextMessage', 'dev_1', 'hi')).code, 0);
      } finally {
        // The inner finally closes both chat connections before the outer one lifts the block,
        // also when one of the messages was accepted.
        imA.close();
        imB.close();
      }
    } finally {
      await a.post('/user/unblock', { uid: B });
    }
    // The friendship itself survives a block: B is back in the list without a new request. Follows
    // differ, since a block deletes them.
    assert.ok(uids((await a.get('/friend/getMyFriends', { page: 0 })).data).includes(B));
  });
});

describe('report', () => {
  test('pictures are stored under generated names; more than four or other kinds are refused', async () => {
    // The name tries to climb out of the folder and the declared type is not a picture, yet the
    // upload is accepted, so the decision rests on the bytes.
    const pic = new File([PNG_1x1], '../../evil name.jpg', { type: 'application/octet-stream' });
    const r = await c.post('/user/report', { uid: B, reason: 2, content: '  骚扰  ', pics: [pic] });
    assert.equal(r.errCode, 0, r.errMsg);
    // Takes C's newest report, which is the one just sent.
    const [row] = srv.query<{ reason: number; content: string; pics: string }>(
      'SELECT reason, content, pics FROM reports WHERE reporter = ? ORDER BY id DESC LIMIT 1',
      C,
    );
    const names = JSON.parse(row.pics) as string[];
    // The content was sent with two spaces on each side and is stored trimmed, and pics holds a
    // JSON array of file names.
    assert.deepEqual([row.reason, row.content, names.length], [2, '骚扰', 1]);
    assert.match(names[0], MEDIA_NAME);
    assert.ok(!names[0].includes('evil'));

    const before = srv.query('SELECT COUNT(*) AS n FROM reports');
    // Five is one more than allowed. The pictures are real ones, so the 1001 is about their
    // number.
    const five = Array.from({ length: 5 }, (_, i) => new File([PNG_1x1], `${i}.jpg`));
    assert.equal((await c.post('/user/report', { uid: B, reason: 0, pics: five })).errCode, 1001);
    // Plain text under a picture's name gets its own code, 1008, which shows that the extension
    // does not decide.
    const text = new File([Buffer.from('<script>alert(1)</script> not a picture')], '0.jpg');
    assert.equal((await c.post('/user/report', { uid: B, reason: 0, pics: [text] })).errCode, 1008);
    // Neither refused report may leave a row behind.
    assert.deepEqual(srv.query('SELECT COUNT(*) AS n FROM reports'), before);
    // Without pictures.
    assert.equal((await c.post('/user/report', { uid: B, reason: 5, content: '' })).errCode, 0);
  });
});

describe('notices', () => {
  test('likes and replies of other members make notices that quote the post; one’s own do not', async () => {
    // B's oldest post that is not deleted, read from the table so that its text can be compared
    // with the quote in the notices.
    const [post] = srv.query<{ id: number; content: string }>(
      'SELECT id, content FROM posts WHERE uid = ? AND deleted_at IS NULL ORDER BY id LIMIT 1',
      B,
    );
    assert.equal((await c.post('/post/lovePost', { postId: post.id })).errCode, 0);
    // B likes the same post too. The list below must still hold C's like alone, since a member
    // gets no notice of their own action.
    assert.equal((await b.post('/post/lovePost', { postId: post.id })).errCode, 0);
    assert.equal((await c.post('/comment/addComment', { postId: post.id, content: '好看' })).errCode, 0);
    const loves = await b.get<{ uid: number; postId: number; loveType: number; content: string }[]>(
      '/message/getLoveMessages',
      { page: 0 },
    );
    assert.deepEqual(
      loves.data.filter((n) => n.postId === post.id).map((n) => [n.uid, n.loveType, n.content]),
      [[C, 0, post.content]],
    );
    const replies = await b.get<
      { uid: number; postId: number; comment: string; commentType: number; content: string }[]
    >('/message/getCommentMessages', { page: 0 });
    // Filtered by sender, so seeded comments of other members do not matter. C comments once in
    // this file, which is why exactly one row is expected.
    assert.deepEqual(
      replies.data.filter((n) => n.uid === C).map((n) => [n.postId, n.comment, n.commentType, n.content]),
      [[post.id, '好看', 0, post.content]],
    );
  });

  test('seeded notices carry what they point at', async () => {
    const apply = await a.get<{ uid: number; applyId: number; status: number }[]>(
      '/message/getApplyMessages',
      { page: 0 },
    );
    // Member 10's request has to be pending still, so no earlier test may accept it or turn it
    // down.
    assert.ok(apply.data.some((n) => n.uid === 10 && n.applyId > 0 && n.status === 0));
    const love = await a.get<{ postId: number }[]>('/message/getLoveMessages', { page: 0 });
    assert.ok(love.data.length > 0 && love.data.every((n) => n.postId > 0));
    const sys = await a.get<{ id: number; content: string }[]>('/message/getSystemMessage', { page: 0 });
    assert.ok(sys.data[0].content.length > 0);
  });

  test("no member reads another's notices: each list holds only the reader's own", async () => {
    // C has sent requests in the tests above but received none that went through, so the list must
    // be empty. A test placed earlier that leaves a request to C would break this.
    const forC = await c.get<unknown[]>('/message/getApplyMessages', { page: 0 });
    assert.deepEqual(forC.data, []);
    assert.deepEqual((await c.get('/message/getSystemMessage', { page: 0 })).data, []);
  });
});
