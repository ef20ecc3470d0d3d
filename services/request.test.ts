/*
 * Runs the client's request functions against a real local HTTP server and checks what a caller
 * gets back and what the member sees. Top error messages, results and the end of a session are
 * written to one shared `log`, so a test can assert their order as well as their presence. Set-up
 * empties that log before each test, and every test picks its reply by setting the server's
 * handler.
 */
import {
  getResult,
  postResult,
  request,
  setSessionEndedHandler,
  type RequestOptions,
  type Result,
} from './http';
import { TopMsg } from './host/topMsg';
import { clearCookies } from '../platform/fetch.fake';
import { envelope, testServerForFile, type TestReply } from './testing/server';

/**
 * Registers its own set-up ahead of the one below, so the base address and an empty request record
 * are in place first.
 */
const server = testServerForFile(() => envelope(0));
let log: string[];

beforeEach(() => {
  clearCookies();
  log = [];
  jest.spyOn(TopMsg, 'showError').mockImplementation((t) => void log.push(`topError ${t}`));
  setSessionEndedHandler(() => log.push('sessionEnded'));
});
afterEach(() => jest.restoreAllMocks());

/** Runs a request, logs its result, and waits for what follows it (the sign-in screen). */
async function run<T>(options?: RequestOptions<T>): Promise<Result<T>> {
  const result = await getResult<T>('/me/getInfo', undefined, options);
  log.push(`result ${JSON.stringify(result)}`);
  // The session handler runs after the result is handed over; without this pause its entry could
  // miss the comparison.
  await new Promise((r) => setTimeout(r, 5));
  return result;
}

describe('the awaitable core', () => {
  // Gives undefined for data without a `uid`, which turns a reply with errCode 0 into the -10000
  // failure: {nickname: 'x'} fails, {uid: 9} gives 9.
  const readUid = (data: unknown) => (data as { uid?: number } | null)?.uid;
  it.each<[string, TestReply, RequestOptions<unknown> | undefined, string[]]>([
    [
      'success',
      { body: { errCode: 0, errMsg: 'ok', data: { uid: 7 } } },
      undefined,
      ['result {"ok":true,"data":{"uid":7}}'],
    ],
    [
      'a server error, shown by default',
      { body: { errCode: 3, errMsg: '余额不足' } },
      undefined,
      ['topError 余额不足', 'result {"ok":false,"code":3,"message":"余额不足"}'],
    ],
    [
      'a server error whose caller declines the top message',
      { body: { errCode: 3, errMsg: '余额不足' } },
      { report: false },
      ['result {"ok":false,"code":3,"message":"余额不足"}'],
    ],
    [
      'an unreadable body',
      { body: '' },
      { report: false },
      ['result {"ok":false,"code":-10000,"message":"系统返回异常"}'],
    ],
    [
      'session ended: the sign-in screen opens after the caller took the result',
      { body: { errCode: -100, errMsg: '请登录' } },
      undefined,
      ['result {"ok":false,"code":-100,"message":"请登录"}', 'sessionEnded'],
    ],
    [
      'data the caller cannot read counts as an unreadable reply',
      { body: { errCode: 0, errMsg: '', data: { nickname: 'x' } } },
      { read: readUid },
      ['topError 系统返回异常', 'result {"ok":false,"code":-10000,"message":"系统返回异常"}'],
    ],
    [
      'data the caller reads',
      { body: { errCode: 0, errMsg: '', data: { uid: 9 } } },
      { read: readUid },
      ['result {"ok":true,"data":9}'],
    ],
  ])('%s', async (_name, reply, options, expected) => {
    server.setHandler(() => reply);
    await run(options);
    expect(log).toEqual(expected);
  });

  it('gives a transport failure as -10001', async () => {
    server.setHandler(() => ({ drop: true }));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = await postResult('/post/lovePost', { postId: 1 }, { report: false });
    expect(result).toMatchObject({ ok: false, code: -10001 });
    expect(log).toEqual([]);
  });
});

describe('an aborted request', () => {
  it('drops the reply that comes after: nothing shown, no session ended', async () => {
    let answer: (r: TestReply) => void = () => undefined;
    server.setHandler(() => new Promise<TestReply>((r) => (answer = r)));
    const controller = new AbortController();
    const pending = request('GET', '/user/getInfo', { uid: 3 }, { signal: controller.signal });
    // Polls for up to about a second until the request has arrived. The server records it and
    // calls the handler in the same step, so from then on `answer` resolves the pending reply.
    for (let i = 0; i < 200 && server.requests.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(server.requests).toHaveLength(1);

    controller.abort();
    // Code -100 would normally log both an error and the session's end, so an empty log shows that
    // the late reply was ignored.
    answer({ body: { errCode: -100, errMsg: '请登录' } });
    await expect(pending).resolves.toMatchObject({ ok: false, aborted: true });
    // Leaves the late reply time to arrive; checked at once, the log would be empty in any case.
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual([]);
  });

  it('aborted before it leaves never reaches the server', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(getResult('/me/getInfo', undefined, { signal: controller.signal })).resolves.toMatchObject({
      aborted: true,
    });
    expect(server.requests).toHaveLength(0);
  });
});
