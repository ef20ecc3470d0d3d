/**
 * Who may use each path the server serves. Every registered path has a row: either public, with
 * the reason, or one that needs a session. Rows of paths that name a member or a record say what
 * happens when A names someone else's record, when the member named (or the record's owner) has
 * blocked A, and when A has blocked them. Nothing a refused request touches changes.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { CONN_CLOSE_NO_SESSION, ERR_NO_SESSION } from '../../services/wire';
import { ERR_FORBIDDEN, ERR_NOT_FOUND } from '../errors';
import { MSG_YOU_BLOCKED } from '../relations';
import { MSG_BLOCKED } from '../routes/conversation';
import { ADTS, Client, demoClients, freshServer, type Param, PNG_1x1, type TestServer } from './helpers';

// Seed: A (1) and B (2) are friends and follow each other; C (4) has no relations.
const B = 2;

/**
 * One server and one database serve the whole file, so the suites depend on each other's clean-up:
 * rows written in one are still there for the next. It is assigned in the root hook, which means
 * code that runs while tests are being registered must not touch it.
 */
let srv: TestServer;
/**
 * The requests of the cases below go out through this client, signed in as uid 1. Its counterpart
 * for uid 2 is needed just to create the fixture.
 */
let a: Client;
let b: Client;

/** Records of B's that A may name: B's post, B's comment on it, B's friend requests to C and to A. */
interface Fixture {
  post: number;
  comment: number;
  /**
   * A is neither sender nor receiver of this request, so naming it must answer as if it did not
   * exist.
   */
  applyToC: number;
  /**
   * Addressed to A, so accepting it passes the question of whose request it is and leaves the
   * block as the reason for a refusal.
   */
  applyToA: number;
}
/**
 * Empty until the root hook has run, which the cast hides from the compiler. The rows are built
 * earlier, at load time, so they hold functions that read these ids when a test runs; reading an
 * id directly in a row would give undefined.
 */
const f = {} as Fixture;

/**
 * A function, so that each request gets a File of its own. The file name ends in .jpg and the
 * declared type is generic, while the content is a PNG.
 */
const png = () => new File([PNG_1x1], 'image.jpg', { type: 'application/octet-stream' });
const aac = () => new File([ADTS], 'voice.aac', { type: 'application/octet-stream' });

// Runs once before the suites. The order matters: the comment needs the id of the post, and the
// request to A must be inserted after the one to C for the last lookup to find it.
before(async () => {
  srv = await freshServer();
  [a, b] = await demoClients(srv.url);
  // Stops the set-up at the first refused step and shows the server's message, instead of letting
  // later tests fail on a missing id.
  const ok = (r: { errCode: number; errMsg: string }) => assert.equal(r.errCode, 0, r.errMsg);
  ok(await b.post('/post/addPost', { content: '只给看得见的人' }));
  // The highest id among B's posts is the one just added, as long as nothing else writes posts for
  // B in between.
  f.post = srv.query<{ id: number }>('SELECT MAX(id) AS id FROM posts WHERE uid = ?', B)[0].id;
  ok(await b.post('/comment/addComment', { postId: f.post, content: '自己的评论' }));
  f.comment = srv.query<{ id: number }>('SELECT MAX(id) AS id FROM comments WHERE uid = ?', B)[0].id;
  const toC = await b.post<{ applyId: number }>('/friend/applyFriend', { uid: 4 });
  ok(toC);
  f.applyToC = toC.data.applyId;
  // A and B are friends already: a waiting request from B to A is what a race would leave.
  srv.exec('INSERT INTO friend_requests (from_uid, to_uid, created_at) VALUES (2, 1, 0)');
  // B now has two requests, to C and to A. The one inserted last has the higher id, so this finds
  // the request to A; run before the insert, it would return the id already held in applyToC.
  f.applyToA = srv.query<{ id: number }>(
    'SELECT MAX(id) AS id FROM friend_requests WHERE from_uid = 2',
  )[0].id;
});
after(async () => {
  await srv.stop();
});

/** A digest of every table but the limits' own bookkeeping: what a refused request must leave alone. */
function dbDigest(): string {
  // The list is read afresh for each digest, so a newly added table is covered without a change
  // here. Sorting by name keeps the order equal between two digests.
  const tables = srv
    .query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map((t) => t.name);
  const h = createHash('sha256');
  // The table name goes in ahead of its rows, so equal rows in different tables still give
  // different digests. The rows have no ORDER BY: the comparison relies on SQLite returning an
  // untouched table in the same order twice.
  for (const t of tables) h.update(t).update(JSON.stringify(srv.query(`SELECT * FROM "${t}"`)));
  return h.digest('hex');
}

type Params = (f: Fixture) => Record<string, Param>;

/** A's request naming B or B's record, and the answer it gets. */
interface Case {
  params: Params;
  /**
   * The expected errCode. Zero means that the path answers normally, and expectCase then skips the
   * comparison of the database, since such a request may write.
   */
  code: number;
  msg?: string;
  /** What the answer shows when the path answers without refusing. */
  check?: (data: unknown) => void;
}

/**
 * The key "public" tells the two shapes apart. In the second shape, an object under other, blocked
 * or blocking becomes a test, while a string is a reason for the reader and produces none; neither
 * does a key left out.
 */
type Row =
  | { public: string }
  | {
      /** Parameters of a request that would go through with a session (default none). */
      params?: Params;
      /** A names another member's record: a Case, or why the path cannot name one. */
      other?: Case | string;
      /** The member named, or the record's owner, has blocked A: a Case, or why no block applies. */
      blocked?: Case | string;
      /** A has blocked the member named, or the record's owner. */
      blocking?: Case | string;
    };

/** The row of every path under /_test/. */
const TEST_SWITCHES = 'ANY /_test/*';
const BEFORE_SIGN_IN = 'used before there is a session';
const MOBILE_PAGE = 'mobile page, opened in a web view or a browser';
const OWN_ONLY = 'acts on the pair of the signed-in member and the member named';
const CAN_LOOK = 'a member who has not blocked the reader may be looked at';
const postId = (x: Fixture) => ({ postId: x.post });
const commentId = (x: Fixture) => ({ commentId: x.comment });
const uidB = () => ({ uid: B });
/**
 * Without a msg just the code is compared. The expected answer for a record hidden by a block is
 * thus the same code as for one that does not exist.
 */
const notFound = (params: Params): Case => ({ params, code: ERR_NOT_FOUND });
/**
 * For a path that still answers a blocked member: the request succeeds, and the distance of -1 is
 * what shows that the block took effect.
 */
const noDistance = (data: unknown) => assert.equal((data as { distance: number }).distance, -1);
/** A block either way hides the record. */
const eitherSide = (k: Case) => ({ blocked: k, blocking: k });
/**
 * The message matters here, because a refusal for the opposite direction carries ERR_FORBIDDEN as
 * well, with MSG_BLOCKED. The code alone could not tell who blocked whom.
 */
const youBlocked = (params: Params): Case => ({ params, code: ERR_FORBIDDEN, msg: MSG_YOU_BLOCKED });
const BLOCKER_LOOKS = 'the blocker still opens the profile (to lift the block) and its lists';

/**
 * Keys are written as the server reports its routes, "METHOD /path", and send uses the same string
 * to make the request. Paths with a placeholder such as :name could not be requested that way; the
 * ones here are public and so are not sent. An empty object means that a session is needed and
 * that the request goes out without parameters.
 */
const ROWS: Record<string, Row> = {
  [TEST_SWITCHES]: { public: 'test switches, served only when the server is started with them' },
  'GET /app/getConfig': { public: BEFORE_SIGN_IN },
  'GET /app/getLastVersion': { public: BEFORE_SIGN_IN },
  'POST /login/mobileLogin': { public: 'signs in' },
  'POST /login/logout': { public: 'ends the session of its cookie, if there is one' },
  'GET /login/getMobileVCode': { public: 'a code for registering or a new password, before sign-in' },
  'POST /login/mobileCheck': { public: 'checks a code, before sign-in' },
  'POST /login/setPassword': { public: 'holds the checked code, before sign-in' },
  'POST /login/completeUserInfo': { public: 'holds the checked code, before sign-in' },
  'GET /media/:name': { public: 'media by names nobody guesses, opened by image and video elements' },
  'GET /mirror/:n/addr.json': { public: 'address file, read before the server is known' },
  'GET /m/invite/:code': { public: MOBILE_PAGE },
  'GET /m/live/rules': { public: MOBILE_PAGE },
  'GET /m/live/help': { public: MOBILE_PAGE },
  'GET /m/agreement': { public: MOBILE_PAGE },
  'GET /m/privacy': { public: MOBILE_PAGE },
  'GET /m/idcardVerify': { public: MOBILE_PAGE },
  'GET /m/me/level': { public: MOBILE_PAGE },
  'GET /m/download': { public: MOBILE_PAGE },
  'GET /im': {
    public: 'the messaging socket signs in by its login operation; im.test.ts holds the refusals before it',
  },
  // Checked below as a socket: without a session it is closed at once.
  'GET /conn': {},

  'GET /me/getInfo': {},
  'GET /me/updateLocation': { params: () => ({ location: '31.2,121.4' }) },
  'POST /me/updateInfo': { params: () => ({ nickname: '改名' }) },
  'GET /me/getPrivacy': {},
  'POST /me/updatePrivacy': { params: () => ({ follow: 2, fans: 2, post: 2 }) },
  'POST /me/setHide': { params: () => ({ hide: 1 }) },
  'POST /me/addTruthVerify': {},
  'POST /me/deleteAccount': {},
  'GET /notification/getConfig': {},
  'POST /notification/setConfig': {},
  'GET /me/getBlockUsers': {},
  'GET /me/getDiamondLogs': { params: () => ({ page: 0 }) },
  'GET /income/getIncomeLogs': { params: () => ({ page: 0 }) },
  'GET /income/getLastAccount': {},
  'POST /income/checkout': {
    params: () => ({ alipayAccount: 'x@example.com', alipayTrueName: '某某', income: 1 }),
  },
  'GET /income/getCheckoutLogs': { params: () => ({ page: 0 }) },
  'GET /invite/getMyInviteInfo': {},
  'GET /index/getUsers': {},
  'GET /search/getUsers': { params: () => ({ keyword: '小' }) },
  'GET /friend/search': { params: () => ({ keyword: '小' }) },
  'GET /message/getUnreadCount': {},
  'GET /message/getApplyMessages': {},
  'GET /message/getFollowMessages': {},
  'GET /message/getLoveMessages': {},
  'GET /message/getCommentMessages': {},
  'GET /message/getSystemMessage': {},
  'GET /live/getList': { params: () => ({ page: 0 }) },
  'GET /live/getFollowList': { params: () => ({ page: 0 }) },
  'GET /live/getTopItems': {},
  'GET /live/getRankList': { params: () => ({ type: 0 }) },
  'GET /conversation/getGifts': {},
  'GET /post/getFollowPosts': {},
  'GET /post/getHotPosts': {},
  'GET /post/getNewPosts': {},
  'GET /post/getMyPosts': {},
  'GET /post/getBanners': {},
  'POST /post/addPost': { params: () => ({ content: '无人登录' }) },
  'POST /im/uploadMedia': { params: () => ({ file: png() }) },
  'GET /friend/getMyFriends': {},

  'GET /user/getInfo': {
    params: uidB,
    other: CAN_LOOK,
    blocked: notFound(uidB),
    blocking: {
      params: uidB,
      code: 0,
      // The request succeeds in this direction, so the flag in the answer is the evidence that the
      // server knows of A's block.
      check: (d) => assert.equal((d as { blocked: boolean }).blocked, true),
    },
  },
  'GET /post/getUserPosts': {
    params: uidB,
    other: CAN_LOOK,
    blocked: notFound(uidB),
    blocking: { params: uidB, code: 0, check: (d) => assert.deepEqual(d, []) },
  },
  'GET /follow/getFollowList': {
    params: uidB,
    other: CAN_LOOK,
    blocked: notFound(uidB),
    blocking: BLOCKER_LOOKS,
  },
  'GET /follow/getFansList': {
    params: uidB,
    other: CAN_LOOK,
    blocked: notFound(uidB),
    blocking: BLOCKER_LOOKS,
  },
  'GET /conversation/getUserInfo': {
    params: uidB,
    other: CAN_LOOK,
    blocked: { params: uidB, code: 0, check: noDistance },
  },
  'POST /follow/follow': {
    params: uidB,
    other: OWN_ONLY,
    blocked: notFound(uidB),
    blocking: youBlocked(uidB),
  },
  'POST /follow/unfollow': { params: uidB, other: OWN_ONLY, blocked: 'leaving a member is always allowed' },
  'POST /friend/applyFriend': {
    params: uidB,
    other: OWN_ONLY,
    blocked: notFound(uidB),
    blocking: youBlocked(uidB),
  },
  'POST /friend/removeFriend': {
    params: uidB,
    other: OWN_ONLY,
    blocked: 'ending a friendship is always allowed',
  },
  'POST /user/block': { params: uidB, other: OWN_ONLY, blocked: 'a blocked member may block back' },
  'POST /user/unblock': {
    params: uidB,
    other: OWN_ONLY,
    blocked: 'lifting one’s own block is always allowed',
  },
  'POST /user/report': {
    params: () => ({ uid: B, reason: 0 }),
    other: OWN_ONLY,
    blocked: 'a report reaches the staff whatever the members did',
  },
  'POST /friend/cancelApply': {
    params: (x) => ({ applyId: x.applyToC }),
    other: notFound((x) => ({ applyId: x.applyToC })),
    blocked: 'withdrawing one’s own request is always allowed',
  },
  'POST /friend/acceptApply': {
    // The three cases turn on which request is named. The one to C is not A's to accept, block or
    // no block; the one to A is, so there the answer changes with the block: not found when B has
    // blocked A, forbidden with its own message when A has blocked B.
    params: (x) => ({ applyId: x.applyToA }),
    other: notFound((x) => ({ applyId: x.applyToC })),
    blocked: notFound((x) => ({ applyId: x.applyToA })),
    blocking: youBlocked((x) => ({ applyId: x.applyToA })),
  },
  'POST /message/sendTextMessage': {
    params: () => ({ uid: B, text: '你好' }),
    other: OWN_ONLY,
    blocked: { params: () => ({ uid: B, text: '你好' }), code: ERR_FORBIDDEN, msg: MSG_BLOCKED },
    blocking: youBlocked(() => ({ uid: B, text: '你好' })),
  },
  'POST /message/sendImageMessage': {
    // The file is made inside the function, so the image is built anew when each case is sent.
    params: () => ({ uid: B, image: png() }),
    other: OWN_ONLY,
    blocked: { params: () => ({ uid: B, image: png() }), code: ERR_FORBIDDEN, msg: MSG_BLOCKED },
    blocking: youBlocked(() => ({ uid: B, image: png() })),
  },
  'POST /message/sendVoiceMessage': {
    params: () => ({ uid: B, voice: aac() }),
    other: OWN_ONLY,
    blocked: { params: () => ({ uid: B, voice: aac() }), code: ERR_FORBIDDEN, msg: MSG_BLOCKED },
    blocking: youBlocked(() => ({ uid: B, voice: aac() })),
  },
  'POST /conversation/sendGift': {
    // A refused gift must leave balances and gift records alone, which the digest around the
    // request covers along with the other tables.
    params: () => ({ toUid: B, giftId: 1 }),
    other: 'the diamonds are always the sender’s own',
    blocked: { params: () => ({ toUid: B, giftId: 1 }), code: ERR_FORBIDDEN, msg: MSG_BLOCKED },
    blocking: youBlocked(() => ({ toUid: B, giftId: 1 })),
  },

  'GET /post/getInfo': { params: postId, other: CAN_LOOK, ...eitherSide(notFound(postId)) },
  'GET /comment/getComments': { params: postId, other: CAN_LOOK, ...eitherSide(notFound(postId)) },
  'POST /post/lovePost': {
    params: postId,
    other: 'likes are the liker’s own',
    ...eitherSide(notFound(postId)),
  },
  'POST /post/unlovePost': {
    params: postId,
    other: 'likes are the liker’s own',
    ...eitherSide(notFound(postId)),
  },
  'POST /post/block': {
    params: postId,
    other: 'hiding a post is the reader’s own',
    ...eitherSide(notFound(postId)),
  },
  'POST /post/removePost': {
    params: postId,
    other: { params: postId, code: ERR_FORBIDDEN },
    ...eitherSide(notFound(postId)),
  },
  'POST /comment/addComment': {
    params: (x) => ({ postId: x.post, content: '路过' }),
    other: 'comments are the writer’s own',
    ...eitherSide(notFound((x) => ({ postId: x.post, content: '路过' }))),
  },
  'GET /comment/getMoreSubcomments': {
    params: commentId,
    other: CAN_LOOK,
    ...eitherSide(notFound(commentId)),
  },
  'POST /comment/loveComment': {
    params: commentId,
    other: 'likes are the liker’s own',
    ...eitherSide(notFound(commentId)),
  },
  'POST /comment/unloveComment': {
    params: commentId,
    other: 'likes are the liker’s own',
    ...eitherSide(notFound(commentId)),
  },
  'POST /comment/removeComment': {
    params: commentId,
    other: { params: commentId, code: ERR_FORBIDDEN },
    ...eitherSide(notFound(commentId)),
  },
};

const isTestSwitch = (route: string) => route.split(' ')[1].startsWith('/_test/');
/**
 * The socket path needs a session too, but send speaks plain HTTP, so it is left out here and has
 * a test of its own.
 */
const needsSession = ([route, row]: [string, Row]) => !('public' in row) && route !== 'GET /conn';
/**
 * Called while the suites are being registered, before the fixture exists, so it just picks out
 * Case objects and does not call their params. For 'blocked', 'POST /follow/follow' yields one
 * pair, whereas 'POST /follow/unfollow' holds a string there and yields nothing.
 */
const casesOf = (key: 'other' | 'blocked' | 'blocking') =>
  Object.entries(ROWS).flatMap(([route, row]) =>
    'public' in row || typeof row[key] !== 'object' ? [] : [[route, row[key]] as [string, Case]],
  );

async function send<T = unknown>(client: Client, route: string, params: Record<string, Param>) {
  // 'POST /follow/follow' splits into 'POST' and '/follow/follow'. Anything but GET is sent as a
  // POST.
  const [method, path] = route.split(' ');
  return method === 'GET'
    ? client.get<T>(path, params as Record<string, string | number>)
    : client.post<T>(path, params);
}

async function expectCase(route: string, k: Case): Promise<void> {
  // Taken right before the request, so the block set by a suite's hook is already part of it and
  // does not count as a change.
  const before = k.code === 0 ? undefined : dbDigest();
  const r = await send(a, route, k.params(f));
  assert.equal(r.errCode, k.code, `${route}: ${r.errMsg}`);
  if (k.msg) assert.equal(r.errMsg, k.msg, route);
  k.check?.(r.data);
  if (before) assert.equal(dbDigest(), before, `${route} changed something`);
}

describe('the table of paths', () => {
  test('names every path the server serves and no other', () => {
    // The separate switch paths collapse into the one key that stands for them in the table; the
    // set removes the repeats.
    const served = new Set(srv.routes.map((r) => (isTestSwitch(r) ? TEST_SWITCHES : r)));
    // Fails in both directions: a new route without a row, and a row whose route is gone. Adding a
    // path to the server therefore means deciding here who may use it.
    assert.deepEqual([...served].sort(), Object.keys(ROWS).sort());
  });
});

describe('without a session', () => {
  for (const [route, row] of Object.entries(ROWS).filter(needsSession)) {
    test(`${route} answers that sign-in is needed and changes nothing`, async () => {
      const before = dbDigest();
      // A new client has not signed in. The row's parameters are those of a valid request, so that
      // the missing session, not a bad parameter, is what there is to refuse.
      const r = await send(new Client(srv.url), route, 'params' in row && row.params ? row.params(f) : {});
      assert.equal(r.errCode, ERR_NO_SESSION, r.errMsg);
      assert.equal(dbDigest(), before);
    });
  }

  test('GET /conn closes the socket at once', async () => {
    const ws = new WebSocket(`${srv.url.replace(/^http/, 'ws')}/conn`);
    const code = await new Promise<number>((resolve) => ws.on('close', resolve));
    assert.equal(code, CONN_CLOSE_NO_SESSION);
  });

  test('the test switches are not served by a server without them', async () => {
    const plain = await freshServer({ testSwitches: false });
    try {
      assert.deepEqual(plain.routes.filter(isTestSwitch), []);
    } finally {
      // In finally, so that the second server is stopped even when the assertion fails.
      await plain.stop();
    }
  });
});

describe("a member naming another member's record", () => {
  // No block has been set at this point, so a refusal here comes from whose record it is.
  for (const [route, k] of casesOf('other')) test(route, () => expectCase(route, k));
});

describe('a member blocked by the member named', () => {
  before(async () => {
    // The uid is the member who blocks and blockedUid the one blocked: B blocks A. The switch
    // needs no session, hence the bare client.
    assert.equal((await new Client(srv.url).post('/_test/block', { uid: B, blockedUid: 1 })).errCode, 0);
  });
  after(async () => {
    // Lifts the block again with blocked: 0. Left in place, it would overlap with the next suite,
    // which expects the answers for a block by A alone.
    await new Client(srv.url).post('/_test/block', { uid: B, blockedUid: 1, blocked: 0 });
  });
  for (const [route, k] of casesOf('blocked')) test(route, () => expectCase(route, k));
});

describe('a member who blocked the member named', () => {
  before(async () => {
    // The same switch with the two members exchanged: now A blocks B.
    assert.equal((await new Client(srv.url).post('/_test/block', { uid: 1, blockedUid: B })).errCode, 0);
  });
  after(async () => {
    await new Client(srv.url).post('/_test/block', { uid: 1, blockedUid: B, blocked: 0 });
  });
  for (const [route, k] of casesOf('blocking')) test(route, () => expectCase(route, k));
});
