import { waitFor } from '@testing-library/react-native';
import { IM_CODE_NOT_LOGGED_IN } from '../../services/wire';
import { HostStore } from './store';
import { installTestSocket, TestSocket } from './testSocket';
import { createTxim, imUrlFor } from './txim';
import { startTestServer } from '../../services/testing/server';
import * as fs from '../../platform/fs.web';

const ORIGIN = 'http://127.0.0.1:5173';

function setUp() {
  installTestSocket();
  const store = new HostStore();
  store.set({ apiAddr: `${ORIGIN}/api` });
  const txim = createTxim(store, ORIGIN);
  const call = (op: string, ...args: unknown[]) =>
    new Promise<[number, string, unknown]>((resolve) =>
      (txim.module[op] as (...a: unknown[]) => void)(...args, (c: number, m: string, r?: unknown) =>
        resolve([c, m, r]),
      ),
    );
  return { store, txim, call };
}

describe('web host TXIM', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  test('the messaging address follows the API address', () => {
    expect(imUrlFor('http://127.0.0.1:5173/api', ORIGIN)).toBe('ws://127.0.0.1:5173/api/im');
    expect(imUrlFor('https://api.pellow.cn/', ORIGIN)).toBe('wss://api.pellow.cn/im');
    expect(imUrlFor('', ORIGIN)).toBe('ws://127.0.0.1:5173/api/im');
  });

  test('requests wait for the socket, then answer in the callback form', async () => {
    const { call } = setUp();
    const login = call('login', 'dev_1', 'sig');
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
    expect(store.get().imUserId).toBe('dev_1');

    const waiting = call('getAllConversationList');
    first.drop();
    const [code, message] = await waiting;
    expect(code).not.toBe(0);
    expect(message).toMatch(/[\u4e00-\u9fff]/);

    const again = call('getAllUnreadCount');
    const second = TestSocket.last();
    expect(second).not.toBe(first);
    second.open();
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
    jest.advanceTimersByTime(5000);
    const second = TestSocket.last();
    expect(second).not.toBe(first);
    second.open();
    expect(second.sent.map((f) => f.op)).toEqual(['login']);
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
    first.receive({ kind: 'evt', event: 'onKickedOffline', payload: {} });
    first.drop(4001);
    expect(kicked).toHaveBeenCalledTimes(1);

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
    void call('getAllUnreadCount');
    const ws = TestSocket.last();
    ws.open();
    ws.receive({ kind: 'evt', event: 'onRecvNewMessage', payload: { msgId: 'a' } });
    sub.remove();
    ws.receive({ kind: 'evt', event: 'onRecvNewMessage', payload: { msgId: 'b' } });
    expect(got).toEqual([{ msgId: 'a' }]);
    await expect(call('getCacheDir', 'dev_2')).resolves.toEqual([0, '', '/pellow/im/dev_2']);
    expect(txim.module.noSuchOperation).toBeUndefined();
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
      expect(frame.args).toEqual(['dev_2', 'm1', 3]);
      const parts = await server.requests[0].parts();
      expect(parts[0]).toMatchObject({ name: 'file', fileName: '1700000000000_5_tmp.aac' });
      expect(server.requests[0].body.includes(Buffer.from([0xff, 0xf1, 1, 2]))).toBe(true);
      ws.answer('sendSoundMessage', 0);
      await expect(sent).resolves.toEqual([0, '']);
    } finally {
      await server.close();
    }
  });
});
