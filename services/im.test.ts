/*
 * Runs the IM bridge against a fake host. A case scripts the reply of one messaging operation,
 * calls the bridge, then compares what the promise settles with and which host calls were
 * recorded, above all the error top messages. The cases share `host`, which is fetched again and
 * reset before each one, so replies have to be scripted inside the case. Two places swap the
 * global host for a while and have to put a usable one back for the cases that follow.
 */
import { cacheDir } from '../platform/fs';
import { fakeHost, installFakeHost, type FakeHost } from './host/fakes';
import {
  callIm,
  checkNotification,
  deleteConversation,
  downloadSound,
  getAllConversationList,
  getAllUnreadCount,
  getCacheDir,
  getHistoryMessageList,
  markMessageAsRead,
  sendGiftMessage,
  sendImageMessage,
  sendSoundMessage,
  sendTextMessage,
  getUidFromUserId,
  getUserId,
  imResult,
  login,
  logout,
} from './im';

let host: FakeHost;
beforeEach(() => {
  host = fakeHost();
  host.reset();
});

describe('callback form', () => {
  // Each row holds a title, the reply as code, message and result, and the expected outcome. The
  // row with code 0 and the text 'warning' pins down that the code alone decides: it resolves with
  // 3 and shows nothing.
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
    // A row without `top` demands an empty list, so a banner shown on success fails the case too.
    expect(host.callsOf('TopMsg.showError')).toEqual(outcome.top === undefined ? [] : [[outcome.top]]);
  });

  // `imResult` resolves even for a failure. With `report: false` the result stays the same and
  // only the banner disappears, which the last two rows show with the same reply.
  it.each<[string, [number, string, unknown?], { report?: boolean }, unknown, string[][]]>([
    ['a success', [0, '', 4], {}, { ok: true, data: 4 }, []],
    ['a failure, shown', [6014, '未登录'], {}, { ok: false, code: 6014, message: '未登录' }, [['未登录']]],
    [
      'a failure, left to the caller',
      [6014, '未登录'],
      { report: false },
      { ok: false, code: 6014, message: '未登录' },
      [],
    ],
  ])('gives the result shape of the HTTP client: %s', async (_name, reply, options, result, shown) => {
    host.setImReply('getAllUnreadCount', reply);
    await expect(imResult('getAllUnreadCount', [], options)).resolves.toEqual(result);
    expect(host.callsOf('TopMsg.showError')).toEqual(shown);
  });

  it('passes the arguments in order and shows the message before failing', async () => {
    host.setImReply('login', [70001, 'userSig 过期']);
    const failure = login('dev_7', 'sig');
    await expect(failure).rejects.toEqual({ errCode: 70001, errMsg: 'userSig 过期' });
    // The names of all recorded calls in order: the banner comes after the login call, and nothing
    // else reaches the host.
    expect(host.calls.map((c) => c.name)).toEqual(['TXIM.login', 'TopMsg.showError']);
    expect(host.callsOf('TXIM.login')).toEqual([['dev_7', 'sig']]);
  });

  it('settles once when the host calls back twice', async () => {
    // A function as reply gets the callback itself and can call it twice. A promise ignores a
    // second settling anyway, but without the `settled` flag in `imResult` the banner 'second'
    // would be shown as well.
    host.setImReply('login', (_args, cb) => {
      cb(1, 'first');
      cb(2, 'second');
    });
    await expect(callIm('login', 'a', 'b')).rejects.toEqual({ errCode: 1, errMsg: 'first' });
    expect(host.callsOf('TopMsg.showError')).toEqual([['first']]);
  });

  it('fails like any other failure when the host lacks the operation', async () => {
    const saved = globalThis.__pellowHost!;
    // The copy keeps the other modules, so the banner can still be recorded while `TXIM` has no
    // operations.
    globalThis.__pellowHost = { ...saved, modules: { ...saved.modules, TXIM: {} } };
    try {
      await expect(getAllUnreadCount()).rejects.toMatchObject({ errCode: -1 });
      expect(host.callsOf('TopMsg.showError')).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, otherwise later cases would run without the
      // messaging operations.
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
  // These cases install hosts with their own load address; a default one is put back so that the
  // address does not leak into later cases.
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
    // The way back does not depend on the build: a "dev_" is removed if there is one, so both
    // forms give 7.
    expect(getUidFromUserId(userId)).toBe(7);
  });

  // Only the first "dev_" is removed and the digits must then come first: 'dev_dev_3' leaves
  // 'dev_3' and 'xdev_4' leaves 'x4', so neither names a member, while '25abc' still gives 25.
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

describe('message and conversation operations', () => {
  // The calls are wrapped in functions because the table is built before any case runs; each must
  // start only after its reply is scripted.
  it.each<[string, () => Promise<unknown>, string, unknown[]]>([
    ['sendTextMessage', () => sendTextMessage('dev_2', '你好'), 'sendTextMessage', ['dev_2', '你好']],
    [
      'sendImageMessage',
      () => sendImageMessage('dev_2', '/c/1_2_tmp.jpg'),
      'sendImageMessage',
      ['dev_2', '/c/1_2_tmp.jpg'],
    ],
    [
      'sendSoundMessage',
      () => sendSoundMessage('dev_2', '/c/a.aac', 3),
      'sendSoundMessage',
      ['dev_2', '/c/a.aac', 3],
    ],
    [
      'sendGiftMessage',
      () => sendGiftMessage('dev_2', '玫瑰', 'http://x/g.png'),
      'sendGiftMessage',
      ['dev_2', '玫瑰', 'http://x/g.png'],
    ],
    [
      'getHistoryMessageList',
      () => getHistoryMessageList('dev_2', '', 20),
      'getHistoryMessageList',
      ['dev_2', '', 20],
    ],
    [
      'deleteConversation',
      () => deleteConversation('c2c_dev_2', 'dev_2'),
      'deleteConversation',
      ['c2c_dev_2', 'dev_2'],
    ],
  ])('%s passes its arguments in order and fails after the top message', async (_n, run, op, args) => {
    host.setImReply(op, [6004, '消息不存在']);
    await expect(run()).rejects.toEqual({ errCode: 6004, errMsg: '消息不存在' });
    expect(host.callsOf(`TXIM.${op}`)).toEqual([args]);
    expect(host.callsOf('TopMsg.showError')).toEqual([['消息不存在']]);
  });

  it('lists of the wrong shape come back as lists of records', async () => {
    host.setImReply('getHistoryMessageList', [0, '', [{ msgId: 'a' }, null, 3, 'x']]);
    await expect(getHistoryMessageList('dev_2', '', 20)).resolves.toEqual([{ msgId: 'a' }]);
    host.setImReply('getAllConversationList', [0, '', { not: 'a list' }]);
    await expect(getAllConversationList()).resolves.toEqual([]);
  });

  // A total must be a finite number of at least 0. The text '3' is not converted, so it counts as
  // 0.
  it.each<[unknown, number]>([
    [4, 4],
    [-2, 0],
    [Number.NaN, 0],
    ['3', 0],
  ])('an unread total of %p counts as %p', async (reply, n) => {
    host.setImReply('getAllUnreadCount', [0, '', reply]);
    await expect(getAllUnreadCount()).resolves.toBe(n);
  });

  it('markMessageAsRead shows nothing and reports nothing on a failure', () => {
    host.setImReply('markMessageAsRead', [6012, '服务繁忙']);
    expect(markMessageAsRead('dev_2')).toBeUndefined();
    expect(host.callsOf('TopMsg.showError')).toEqual([]);
  });

  // Trailing slashes are cut from the host's path. A failure code outweighs the path that came
  // with it, so '/wrong' is ignored.
  it.each<[string, [number, string, unknown?], string]>([
    ['the host folder on success', [0, '', '/data/im/dev_2/'], '/data/im/dev_2'],
    ['the host folder even with a message', [0, 'note', '/data/im/dev_2'], '/data/im/dev_2'],
    ['the own folder on a failure code', [6012, 'busy', '/wrong'], `${cacheDir()}/im/dev_2`],
    ['the own folder for an empty path', [0, '', ''], `${cacheDir()}/im/dev_2`],
    ['the own folder for a relative path', [0, '', 'im/x'], `${cacheDir()}/im/dev_2`],
  ])('getCacheDir gives %s, never a message', async (_n, reply, dir) => {
    host.setImReply('getCacheDir', reply);
    await expect(getCacheDir('dev_2')).resolves.toBe(dir);
    expect(host.callsOf('TopMsg.showError')).toEqual([]);
  });

  it('downloadSound without a path fails with the load message', async () => {
    // Code 0 makes the call itself a success without a banner; `downloadSound` rejects the empty
    // path and shows its own text, hence exactly one banner.
    host.setImReply('downloadSound', [0, '', '']);
    await expect(downloadSound('m1')).rejects.toMatchObject({ errMsg: '加载声音文件失败' });
    expect(host.callsOf('TopMsg.showError')).toEqual([['加载声音文件失败']]);
  });
});
