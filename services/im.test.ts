import { fakeHost, installFakeHost, type FakeHost } from './host/fakes';
import {
  callIm,
  checkNotification,
  getAllUnreadCount,
  getUidFromUserId,
  getUserId,
  login,
  logout,
} from './im';

let host: FakeHost;
beforeEach(() => {
  host = fakeHost();
  host.reset();
});

describe('callback form', () => {
  it.each<[string, [number, string, unknown?], { resolves?: unknown; rejects?: unknown; top?: string }]>([
    ['code 0 resolves with the result', [0, '', 12], { resolves: 12 }],
    ['code 0 resolves even with a message', [0, 'warning', 3], { resolves: 3 }],
    [
      'a positive code fails',
      [6014, '未登录'],
      { rejects: { errCode: 6014, errMsg: '未登录' }, top: '未登录' },
    ],
    [
      'a negative code fails',
      [-1, 'network'],
      { rejects: { errCode: -1, errMsg: 'network' }, top: 'network' },
    ],
  ])('%s', async (_name, reply, outcome) => {
    host.setImReply('getAllUnreadCount', reply);
    const result = getAllUnreadCount();
    if ('resolves' in outcome) await expect(result).resolves.toBe(outcome.resolves);
    else await expect(result).rejects.toEqual(outcome.rejects);
    expect(host.callsOf('TopMsg.showError')).toEqual(outcome.top === undefined ? [] : [[outcome.top]]);
  });

  it('passes the arguments in order and shows the message before failing', async () => {
    host.setImReply('login', [70001, 'userSig 过期']);
    const failure = login('dev_7', 'sig');
    await expect(failure).rejects.toEqual({ errCode: 70001, errMsg: 'userSig 过期' });
    expect(host.calls.map((c) => c.name)).toEqual(['TXIM.login', 'TopMsg.showError']);
    expect(host.callsOf('TXIM.login')).toEqual([['dev_7', 'sig']]);
  });

  it('settles once when the host calls back twice', async () => {
    host.setImReply('login', (_args, cb) => {
      cb(1, 'first');
      cb(2, 'second');
    });
    await expect(callIm('login', 'a', 'b')).rejects.toEqual({ errCode: 1, errMsg: 'first' });
    expect(host.callsOf('TopMsg.showError')).toEqual([['first']]);
  });

  it('fails like any other failure when the host lacks the operation', async () => {
    const saved = globalThis.__pellowHost!;
    globalThis.__pellowHost = { ...saved, modules: { ...saved.modules, TXIM: {} } };
    try {
      await expect(getAllUnreadCount()).rejects.toMatchObject({ errCode: -1 });
      expect(host.callsOf('TopMsg.showError')).toHaveLength(1);
    } finally {
      globalThis.__pellowHost = saved;
    }
  });
});

it('logout shows a failure and never rejects', async () => {
  host.setImReply('logout', [5, '退出失败']);
  await expect(logout()).resolves.toBeUndefined();
  expect(host.callsOf('TopMsg.showError')).toEqual([['退出失败']]);
});

it('checkNotification passes no callback', () => {
  checkNotification();
  expect(host.callsOf('TXIM.checkNotification')).toEqual([[]]);
});

describe('IM user ids', () => {
  afterEach(() => {
    (globalThis as { __pellowFake?: FakeHost }).__pellowFake = installFakeHost();
  });

  it.each([
    ['index.bundle?platform=android&dev=true', 'dev_7'],
    ['index.bundle?platform=android&dev=false', '7'],
    ['index.bundle?platform=android', '7'],
  ])('load address %s gives %s for uid 7', (loadAddress, userId) => {
    installFakeHost(loadAddress);
    expect(getUserId(7)).toBe(userId);
    expect(getUidFromUserId(userId)).toBe(7);
  });

  it.each<[unknown, number | undefined]>([
    ['dev_25', 25],
    ['25', 25],
    ['25abc', 25],
    ['dev_dev_3', undefined],
    ['xdev_4', undefined],
    ['admin', undefined],
    ['', undefined],
    [null, undefined],
  ])('uid of %p is %p', (userId, uid) => {
    expect(getUidFromUserId(userId)).toBe(uid);
  });
});
