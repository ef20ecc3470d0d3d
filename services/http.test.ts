/* eslint-disable @typescript-eslint/no-require-imports */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  EARLY_REPLY_MS,
  get,
  getAhead,
  post,
  setSessionEndedHandler,
  type FileValue,
  type Params,
} from './http';
import { setBaseAddr } from './addr';
import { TopMsg } from './host/topMsg';
import * as osLayer from '../platform/os';
import { clearCookies } from '../platform/fetch.fake';
import * as fetchLayer from '../platform/fetch';
import { envelope, testServerForFile } from './testing/server';

const server = testServerForFile(() => envelope(0));
let log: string[];

beforeEach(() => {
  clearCookies();
  log = [];
  jest.spyOn(TopMsg, 'showError').mockImplementation((t) => void log.push(`topError ${t}`));
  setSessionEndedHandler(() => log.push('sessionEnded'));
});
// Puts back os, Date.now, platformFetch and the other spied functions. A clock left frozen would
// also mislead the isMockFunction(Date.now) check further down.
afterEach(() => jest.restoreAllMocks());

/** Runs one request to its completion, logging the callbacks in the order they ran. */
function call(method: 'GET' | 'POST', path: string, params?: Params): Promise<void> {
  // Resolves from the completion callback, which request runs on success, on a server code and on
  // a transport failure alike; a path that skipped it would leave the test waiting until it times
  // out.
  return new Promise((resolve) => {
    (method === 'GET' ? get : post)(
      path,
      params,
      (data) => log.push(`success ${JSON.stringify(data)}`),
      (code, message, data) => {
        // Undefined data is left off the entry, so an entry that ends with the message shows that
        // no data came. An empty message leaves two spaces, as in "complete 0  [1]".
        log.push(`complete ${code} ${message}${data === undefined ? '' : ' ' + JSON.stringify(data)}`);
        // -100 leads to the sign-in screen right after this callback; let that run first.
        setImmediate(resolve);
      },
    );
  });
}

const last = () => server.requests[server.requests.length - 1];

describe('query', () => {
  it.each<[string, string | number, string]>([
    ['CJK', '附近的人', '%E9%99%84%E8%BF%91%E7%9A%84%E4%BA%BA'],
    ['spaces', ' a b ', '%20a%20b%20'],
    ['unreserved marks', "-_.!~*'()", "-_.!~*'()"],
    ['reserved characters', '&=?/#+%:,;@$', '%26%3D%3F%2F%23%2B%25%3A%2C%3B%40%24'],
    ['integer', 42, '42'],
    ['negative decimal', -3.25, '-3.25'],
    ['emoji', '😀', '%F0%9F%98%80'],
  ])('encodes %s', async (_name, value, encoded) => {
    // The name holds a space too, so the start k%20w= shows that names are encoded like values.
    // The &version= right behind it shows that no reserved character split the value.
    await call('GET', '/user/search', { 'k w': value });
    // The URL parser of Node's fetch (as of browsers) writes ' in a query as %27 on its own.
    expect(last().rawQuery.replace(/%27/g, "'").startsWith(`k%20w=${encoded}&version=`)).toBe(true);
    expect(last().query[0]).toEqual(['k w', String(value)]);
  });

  it('a bare GET carries the common parameters (Android rules)', async () => {
    await call('GET', '/me/getInfo');
    expect(last().path).toBe('/me/getInfo');
    expect(last().query).toEqual([
      ['version', 'unknown'],
      ['platform', '2'],
      ['channel', 'self'],
      ['build', 'unknown'],
    ]);
  });

  it('on iOS the common parameters follow the iOS rules', async () => {
    // The identity getters and withCommonParams ask os() at the time of the call, so switching it
    // here changes the version source, the platform code and the channel, and adds bundleId at the
    // end.
    jest.spyOn(osLayer, 'os').mockReturnValue('ios');
    await call('GET', '/me/getInfo');
    expect(last().query).toEqual([
      ['version', '1.0.0'],
      ['platform', '1'],
      ['channel', 'testflight'],
      ['build', 'unknown'],
      ['bundleId', 'unknown'],
    ]);
  });

  it("overwrites a caller's pair of a common name in its place", async () => {
    await call('GET', '/x/y', { a: 1, channel: 'mine', b: 'two' });
    // Map.set on a name already present changes the value but not the position: channel stays
    // second with self in place of mine, while version, platform and build are appended after b.
    expect(last().query).toEqual([
      ['a', '1'],
      ['channel', 'self'],
      ['b', 'two'],
      ['version', 'unknown'],
      ['platform', '2'],
      ['build', 'unknown'],
    ]);
  });
});

describe('multipart', () => {
  const file = (content: string, name: string): FileValue => ({
    uri: `data:application/octet-stream;base64,${Buffer.from(content).toString('base64')}`,
    type: 'application/octet-stream',
    name,
  });

  // A text part becomes a pair and a file part a triple with its file name and type, so a file
  // sent as mere text cannot pass for one.
  async function parts(): Promise<[string, string, string?][]> {
    return (await last().parts()).map((p) =>
      p.fileName === undefined ? [p.name, p.value] : [p.name, p.value, `${p.fileName} ${p.type}`],
    );
  }

  it('sends two file parts under pics[] in order, then the other pairs', async () => {
    await call('POST', '/post/addPost', {
      text: '今天',
      pics: [file('one', '0.jpg'), file('two', '1.jpg')],
      n: 3,
    });
    expect(last().method).toBe('POST');
    expect(last().rawQuery).toBe('');
    expect((await parts()).slice(0, 4)).toEqual([
      ['text', '今天'],
      ['pics[]', 'one', '0.jpg application/octet-stream'],
      ['pics[]', 'two', '1.jpg application/octet-stream'],
      ['n', '3'],
    ]);
  });

  it('sends a form without files before the caller goes on (the screen draws after it left), one with a file once the file is read', async () => {
    // From the first reply on, the user-agent text is known.
    await call('GET', '/me/getInfo');
    const sent = jest.spyOn(fetchLayer, 'platformFetch');
    const text = call('POST', '/message/sendTextMessage', { uid: 2, text: '你好', tags: ['a', 'b'] });
    // Checked before any await: prepareNow built the form at once, so request reached
    // platformFetch in the same synchronous run as call. An await added ahead of that point would
    // make the count 0.
    expect(sent).toHaveBeenCalledTimes(1);
    await text;
    expect((await parts()).slice(0, 4)).toEqual([
      ['uid', '2'],
      ['text', '你好'],
      ['tags[]', 'a'],
      ['tags[]', 'b'],
    ]);
    const picture = call('POST', '/message/sendImageMessage', { uid: 2, image: file('pic', 'image.jpg') });
    // Still the count from the text form: the file value makes prepareNow give up, and prepare has
    // to wait for buildForm first.
    expect(sent).toHaveBeenCalledTimes(1);
    await picture;
    expect(sent).toHaveBeenCalledTimes(2);
    expect((await parts()).slice(0, 2)).toEqual([
      ['uid', '2'],
      ['image', 'pic', 'image.jpg application/octet-stream'],
    ]);
  });

  it('sends an empty list as one empty text part under the plain name', async () => {
    // The avatar file forces the buildForm path; textForm has its own copy of the empty-list rule,
    // which this call does not reach.
    await call('POST', '/post/addPost', { pics: [], avatar: file('pic', 'avatar.jpg') });
    expect(await parts()).toEqual([
      ['pics', ''],
      ['avatar', 'pic', 'avatar.jpg application/octet-stream'],
      ['version', 'unknown'],
      ['platform', '2'],
      ['channel', 'self'],
      ['build', 'unknown'],
    ]);
  });
});

it('sends the cookies that an earlier reply set', async () => {
  server.setHandler(() => ({ ...envelope(0), headers: { 'set-cookie': 'sid=s3cr3t; Path=/; HttpOnly' } }));
  await call('GET', '/login/login');
  expect(last().headers.cookie).toBeUndefined();
  server.setHandler(() => envelope(0));
  await call('POST', '/me/getInfo');
  expect(last().headers.cookie).toBe('sid=s3cr3t');
});

describe('reply handling', () => {
  // A body that is not JSON loses its first line break, then its first line is shown: "Service
  // Unavailable" and "retry later" join, and the request id is cut. The long text keeps 60
  // characters, 22 of the heading plus 38 x, then an ellipsis. A body that parses but has no
  // whole-number errCode gets the fixed message, so its content, perhaps a credential, stays off
  // the screen.
  it.each<[string, { status?: number; body: unknown }, string[]]>([
    [
      'success',
      { body: { errCode: 0, errMsg: 'ok', data: { uid: 7 } } },
      ['success {"uid":7}', 'complete 0 ok {"uid":7}'],
    ],
    [
      'session ended',
      { body: { errCode: -100, errMsg: '请登录' } },
      ['complete -100 请登录', 'sessionEnded'],
    ],
    [
      'server error',
      { body: { errCode: 3, errMsg: '余额不足', data: [1] } },
      ['topError 余额不足', 'complete 3 余额不足 [1]'],
    ],
    [
      'HTML error page',
      { status: 502, body: '\n  <html>\n<body>Bad Gateway</body>\n</html>\n' },
      ['topError <html>', 'complete -10000 系统返回异常'],
    ],
    [
      "a proxy's error page",
      {
        status: 502,
        body: '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n</body>\r\n</html>\r\n',
      },
      ['topError <html><head><title>502 Bad Gateway</title></head>', 'complete -10000 系统返回异常'],
    ],
    [
      'plain text error of several lines',
      { status: 503, body: 'Service Unavailable\r\nretry later\r\nrequest id 7f3a\r\n' },
      ['topError Service Unavailableretry later', 'complete -10000 系统返回异常'],
    ],
    [
      'a 100 kB text',
      { body: `Internal Server Error ${'x'.repeat(100_000)}` },
      [`topError Internal Server Error ${'x'.repeat(38)}…`, 'complete -10000 系统返回异常'],
    ],
    ['empty body', { body: '' }, ['topError 系统返回异常', 'complete -10000 系统返回异常']],
    ['white space only', { body: ' \n\n ' }, ['topError 系统返回异常', 'complete -10000 系统返回异常']],
    ['JSON list', { body: '[]' }, ['topError 系统返回异常', 'complete -10000 系统返回异常']],
    ['JSON text', { body: '"x"' }, ['topError 系统返回异常', 'complete -10000 系统返回异常']],
    ['JSON null', { body: 'null' }, ['topError 系统返回异常', 'complete -10000 系统返回异常']],
    [
      'object without a numeric errCode',
      { body: '{"errCode":"0"}' },
      ['topError 系统返回异常', 'complete -10000 系统返回异常'],
    ],
    [
      'a bare record that holds a credential',
      {
        body: {
          uid: 1,
          nickname: '甲',
          txUserSign: 'eJwtzM1Og0AUBeBXMXftNAwMP2XnQjfGRmNS3ZjmZriNE3FmMnNpTEnf3YH',
        },
      },
      ['topError 系统返回异常', 'complete -10000 系统返回异常'],
    ],
    [
      'an errCode that is no whole number',
      { body: { errCode: 0.5, errMsg: 'half', data: { txUserSign: 'secret' } } },
      ['topError 系统返回异常', 'complete -10000 系统返回异常'],
    ],
    [
      'a server message of many lines',
      { body: { errCode: 9, errMsg: '操作失败\n详情：\n第 3 行' } },
      ['topError 操作失败', 'complete 9 操作失败\n详情：\n第 3 行'],
    ],
    [
      'a server message longer than a banner',
      { body: { errCode: 9, errMsg: '长'.repeat(200) } },
      [`topError ${'长'.repeat(60)}…`, `complete 9 ${'长'.repeat(200)}`],
    ],
  ])('%s', async (_name, reply, expected) => {
    // The status is part of the reply, but send passes on only the body, so the 502 and 503 rows
    // fail because of their text, not their status.
    server.setHandler(() => reply);
    await call('GET', '/app/getConfig');
    // Order counts: the banner comes before the completion callback, and the session handler after
    // it.
    expect(log).toEqual(expected);
  });

  it('reports an unreachable server as a transport failure', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const { port } = closed.address() as AddressInfo;
    await new Promise((r) => closed.close(r));
    setBaseAddr(`http://127.0.0.1:${port}`);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await call('POST', '/post/lovePost', { postId: 1 });
    expect(log).toHaveLength(2);
    // The wording comes from the platform, so it is taken from the banner and then compared with
    // the completion message. The two match only while the description is a single line of at most
    // 60 characters, since the banner goes through shortLine.
    const description = log[0].replace('topError ', '');
    expect(description.length).toBeGreaterThan(0);
    expect(log).toEqual([`topError ${description}`, `complete -10001 ${description}`]);
  });
});

describe('a GET sent ahead of its caller', () => {
  /** Resolves once the server has seen `n` requests. */
  async function served(n: number): Promise<void> {
    // Polls up to 200 times at 5 ms, about a second. The check after it wants exactly n, so a
    // surplus request fails as well as a missing one.
    for (let i = 0; i < 200 && server.requests.length < n; i++) await new Promise((r) => setTimeout(r, 5));
    expect(server.requests.length).toBe(n);
  }

  it('is taken by the first get of the same address, whose callbacks get its reply', async () => {
    let n = 0;
    server.setHandler(() => ({ body: { errCode: 0, errMsg: '', data: [++n] } }));
    const before = server.requests.length;
    getAhead('/index/getUsers', { page: 0, location: '1,2' });
    await served(before + 1);
    await call('GET', '/index/getUsers', { page: 0, location: '1,2' });
    expect(server.requests.length).toBe(before + 1);
    // Taken once: the next caller asks again.
    await call('GET', '/index/getUsers', { page: 0, location: '1,2' });
    expect(server.requests.length).toBe(before + 2);
    expect(log).toEqual(['success [1]', 'complete 0  [1]', 'success [2]', 'complete 0  [2]']);
  });

  // The key is the full address as text, so page=0&location=1%2C2 and the same pairs the other way
  // round are two different entries.
  it.each<[string, Params, () => void]>([
    ['other parameters', { page: 0, location: '' }, () => undefined],
    ['another order of the same pairs', { location: '1,2', page: 0 }, () => undefined],
    [
      'a reply that waited too long',
      { page: 0, location: '1,2' },
      () => {
        // The real time is read before the clock is replaced. The entry is then at least
        // EARLY_REPLY_MS + 1 old, just past the limit; an age equal to the limit would still count
        // as fresh.
        const now = Date.now();
        jest.spyOn(Date, 'now').mockReturnValue(now + EARLY_REPLY_MS + 1);
      },
    ],
  ])('is not taken by a get with %s', async (_name, params, meanwhile) => {
    server.setHandler(() => envelope(0));
    const before = server.requests.length;
    getAhead('/index/getUsers', { page: 0, location: '1,2' });
    await served(before + 1);
    meanwhile();
    await call('GET', '/index/getUsers', params);
    expect(server.requests.length).toBe(before + 2);
    // The early reply is still there for its own address (unless it went stale).
    await call('GET', '/index/getUsers', { page: 0, location: '1,2' });
    // With the clock moved, the call before already dropped the stale entry, so this one makes a
    // third request. In the other two rows the entry is still held and the count stays at 2. The
    // mocked Date.now tells the cases apart.
    expect(server.requests.length).toBe(before + (jest.isMockFunction(Date.now) ? 3 : 2));
  });

  it('shows nothing and ends no session until its caller takes it', async () => {
    server.setHandler(() => ({ body: { errCode: -100, errMsg: '请登录' } }));
    const before = server.requests.length;
    getAhead('/me/getInfo');
    await served(before + 1);
    // The wait above ends once the request is in, when the reply may still be on its way; the
    // pause gives it time to arrive and to cause a banner, if it could.
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual([]);
    await call('GET', '/me/getInfo');
    expect(log).toEqual(['complete -100 请登录', 'sessionEnded']);
  });

  it('whose connection dropped is asked again by its caller', async () => {
    server.setHandler(() => ({ drop: true }));
    const before = server.requests.length;
    getAhead('/me/getInfo');
    await served(before + 1);
    // The handler changes only after the early request was dropped, so the success can come from
    // nothing but the second request, which request sends when the early promise rejects.
    server.setHandler(() => ({ body: { errCode: 0, errMsg: '', data: 'again' } }));
    await call('GET', '/me/getInfo');
    expect(server.requests.length).toBe(before + 2);
    expect(log).toEqual(['success "again"', 'complete 0  "again"']);
  });
});

describe('User-Agent', () => {
  it.each([
    ['replaces the first display name', 'Mozilla/5.0 Marnu/2.1 (Marnu)', 'Mozilla/5.0 pellow/2.1 (Marnu)'],
    [
      'sends a text without the display name unchanged',
      'Dalvik/2.1.0 (Linux; Android 14)',
      'Dalvik/2.1.0 (Linux; Android 14)',
    ],
  ])('%s', async (_name, platformUa, sent) => {
    let isolated!: typeof import('./http');
    // The http module keeps the user-agent promise and text in module variables, so a second text
    // would not be read by the same instance. Each row gets a fresh one, and the device mock and
    // base address are set on the instances beside it.
    jest.isolateModules(() => {
      require('react-native-device-info').getUserAgent.mockResolvedValue(platformUa);
      require('./addr').setBaseAddr(server.url);
      isolated = require('./http');
    });
    await new Promise<void>((resolve) => isolated.get('/me/getInfo', {}, undefined, () => resolve()));
    // Only the first occurrence is replaced, so the name in brackets stays.
    expect(last().headers['user-agent']).toBe(sent);
  });
});
