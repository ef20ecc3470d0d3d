/*
 * Drives the messaging module over a fake socket: a test calls operations in their callback form,
 * then plays the service's part by opening, answering or dropping the socket. `setUp` joins the
 * host store, an in-memory file layer and the module, and turns callbacks into promises. Fake
 * timers hold the module's reconnect delay still until a test moves it on. The last block differs:
 * it runs on real timers with the module's default file layer and a local HTTP server, because an
 * upload is a real request.
 */
import { waitFor } from '@testing-library/react-native';
import { IM_CODE_NOT_LOGGED_IN } from '../../services/wire';
import { HostStore } from './store';
import { installTestSocket, TestSocket } from './testSocket';
import { createTxim, imUrlFor, MSG_DOWNLOAD_FAILED, MSG_NO_FILE, type TximFiles } from './txim';
import { startTestServer } from '../../services/testing/server';
import * as fs from '../../platform/fs.web';

const ORIGIN = 'http://127.0.0.1:5173';

/** The file layer in memory: paths to contents. */
function memoryFiles() {
  const held = new Map<string, string>();
  const dirs = new Set<string>();
  const files: TximFiles = {
    cacheDir: () => '/data/cache',
    // The comma expression records the folder and then answers true.
    makeDir: async (p) => (dirs.add(p), true),
    exists: async (p) => held.has(p),
    fileUri: async (p) => (held.has(p) ? `blob:${p}` : null),
    readBlob: async (p) => (held.has(p) ? new Blob([held.get(p)!]) : null),
    downloadFile: jest.fn(async (url: string, p: string) => {
      // An address with "broken" in it fails and stores nothing, which gives the tests a failing
      // download.
      if (url.includes('broken')) return false;
      // The content kept is the source address itself, so a test can read from `held` where a file
      // came from.
      held.set(p, url);
      return true;
    }),
  };
  return { held, dirs, files };
}

/**
 * Making the module opens no socket; the first request does. So `TestSocket.last()` has to be read
 * after a call, not right after `setUp`.
 */
function setUp() {
  installTestSocket();
  const store = new HostStore();
  store.set({ apiAddr: `${ORIGIN}/api` });
  const mem = memoryFiles();
  const txim = createTxim(store, ORIGIN, mem.files);
  // Adds the callback as the last argument, where the module looks for a function. An answer
  // without a result resolves with undefined in third place, so expectations always compare three
  // entries.
  const call = (op: string, ...args: unknown[]) =>
    new Promise<[number, string, unknown]>((resolve) =>
      (txim.module[op] as (...a: unknown[]) => void)(...args, (c: number, m: string, r?: unknown) =>
        resolve([c, m, r]),
      ),
    );
  return { store, txim, call, mem };
}

/** Lets the file layer's promises settle (under fake timers). */
const settle = async () => {
  // `downloadSound` awaits the `exists` check before it asks for a socket, so the socket appears
  // some microtasks after the call. Waiting with a timeout would hang here, since the timers are
  // fake.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('web host TXIM', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // A test that ends on a dropped socket can leave a reconnect timer behind. It must be cleared
    // while the fake timers are still installed.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  test('the messaging address follows the API address', () => {
    expect(imUrlFor('http://127.0.0.1:5173/api', ORIGIN)).toBe('ws://127.0.0.1:5173/api/im');
    // The path "/" loses its slash before "/im" is added, so no double slash results; https
    // becomes wss.
    expect(imUrlFor('https://api.pellow.cn/', ORIGIN)).toBe('wss://api.pellow.cn/im');
    expect(imUrlFor('', ORIGIN)).toBe('ws://127.0.0.1:5173/api/im');
  });

  test('requests wait for the socket, then answer in the callback form', async () => {
    const { call } = setUp();
    const login = call('login', 'dev_1', 'sig');
    // Asked for while the socket is still connecting: the frame joins the queue behind the login,
    // and the second connect finds the same address and does nothing.
    const count = call('getAllUnreadCount');
    const ws = TestSocket.last();
    expect(ws.url).toBe('ws://127.0.0.1:5173/api/im');
    expect(ws.sent).toEqual([]);
    ws.open();
    expect(ws.sent.map((f) => f.op)).toEqual(['login', 'getAllUnreadCount']);
    expect(ws.sent[0].args).toEqual(['dev_1', 'sig']);
    ws.answer('login', 0);
    ws.answer('getAllUnreadCount', 0, 'ignored text', 3);
    await expect(login).resolves.toEqual([0, '', undefined]);
    await expect(count).resolves.toEqual([0, 'ignored text', 3]);
  });

  test('a dropped socket fails what waits; the next request signs in again first', async () => {
    const { call, store } = setUp();
    const login = call('login', 'dev_1', 'sig');
    const first = TestSocket.last();
    first.open();
    first.answer('login', 0);
    await login;
    // The module writes the member's id before it calls back, so it is already there when the
    // awaited login resumes.
    expect(store.get().imUserId).toBe('dev_1');

    const waiting = call('getAllConversationList');
    first.drop();
    const [code, message] = await waiting;
    expect(code).not.toBe(0);
    expect(message).toMatch(/[\u4e00-\u9fff]/);

    // A request connects at once and does not wait for the reconnect timer. When that timer fires
    // later it finds a socket and does nothing.
    const again = call('getAllUnreadCount');
    const second = TestSocket.last();
    expect(second).not.toBe(first);
    second.open();
    // The queue does not begin with a login, so the module sends its own one first. Sequence
    // numbers run on across sockets: the waiting request has 3 and the repeated login 4, yet 4
    // goes out before 3.
    expect(second.sent.map((f) => f.op)).toEqual(['login', 'getAllUnreadCount']);
    expect(second.sent[0].args).toEqual(['dev_1', 'sig']);
    second.answer('login', 0);
    second.answer('getAllUnreadCount', 0, '', 0);
    await expect(again).resolves.toEqual([0, '', 0]);
  });

  test('a signed-in member gets a new socket after a drop without asking', async () => {
    const { call } = setUp();
    const login = call('login', 'dev_1', 'sig');
    const first = TestSocket.last();
    first.open();
    first.answer('login', 0);
    await login;
    first.drop();
    // Longer than the module's delay of 2000 ms, so the timer has surely fired.
    jest.advanceTimersByTime(5000);
    const second = TestSocket.last();
    expect(second).not.toBe(first);
    second.open();
    expect(second.sent.map((f) => f.op)).toEqual(['login']);
  });

  // Each row gives a name, whether a new attempt is expected, and the steps that make the sign-in
  // fail. The module tells the cases apart by the message: any text other than its own two
  // connection messages counts as a refusal and ends the attempts.
  test.each<[string, boolean, (ws: TestSocket) => void]>([
    ['no connection', true, (ws) => ws.drop()],
    ['a dropped connection', true, (ws) => (ws.open(), ws.drop())],
    ['a refusal of the service', false, (ws) => (ws.open(), ws.answer('login', 70001, 'userSig 过期'))],
  ])('a sign-in that failed for %s keeps the module connecting: %s', async (_name, again, fail) => {
    const { call, txim } = setUp();
    const connected = jest.fn();
    txim.events.addListener('onConnectSuccess', connected);
    const login = call('login', 'dev_1', 'sig');
    const first = TestSocket.last();
    fail(first);
    expect((await login)[0]).not.toBe(0);
    // In two of the rows the socket opened before the sign-in failed, and that opening was already
    // told. Only later ones may count below.
    connected.mockClear();
    jest.advanceTimersByTime(5000);
    if (!again) {
      // A refusal leaves the first socket open, so there is nothing to replace.
      expect(TestSocket.last()).toBe(first);
      return;
    }
    // The service may stay away a while: every attempt that fails is followed by another.
    TestSocket.last().drop();
    jest.advanceTimersByTime(5000);
    const back = TestSocket.last();
    expect(back).not.toBe(first);
    back.open();
    expect(connected).toHaveBeenCalledTimes(1);
    // The module had no sign-in to repeat: the client signs in on the event.
    expect(back.sent).toEqual([]);
  });

  test('a drop and a failed attempt are told before what was waiting fails; an open socket after', async () => {
    const { call, txim } = setUp();
    const told: string[] = [];
    txim.events.addListener('onConnectFailed', () => told.push('failed'));
    txim.events.addListener('onConnectSuccess', () => told.push('open'));
    const login = call('login', 'dev_1', 'sig');
    const first = TestSocket.last();
    first.open();
    first.answer('login', 0);
    await login;
    // The entry is added a microtask after the failure callback, so the test awaits `sending`
    // before it goes on; otherwise the order of the list would prove nothing.
    const sending = call('sendTextMessage', 'dev_2', '在吗').then(([code]) => told.push(`send ${code}`));
    first.drop();
    await sending;
    jest.advanceTimersByTime(5000);
    TestSocket.last().drop();
    jest.advanceTimersByTime(5000);
    TestSocket.last().open();
    // Step by step: the first socket opens; its drop tells "failed" and then fails the message
    // with 6012; the second socket drops unopened with nothing waiting, so only "failed" is added;
    // the third opens.
    expect(told).toEqual(['open', 'failed', 'send 6012', 'failed', 'open']);
  });

  test('after being put off, no sign-in again on a new socket', async () => {
    const { call, txim } = setUp();
    const kicked = jest.fn();
    txim.events.addListener('onKickedOffline', kicked);
    const login = call('login', 'dev_1', 'sig');
    const first = TestSocket.last();
    first.open();
    first.answer('login', 0);
    await login;
    // This event, not the close code that follows, makes the module forget the credentials and
    // stop wanting a connection.
    first.receive({ kind: 'evt', event: 'onKickedOffline', payload: {} });
    first.drop(4001);
    expect(kicked).toHaveBeenCalledTimes(1);

    // A request still opens a socket of its own accord, but with no credentials left no login goes
    // ahead of it.
    const next = call('getAllUnreadCount');
    const second = TestSocket.last();
    second.open();
    expect(second.sent.map((f) => f.op)).toEqual(['getAllUnreadCount']);
    second.answer('getAllUnreadCount', IM_CODE_NOT_LOGGED_IN, '请先登录');
    await expect(next).resolves.toEqual([IM_CODE_NOT_LOGGED_IN, '请先登录', undefined]);
  });

  test('events reach their listeners until removed; getCacheDir answers locally', async () => {
    const { call, txim } = setUp();
    const got: unknown[] = [];
    const sub = txim.events.addListener('onRecvNewMessage', (m) => got.push(m));
    // Sent only to get a socket, as adding a listener does not open one. It is never answered, so
    // its promise is not awaited.
    void call('getAllUnreadCount');
    const ws = TestSocket.last();
    ws.open();
    ws.receive({ kind: 'evt', event: 'onRecvNewMessage', payload: { msgId: 'a' } });
    sub.remove();
    ws.receive({ kind: 'evt', event: 'onRecvNewMessage', payload: { msgId: 'b' } });
    expect(got).toEqual([{ msgId: 'a' }]);
    await expect(call('getCacheDir', 'dev_2')).resolves.toEqual([0, '', '/data/cache/im/dev_2']);
    // Both dots and the slash each become an underscore, so "../x" turns into "___x" and the
    // folder stays below the im folder.
    await expect(call('getCacheDir', '../x')).resolves.toEqual([0, '', '/data/cache/im/___x']);
    expect(txim.module.noSuchOperation).toBeUndefined();
  });

  test('a voice clip is downloaded into the file layer once, then played from there', async () => {
    const { call, mem } = setUp();
    const first = call('downloadSound', 'm1');
    await settle();
    const ws = TestSocket.last();
    ws.open();
    expect(ws.sent.map((f) => f.op)).toEqual(['downloadSound']);
    // The service answers with a web address; the module downloads it and hands the caller the
    // local path instead.
    ws.answer('downloadSound', 0, '', 'http://127.0.0.1:5173/api/media/a.aac');
    await expect(first).resolves.toEqual([0, '', '/data/cache/im/sound/m1.aac']);
    expect(mem.held.get('/data/cache/im/sound/m1.aac')).toBe('http://127.0.0.1:5173/api/media/a.aac');

    await expect(call('downloadSound', 'm1')).resolves.toEqual([0, '', '/data/cache/im/sound/m1.aac']);
    // The second call finds the file in the file layer, so the count of frames stays at one.
    expect(ws.sent).toHaveLength(1);
  });

  // Each row holds the service's reply and the code and message the caller must get. The second
  // and third rows reply with code 0, so the failure arises in the module: one address is rejected
  // before any download, the other's download returns false.
  test.each<[string, [number, string, unknown?], [number, string]]>([
    ['a service failure passes on', [6004, '消息不存在'], [6004, '消息不存在']],
    ['an address that is no web address fails', [0, '', 'javascript:alert(1)'], [6012, MSG_DOWNLOAD_FAILED]],
    ['a failed download fails', [0, '', 'http://x/broken.aac'], [6012, MSG_DOWNLOAD_FAILED]],
  ])('downloadSound: %s', async (_n, reply, outcome) => {
    const { call } = setUp();
    const got = call('downloadSound', 'm2');
    await settle();
    const ws = TestSocket.last();
    ws.open();
    ws.answer('downloadSound', ...reply);
    const [code, message] = await got;
    expect([code, message]).toEqual(outcome);
  });

  test('a picture path that the file layer does not hold fails without a request', async () => {
    const { call } = setUp();
    // The missing file ends the upload before any fetch, and the module asks for a socket only
    // after an upload has succeeded.
    const [code, message] = await call('sendImageMessage', 'dev_2', '/data/cache/im/dev_2/gone.jpg');
    expect(code).not.toBe(0);
    expect(message).toBe(MSG_NO_FILE);
  });
});

describe('web host TXIM file messages', () => {
  test.each([
    ['a clip recorded into the client files', '/pellow/im/dev_2/1700000000000_5_tmp.aac'],
    ['the same as a file address', 'file:///pellow/im/dev_2/1700000000000_5_tmp.aac'],
  ])('uploads %s, then sends the media token', async (_what, address) => {
    const server = await startTestServer(() => ({ body: { errCode: 0, errMsg: '', data: { token: 'm1' } } }));
    try {
      await fs.writeFile('/pellow/im/dev_2/1700000000000_5_tmp.aac', new Uint8Array([0xff, 0xf1, 1, 2]));
      installTestSocket();
      const store = new HostStore();
      store.set({ apiAddr: server.url });
      // Without a third argument the module uses the platform's file layer, the one just written
      // to.
      const txim = createTxim(store, ORIGIN);
      const sent = new Promise<[number, string]>((resolve) =>
        (txim.module.sendSoundMessage as (...a: unknown[]) => void)(
          'dev_2',
          address,
          3,
          (c: number, m: string) => resolve([c, m]),
        ),
      );
      // The request goes out once the upload has its token.
      await waitFor(() => expect(TestSocket.last()).toBeDefined());
      const ws = TestSocket.last();
      ws.open();
      await waitFor(() => expect(ws.sent.map((f) => f.op)).toContain('sendSoundMessage'));
      const frame = ws.sent.find((f) => f.op === 'sendSoundMessage')!;
      // Only the second argument changes, from the local address to the token "m1"; the others
      // keep their places.
      expect(frame.args).toEqual(['dev_2', 'm1', 3]);
      const parts = await server.requests[0].parts();
      // The upload takes its file name from the last segment of the address.
      expect(parts[0]).toMatchObject({ name: 'file', fileName: '1700000000000_5_tmp.aac' });
      expect(server.requests[0].body.includes(Buffer.from([0xff, 0xf1, 1, 2]))).toBe(true);
      ws.answer('sendSoundMessage', 0);
      await expect(sent).resolves.toEqual([0, '']);
    } finally {
      // Runs after a failed expectation too, so no server is left listening for the next row.
      await server.close();
    }
  });
});
