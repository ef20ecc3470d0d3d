/* eslint-disable @typescript-eslint/no-require-imports */
import { setTimeout as realDelay } from 'node:timers/promises';
import { fakeHost, type FakeHost } from '../services/host/fakes';
import { envelope, startTestServer, type TestReply, type TestServer } from '../services/testing/server';
import type { AppNavigation } from './routes';

// Each `jest.resetModules()` drops the objects these factories made, so the functions are new in
// every test. That is why `beforeEach` fetches `open`, `showToast` and `location` again with
// `require`.
jest.mock('./navigation', () => ({ open: jest.fn() }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/location', () => ({
  requestLocationPermission: jest.fn(async () => undefined),
  initLocation: jest.fn(async () => undefined),
  // By default no position ever arrives.
  getCurrentPosition: jest.fn(() => new Promise(() => undefined)),
}));

/**
 * Just the type is taken here. The module itself is loaded in `beforeEach`, after the mocks and
 * the addresses are in place.
 */
type Session = typeof import('./session');
type Handler = () => TestReply | Promise<TestReply>;

let server: TestServer;
let routes: Record<string, Handler>;
let session: Session;
let open: jest.Mock;
let showToast: jest.Mock;
let location: { getCurrentPosition: jest.Mock; initLocation: jest.Mock };
let storage: { getItem(k: string): Promise<string | null>; setItem(k: string, v: string): Promise<void> };
let events: typeof import('./events');
let host: FakeHost;
/**
 * The navigation helper is mocked, so this object needs no methods; it serves to show that the
 * session passes on the navigation it was given.
 */
const nav = { name: 'current navigation' } as unknown as AppNavigation;

const MY_INFO = { uid: 25, txUserSign: 'sig-25', verify: false, nickname: 'n' };

beforeAll(async () => {
  // `routes` is read anew at each request, so a test can change an answer halfway through. A path
  // with no entry gets 404, which is what the mirrors answer unless a test sets them.
  server = await startTestServer((req) => routes[req.path]?.() ?? { status: 404, body: 'Not Found' });
});
afterAll(() => server.close());

beforeEach(() => {
  // `setTimeout` is faked, so a 5 s retry runs when a test moves the clock and not before. The
  // three left real let network replies and promises go on. `realDelay` still waits in real time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The session keeps its state in its module, so every test loads a fresh copy. All the `require`
  // calls below must come after this line, or they would return the modules of the previous test.
  jest.resetModules();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Emptied in place, because the server and its request list live on from test to test.
  server.requests.length = 0;
  routes = {
    '/me/getInfo': () => envelope(0, '', MY_INFO),
    '/app/getConfig': () =>
      envelope(0, '', { server: 'wss://conn.pellow.cn', status: 1, inviteTips: '邀请有礼' }),
    '/login/logout': () => envelope(0),
    '/me/updateLocation': () => envelope(0),
  };
  host = fakeHost();
  host.reset();

  const { config } = require('../services/config');
  // Points the mirrors at the test server. The config comes from the fresh modules, so the session
  // loaded below sees the same object; `restoreAllMocks` puts the property back.
  jest.replaceProperty(
    config,
    'addrMirrors',
    [1, 2, 3].map((n) => `${server.url}/mirror${n}`),
  );
  require('../services/addr').setBaseAddr(server.url);
  storage = require('@react-native-async-storage/async-storage');
  open = require('./navigation').open;
  showToast = require('../platform/toast').showToast;
  location = require('../platform/location');
  events = require('./events');
  session = require('./session');
  session.setCurrentNavigation(nav);
});

afterEach(async () => {
  // Ends the subscriptions before the wait, so that no messaging listener of this test is still
  // there when the next one begins.
  session.appDestroy();
  await realDelay(30); // let requests still under way end inside this test
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Waits (in real time) until `check` holds. */
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  // 400 rounds of 5 ms give a wait of at least 2 s. That is normally less than Jest's default
  // limit of 5 s, so a single stuck wait fails with the message below, which names what was
  // missing.
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await realDelay(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * A pause before checking that something did not happen: a surplus request or call gets 50 ms of
 * real time to show up and fail the check.
 */
const settle = () => realDelay(50);

describe('address file', () => {
  // Each row gives the mirrors' answers, the address that must be taken and how many mirrors are
  // asked before the search stops.
  it.each<[string, Record<string, Handler>, string | undefined, number]>([
    [
      'the first mirror answers',
      { '/mirror1': () => ({ body: { addr: 'https://a1.pellow.cn' } }) },
      'https://a1.pellow.cn',
      1,
    ],
    [
      'the first mirror lacks addr',
      {
        '/mirror1': () => ({ body: { other: 1 } }),
        '/mirror2': () => ({ body: { addr: 'https://a2.pellow.cn' } }),
      },
      'https://a2.pellow.cn',
      2,
    ],
    [
      'unsafe addresses are passed over',
      {
        '/mirror1': () => ({ body: { addr: 'http://a1.pellow.cn' } }),
        '/mirror2': () => ({ body: { addr: 'javascript:alert(1)' } }),
        '/mirror3': () => ({ body: { addr: 'https://a3.pellow.cn' } }),
      },
      'https://a3.pellow.cn',
      3,
    ],
    [
      'every mirror fails',
      {
        '/mirror1': () => ({ body: '<html>oops</html>' }),
        '/mirror2': () => ({ drop: true }),
        '/mirror3': () => ({ body: [] }),
      },
      undefined,
      3,
    ],
  ])('%s', async (_name, mirrors, taken, asked) => {
    Object.assign(routes, mirrors);
    // Code -100 means signed out, which keeps the messaging sign-in out of this test.
    routes['/me/getInfo'] = () => envelope(-100, '请登录');
    await session.appInit();
    await until(() => requestsTo(`/mirror${asked}`).length === 1, `mirror ${asked}`);
    // A further mirror request would arrive during this pause and show up in the list of paths
    // checked below.
    await settle();

    const setAddr = host.callsOf('Tools.setAddr');
    expect(setAddr[0]).toEqual([server.url, server.url + '/m']);
    // The host is told the base address first and hears of a second one if a mirror gave one. When
    // every mirror fails, the first call stays the sole one.
    expect(setAddr.slice(1)).toEqual(taken ? [[taken, taken + '/m']] : []);
    expect(await storage.getItem('addr')).toBe(taken ?? null);
    // The list proves both the order and the stop: with `asked` 2 it must be mirror 1, then mirror
    // 2, and no request to mirror 3.
    expect(server.requests.filter((r) => r.path.startsWith('/mirror')).map((r) => r.path)).toEqual(
      [1, 2, 3].slice(0, asked).map((n) => `/mirror${n}`),
    );
    // The anchors make `t` with its digits the whole query.
    expect(requestsTo('/mirror1')[0].rawQuery).toMatch(/^t=\d+$/);
  });

  it.each([
    ['an https address is used', 'https://127.0.0.1:1', 'https://127.0.0.1:1'],
    ['an http address is ignored', 'http://evil.example', undefined],
    ['a bare host is ignored', 'evil.example', undefined],
  ])('stored addr: %s', async (_name, stored, used) => {
    await storage.setItem('addr', stored);
    await session.appInit();
    // The first call is the one that matters, since the stored address is applied before a mirror
    // can answer. A value that is ignored leaves the base address in force.
    expect(host.callsOf('Tools.setAddr')[0]).toEqual([used ?? server.url, (used ?? server.url) + '/m']);
    // `afterEach` calls `appDestroy` again, so it has to bear being called twice in a row.
    session.appDestroy();
  });
});

describe('start-up requests', () => {
  it.each<[string, () => TestReply]>([
    ['a dropped connection', () => ({ drop: true })],
    ['an unreadable reply', () => ({ status: 502, body: '<html>Bad Gateway</html>' })],
  ])('my-info is asked again every 5 s after %s until it succeeds', async (_name, failure) => {
    // The counter is compared before it drops: 2 and 1 give a failure, 0 gives the record, so the
    // third request succeeds.
    let failures = 2;
    routes['/me/getInfo'] = () => (failures-- > 0 ? failure() : envelope(0, '', MY_INFO));
    await session.appInit();
    // The error message shows that the failure has been handled. The fake clock may move only
    // after that, because a retry timer set later would start counting from the advanced time.
    await until(() => host.callsOf('TopMsg.showError').length === 1, 'first failure');
    await settle();
    expect(requestsTo('/me/getInfo')).toHaveLength(1);

    // One millisecond short of the 5 s pause, so nothing may be sent yet; the single millisecond
    // added below completes it.
    jest.advanceTimersByTime(4999);
    await settle();
    expect(requestsTo('/me/getInfo')).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => requestsTo('/me/getInfo').length === 2, 'second try');
    await until(() => host.callsOf('TopMsg.showError').length === 2, 'second failure');
    jest.advanceTimersByTime(5000);
    await until(() => session.getMyInfo() !== undefined, 'my-info');

    // Four more retry periods pass without a fourth request, so success has ended the retries.
    jest.advanceTimersByTime(20000);
    await settle();
    expect(requestsTo('/me/getInfo')).toHaveLength(3);
    expect(session.getMyInfo()).toEqual(MY_INFO);
  });

  it.each([
    ['-100', envelope(-100, '请登录'), true],
    ['a server error', envelope(7, '系统维护'), false],
  ])('my-info answering %s is not asked again', async (_name, reply, opensLogin) => {
    routes['/me/getInfo'] = () => reply;
    // Both requests get the same reply, so the rule is tested for the config as well as for
    // my-info: an answer the server gave, even an error, is final.
    routes['/app/getConfig'] = () => reply;
    await session.appInit();
    await until(() => requestsTo('/app/getConfig').length === 1 && requestsTo('/me/getInfo').length === 1);
    await settle();
    // Six retry periods of 5 s, enough for a wrongly planned retry to be sent.
    jest.advanceTimersByTime(30000);
    await settle();
    expect(requestsTo('/me/getInfo')).toHaveLength(1);
    expect(requestsTo('/app/getConfig')).toHaveLength(1);
    // Each of the two -100 replies opens the sign-in screen on its own, hence two equal entries.
    // Code 7 opens none.
    expect(open.mock.calls).toEqual(
      opensLogin
        ? [
            [nav, 'Login'],
            [nav, 'Login'],
          ]
        : [],
    );
  });

  it.each<[string, TestReply, boolean]>([
    ['signed in', envelope(0, '', MY_INFO), false],
    ['signed out', envelope(-100, '请登录'), true],
  ])(
    'asked before the first frame (%s), each record is asked once and its reply handled by the start-up work',
    async (_name, reply, opensLogin) => {
      routes['/me/getInfo'] = () => reply;
      // Sends both start-up requests ahead of `appInit`, which must later take over these replies
      // instead of asking again.
      await session.askStartAhead();
      await until(() => requestsTo('/me/getInfo').length === 1 && requestsTo('/app/getConfig').length === 1);
      await settle();
      // Nothing is handled until the start-up work takes the replies.
      expect(open).not.toHaveBeenCalled();
      expect(session.getConfig()).toEqual({});

      await session.appInit();
      await until(() => session.getConfig().server !== undefined, 'config');
      await settle();
      expect(requestsTo('/me/getInfo')).toHaveLength(1);
      expect(requestsTo('/app/getConfig')).toHaveLength(1);
      expect(session.getMyInfo()).toEqual(opensLogin ? undefined : MY_INFO);
      // One entry and not two, because here my-info alone answers -100; the config keeps its
      // normal answer.
      expect(open.mock.calls).toEqual(opensLogin ? [[nav, 'Login']] : []);
    },
  );

  it('config is asked again after a transport failure, with the same callback', async () => {
    let failures = 1;
    routes['/app/getConfig'] = () => (failures-- > 0 ? { drop: true } : envelope(0, '', { status: 0 }));
    const got = jest.fn();
    // The callback must survive the retry: the dropped connection does not call it, and the reply
    // to the second request does.
    session.requestConfig(got);
    await until(() => host.callsOf('TopMsg.showError').length === 1);
    jest.advanceTimersByTime(5000);
    await until(() => got.mock.calls.length === 1);
    expect(got).toHaveBeenCalledWith({ status: 0 });
    expect(session.getStatus()).toBe(0);
  });

  it.each(['config', 'my-info'])(
    'the server connection is made once, when %s arrives first',
    async (first) => {
      const gate: Record<string, () => void> = {};
      // The handler answers with a promise and leaves its resolver in `gate` under `name`, so the
      // reply goes out when the test calls that function. This lets the test choose which record
      // arrives first.
      const held = (name: string, reply: TestReply) => () =>
        new Promise<TestReply>((resolve) => (gate[name] = () => resolve(reply)));
      routes['/me/getInfo'] = held('my-info', envelope(0, '', MY_INFO));
      routes['/app/getConfig'] = held('config', envelope(0, '', { server: 'wss://conn.pellow.cn' }));
      await session.appInit();
      // A gate exists once its request has reached the server, so both must be there before one is
      // opened.
      await until(() => gate['my-info'] !== undefined && gate.config !== undefined, 'both requests');

      gate[first]();
      await until(() => session.getMyInfo() !== undefined || session.getConfig().server !== undefined);
      await settle();
      // One record alone is not enough to connect, whichever it is; the connection waits for the
      // other.
      expect(host.callsOf('Tools.serverConnect')).toEqual([]);

      gate[first === 'config' ? 'my-info' : 'config']();
      await until(() => host.callsOf('Tools.serverConnect').length > 0, 'serverConnect');
      // Time for a second connection, which would appear as another entry in the list below.
      await settle();
      expect(host.callsOf('Tools.serverConnect')).toEqual([['wss://conn.pellow.cn']]);
    },
  );

  it('a session refresh holds the record, signs in to messaging and reports the position', async () => {
    await storage.setItem('location', '116.4,39.9');
    // Loads the stored position into the session, so that the refresh has one to report. The
    // mocked `getCurrentPosition` never resolves here, so the report cannot come from a newly
    // found position.
    await session.getLocationFromStorage();
    const seen: string[] = [];
    for (const name of [events.GET_USERINFO_SUCCESS_EVENT, events.IM_LOGIN_SUCCESS_EVENT] as const) {
      events.on(name, () => seen.push(name));
    }
    await session.appInit();
    await until(() => host.callsOf('TXIM.checkNotification').length === 1, 'checkNotification');
    await until(() => requestsTo('/me/updateLocation').length === 1, 'position report');

    expect(host.callsOf('Tools.setMyInfo')).toEqual([[MY_INFO]]);
    // The host gets an equal record but not the session's own object, so a change made to one does
    // not reach the other.
    expect(host.callsOf('Tools.setMyInfo')[0][0]).not.toBe(session.getMyInfo());
    // The messaging service takes the user id as text: uid 25 is sent as '25'.
    expect(host.callsOf('TXIM.login')).toEqual([['25', 'sig-25']]);
    // The order is part of the contract: the record is announced before the messaging sign-in is.
    expect(seen).toEqual([events.GET_USERINFO_SUCCESS_EVENT, events.IM_LOGIN_SUCCESS_EVENT]);
    expect(requestsTo('/me/updateLocation')[0].query[0]).toEqual(['location', '116.4,39.9']);

    // Signing in again runs the refresh again.
    events.emit(events.LOGIN_SUCCESS_EVENT);
    await until(() => host.callsOf('TXIM.login').length === 2, 'second sign-in');
  });

  // Each row pairs a reply with the record that must be held. Convertible values are converted ('
  // 3 ' becomes 3), known fields of a wrong type are dropped, and the unknown field `extra` is
  // kept as sent.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'numbers as digit texts and flags as 0/1',
      { uid: '25', txUserSign: 'sig-25', verify: 0, isVip: '1', diamond: '120', income: '350', level: ' 3 ' },
      { uid: 25, txUserSign: 'sig-25', verify: false, isVip: true, diamond: 120, income: 350, level: 3 },
    ],
    [
      'mistyped fields, left out',
      { uid: 25, txUserSign: 'sig-25', nickname: { a: 1 }, age: 'old', hide: 'yes', city: null, extra: [1] },
      { uid: 25, txUserSign: 'sig-25', extra: [1] },
    ],
    [
      'a number for a text',
      { uid: 25, txUserSign: 'sig-25', nickname: 10086, sign: 7 },
      { uid: 25, txUserSign: 'sig-25', nickname: '10086', sign: '7' },
    ],
  ])('my-info with %s is read, held and signs in to messaging', async (_name, reply, held) => {
    routes['/me/getInfo'] = () => envelope(0, '', reply);
    await session.appInit();
    await until(() => host.callsOf('TXIM.checkNotification').length === 1, 'messaging sign-in');
    expect(session.getMyInfo()).toEqual(held);
    expect(host.callsOf('Tools.setMyInfo')).toEqual([[held]]);
    expect(host.callsOf('TXIM.login')).toEqual([['25', 'sig-25']]);
    // Leaving out a mistyped field is silent; the member sees no error for it.
    expect(host.callsOf('TopMsg.showError')).toEqual([]);
  });

  // Every one of these replies has code 0, so the request itself succeeds and it is the record
  // that cannot be used. Without a whole-number uid there is nobody to sign in.
  it.each<[string, unknown]>([
    ['no uid', { nickname: '甲', txUserSign: 'sig' }],
    ['a uid that is no number', { uid: 'abc', txUserSign: 'sig' }],
    ['a fractional uid', { uid: 2.5 }],
    ['a list', [{ uid: 25 }]],
    ['null', null],
  ])('my-info of %s says "系统返回异常", is not held and is asked again after 5 s', async (_name, data) => {
    // The first request gets the bad record, the second gets `MY_INFO`.
    let bad = 1;
    routes['/me/getInfo'] = () => envelope(0, '', bad-- > 0 ? data : MY_INFO);
    const seen = jest.fn();
    events.on(events.GET_USERINFO_SUCCESS_EVENT, seen);
    await session.appInit();
    await until(() => host.callsOf('TopMsg.showError').length === 1, 'the message');
    await settle();
    expect(host.callsOf('TopMsg.showError')).toEqual([['系统返回异常']]);
    expect(session.getMyInfo()).toBeUndefined();
    // Listeners of this event may count on a held record, so it must not be sent for an unusable
    // one.
    expect(seen).not.toHaveBeenCalled();
    expect(host.callsOf('TXIM.login')).toEqual([]);

    // An unusable record is retried like a failed connection, after the same 5 s, and the sign-in
    // then goes on as usual.
    jest.advanceTimersByTime(5000);
    await until(() => host.callsOf('TXIM.checkNotification').length === 1, 'sign-in after the retry');
    expect(session.getMyInfo()).toEqual(MY_INFO);
  });

  it('a failed messaging sign-in sends no event and no notification check', async () => {
    // The reply is a code and a text. A code other than 0 makes the sign-in fail, and the text is
    // what the member is shown.
    host.setImReply('login', [70001, 'userSig 过期']);
    const imLogin = jest.fn();
    events.on(events.IM_LOGIN_SUCCESS_EVENT, imLogin);
    await session.appInit();
    await until(() => host.callsOf('TopMsg.showError').length === 1);
    expect(host.callsOf('TopMsg.showError')).toEqual([['userSig 过期']]);
    expect(imLogin).not.toHaveBeenCalled();
    expect(host.callsOf('TXIM.checkNotification')).toEqual([]);
  });

  it('a messaging sign-in that failed is tried again when the messaging connection is back, once', async () => {
    host.setImReply('login', [6014, '无法连接消息服务器，请检查网络']);
    await session.appInit();
    await until(() => host.callsOf('TopMsg.showError').length === 1, 'the failure');
    // The service would accept a sign-in from here on, but nothing is tried until the connection
    // event below.
    host.setImReply('login', [0, '']);
    host.emitIm('onConnectSuccess');
    await until(() => host.callsOf('TXIM.checkNotification').length === 1, 'the second sign-in');
    expect(host.callsOf('TXIM.login')).toEqual([
      ['25', 'sig-25'],
      ['25', 'sig-25'],
    ]);
    // Signed in now: a later reconnect leaves the sign-in to the module.
    host.emitIm('onConnectSuccess');
    await settle();
    // Still two: once a sign-in has succeeded, the connection event no longer starts one.
    expect(host.callsOf('TXIM.login')).toHaveLength(2);
  });

  it('a verified member has status 0 whatever the config says', async () => {
    routes['/me/getInfo'] = () => envelope(0, '', { ...MY_INFO, verify: true });
    // With neither record held the status is 1.
    expect(session.getStatus()).toBe(1);
    await session.appInit();
    // The invite text shows that the config, with its status 1, has arrived too. Without that wait
    // the 0 below would not prove that `verify` outranks the config.
    await until(() => session.getMyInfo() !== undefined && session.getInviteTips() === '邀请有礼');
    expect(session.getStatus()).toBe(0);
  });
});

describe('messaging sign-in of a hosted entry', () => {
  it('fetches the record and signs in once, however many ask, without the start-up work', async () => {
    const signedIn = jest.fn();
    events.on(events.IM_LOGIN_SUCCESS_EVENT, signedIn);
    // Two calls in the same moment must share one record request and one sign-in; the third call,
    // made after they have finished, must find the work done.
    await Promise.all([session.signInToIm(), session.signInToIm()]);
    await session.signInToIm();
    expect(requestsTo('/me/getInfo')).toHaveLength(1);
    expect(session.getMyInfo()).toEqual(MY_INFO);
    expect(host.callsOf('TXIM.login')).toEqual([['25', 'sig-25']]);
    expect(signedIn).toHaveBeenCalledTimes(1);
    expect(host.callsOf('TXIM.checkNotification')).toHaveLength(1);
    // Signing in this way leaves out the rest of the start: no config is asked for and no server
    // connection is made.
    expect(requestsTo('/app/getConfig')).toHaveLength(0);
    expect(host.callsOf('Tools.serverConnect')).toEqual([]);
  });

  it('shares the sign-in of the start instead of signing in again', async () => {
    await session.appInit();
    // The notification check comes after a successful sign-in, so its call tells that the sign-in
    // of the start is complete.
    await until(() => host.callsOf('TXIM.checkNotification').length === 1, 'start sign-in');
    await session.signInToIm();
    expect(host.callsOf('TXIM.login')).toHaveLength(1);
  });

  // The rows hold functions because the table is built while the file loads, before `routes` and
  // `host` exist; each runs inside its test.
  it.each([
    ['the record cannot be fetched', () => (routes['/me/getInfo'] = () => envelope(-100, '请先登录'))],
    ['the messaging service refuses', () => host.setImReply('login', [70001, 'userSig 过期'])],
  ])('fails when %s, and the next call tries again', async (_what, breakIt) => {
    breakIt();
    // A failure must not be remembered: were the rejected promise kept and shared, the next call
    // would fail as well.
    await expect(session.signInToIm()).rejects.toBeDefined();
    routes['/me/getInfo'] = () => envelope(0, '', MY_INFO);
    // Clears the refusing reply and the recorded calls, so the sign-in counted below is the new
    // one.
    host.reset();
    await session.signInToIm();
    expect(host.callsOf('TXIM.login')).toEqual([['25', 'sig-25']]);
  });
});

describe('position task', () => {
  // Each row gives the position held before, the one the device reports, and whether that counts
  // as a change.
  it.each<[string, string, { longitude: number; latitude: number } | null, boolean]>([
    ['a new position', '', { longitude: 121.47, latitude: 31.23 }, true],
    ['the same position', '121.47,31.23', { longitude: 121.47, latitude: 31.23 }, false],
    ['no position', '', null, false],
  ])('%s', async (_name, stored, position, changes) => {
    if (stored) await storage.setItem('location', stored);
    await session.getLocationFromStorage();
    // Takes the place of the default that never resolves, so it must be set before `appInit` asks
    // for the position.
    location.getCurrentPosition.mockResolvedValue(position);
    const got = jest.fn();
    events.on(events.LOCATION_GET_SUCCESS_EVENT, got);
    await session.appInit();
    await until(
      () => session.getMyInfo() !== undefined && location.getCurrentPosition.mock.calls.length === 1,
    );
    await settle();

    expect(location.initLocation).toHaveBeenCalledWith(require('../services/config').config.amapKeyAndroid);
    expect(got).toHaveBeenCalledTimes(changes ? 1 : 0);
    // Longitude comes first in the text. When the device gives no position and none was stored,
    // the session holds an empty text, while storage keeps no entry at all.
    expect(session.getLocation()).toBe(position && (changes || stored) ? '121.47,31.23' : '');
    expect(await storage.getItem('location')).toBe(changes || stored ? '121.47,31.23' : null);
    // One report from the session refresh when a position is held, one more from the task when it changed.
    const reports = requestsTo('/me/updateLocation').map((r) => r.query[0][1]);
    // The rows come to 1, 1 and 0 reports: a new position is sent by the task, an unchanged one by
    // the refresh, and a missing one not at all.
    expect(reports.length).toBe((stored ? 1 : 0) + (changes ? 1 : 0));
  });
});

describe('messaging session events', () => {
  it.each([
    ['onKickedOffline', '您已被踢下线'],
    ['onUserSigExpired', '您的登录凭据已过期'],
  ])('%s: toast, sign-out at the server and the sign-in screen', async (event, toast) => {
    await session.appInit();
    // Drops what the start may have opened, so that the calls checked below come from the event.
    open.mockClear();
    host.emitIm(event);
    // Checked straight after the event with no wait between: the toast and the sign-in screen must
    // not depend on the server's answer to the sign-out.
    expect(showToast.mock.calls).toEqual([[toast]]);
    expect(open.mock.calls).toEqual([[nav, 'Login']]);
    await until(() => host.callsOf('Tools.serverDisconnect').length === 1, 'serverDisconnect');
    expect(requestsTo('/login/logout').map((r) => r.method)).toEqual(['POST']);
  });

  // The columns after the name are the tapped record, the screens opened in the app and the host
  // activities started. A chat id carries the uid in its digits, so 'dev_25' leads to uid 25.
  it.each<[string, unknown, unknown[][], unknown[][]]>([
    [
      'a chat message opens the conversation',
      { type: 1, userId: 'dev_25' },
      [[nav, 'Conversation', { uid: 25 }]],
      [],
    ],
    [
      'a live room opens the room',
      { type: 2, uid: 9 },
      [],
      [['cn.brevon.pellow.room.RoomPullActivity', { uid: 9 }]],
    ],
    ['an id without digits opens nothing', { type: 1, userId: 'admin' }, [], []],
    ['another type does nothing', { type: 3, uid: 9 }, [], []],
    ['a malformed record does nothing', 'oops', [], []],
  ])('notification tap: %s', async (_name, tap, opened, activities) => {
    await session.appInit();
    open.mockClear();
    host.emitIm('onClickNotification', tap);
    expect(open.mock.calls).toEqual(opened);
    expect(host.callsOf('Tools.startActivity')).toEqual(activities);
  });

  it('appDestroy ends the subscriptions', async () => {
    await session.appInit();
    // A second start must not subscribe twice, or one event would show two toasts; the count below
    // stays at 1.
    await session.appInit();
    expect(host.imListenerCount('onKickedOffline')).toBe(1);
    session.appDestroy();
    for (const e of ['onKickedOffline', 'onUserSigExpired', 'onClickNotification', 'onConnectSuccess']) {
      expect(host.imListenerCount(e)).toBe(0);
    }
    // With the listeners gone, the event that normally signs the member out has no effect.
    host.emitIm('onKickedOffline');
    expect(showToast).not.toHaveBeenCalled();
  });
});

it('logout tells the host to disconnect only after the server accepted', async () => {
  // A reply with an error code is a refusal: the member sees the message, the host stays connected
  // and `done` is not called.
  routes['/login/logout'] = () => envelope(5, '稍后再试');
  const done = jest.fn();
  session.logout(done);
  await until(() => host.callsOf('TopMsg.showError').length === 1);
  expect(host.callsOf('Tools.serverDisconnect')).toEqual([]);
  expect(done).not.toHaveBeenCalled();

  routes['/login/logout'] = () => envelope(0);
  session.logout(done);
  await until(() => done.mock.calls.length === 1);
  // One call without arguments in total, so the refused attempt added none.
  expect(host.callsOf('Tools.serverDisconnect')).toEqual([[]]);
});
