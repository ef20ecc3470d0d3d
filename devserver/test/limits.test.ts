/**
 * What one client may have of the server. Each part runs a server whose limit under test is the
 * default one (DEFAULT_LIMITS), the rest as in the other suites.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import {
  CONN_CLOSE_TOO_MANY,
  IM_CODE_BAD_REQUEST,
  IM_CODE_OK,
  IM_CODE_RATE_LIMITED,
  IM_CLOSE_SESSION_ENDED,
  CONN_CLOSE_NO_SESSION,
} from '../../services/wire';
import { ERR_BUSY, ERR_FORBIDDEN, ERR_TOO_MANY, MSG_BUSY, MSG_UPLOADS_BUSY } from '../errors';
import { MSG_RATE_LIMITED } from '../im/service';
import { type ClientLimits, type Clock, DEFAULT_LIMITS } from '../limits';
import { MSG_CODE_TOO_OFTEN, MSG_NOT_VERIFIED } from '../routes/register';
import {
  Client,
  COMMON,
  folderBytes,
  freshServer,
  ImClient,
  imSig,
  PNG_1x1,
  requestFrom,
  signedIn,
  type TestServer,
} from './helpers';

/** A server with the default values of these limits. */
function serverWithDefaults(keys: (keyof ClientLimits)[], clock?: Clock): Promise<TestServer> {
  // Copies the named limits from DEFAULT_LIMITS, so a changed default is tested at its new value.
  // Limits that are not named keep what `freshServer` gives them.
  return freshServer({ limits: Object.fromEntries(keys.map((k) => [k, DEFAULT_LIMITS[k]])), clock });
}

/**
 * A server of the part's own; with `clock`, its budgets' time is the test's (it stands still
 * until the test moves it), so what a burst gets does not depend on how fast the machine is.
 */
function withServer(keys: (keyof ClientLimits)[], clock?: Clock): () => TestServer {
  let srv: TestServer | undefined;
  // The hooks attach to the `describe` that is running, so `withServer` has to be called in a
  // suite's body and not inside a test.
  before(async () => {
    srv = await serverWithDefaults(keys, clock);
  });
  after(async () => {
    // `srv` is still undefined if the start failed; the `?.` keeps that first error from being
    // followed by a second one here.
    await srv?.stop();
  });
  // A function is returned because the suite's body runs before the `before` hook. Reading the
  // server at that moment would give undefined, so tests call `srv()` when they run.
  return () => srv as TestServer;
}

const waitFor = async (what: string, ok: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!ok()) {
    // Gives up with an error that names what was awaited; the condition is tested first, so one
    // that already holds returns without a pause.
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

/**
 * Asks again until the answer is `ok` (the server has seen a socket close, say), or gives the last
 * answer after `ms`: a machine under load may take its time to notice.
 */
async function askUntil<T>(ask: () => Promise<T>, ok: (t: T) => boolean, ms = 10_000): Promise<T> {
  // `ask` runs at least once and may run many times, so it must be something that can be repeated.
  // On timeout the last answer is returned instead of an error, and the caller's assertion reports
  // it.
  const end = Date.now() + ms;
  let answer = await ask();
  while (!ok(answer) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 20));
    answer = await ask();
  }
  return answer;
}

/** A multipart upload that sends its first bytes and then waits; `end()` finishes it, `destroy()` drops it. */
function unfinishedUpload(base: string, pathname: string, part: string, cookie = '') {
  const u = new URL(base);
  const answer: { text?: string } = {};
  const req = http.request({
    host: u.hostname,
    port: u.port,
    method: 'POST',
    path: `${pathname}?${new URLSearchParams(COMMON)}`,
    agent: false,
    headers: { 'content-type': 'multipart/form-data; boundary=zz', ...(cookie ? { cookie } : {}) },
  });
  req.on('response', (res) => {
    let text = '';
    res.on('data', (d: Buffer) => (text += d.toString()));
    // `answer.text` stays undefined until the whole response has arrived, which is what the tests
    // wait for.
    res.on('end', () => (answer.text = text));
  });
  // `destroy()`, or the server hanging up on a refused body, makes the request emit 'error'.
  // Without a listener that would end the test process.
  req.on('error', () => {});
  req.write(`--zz\r\nContent-Disposition: form-data; name="${part}"; filename="a.png"\r\n\r\n`);
  // A real PNG head, then 1 MiB of filler, so the body passes for a picture and is large enough to
  // be seen growing on disk. The closing boundary is never sent, so the upload stays in flight.
  req.write(Buffer.concat([PNG_1x1, Buffer.alloc(1024 * 1024, 7)]));
  return { answer, destroy: () => req.destroy() };
}

describe('bodies in flight', () => {
  const srv = withServer(['uploadsPerAddress', 'uploadsPerSession']);

  test('a registration without a checked number is refused before its avatar is read', async () => {
    const held = Array.from({ length: 10 }, () =>
      unfinishedUpload(srv().url, '/login/completeUserInfo', 'avatar'),
    );
    try {
      // The bodies never end, so an answer can come just from a server that decides before it has
      // read them whole.
      await waitFor('the ten answers', () => held.every((h) => h.answer.text !== undefined));
      for (const h of held) {
        const env = JSON.parse(h.answer.text as string) as { errCode: number; errMsg: string };
        assert.deepEqual([env.errCode, env.errMsg], [ERR_FORBIDDEN, MSG_NOT_VERIFIED]);
      }
      // Not a byte of the ten avatars may have reached the disk.
      assert.equal(folderBytes(path.join(srv().dataDir, 'incoming')), 0);
    } finally {
      for (const h of held) h.destroy();
    }
  });

  test('a session has a few uploads in flight at most; the next is refused unread until one ends', async () => {
    const a = await signedIn(srv().url, '13800000001');
    const upload = () => a.post('/im/uploadMedia', { file: new Blob([PNG_1x1]) });
    const incoming = path.join(srv().dataDir, 'incoming');
    const held = Array.from({ length: DEFAULT_LIMITS.uploadsPerSession }, () =>
      unfinishedUpload(srv().url, '/im/uploadMedia', 'file', a.cookieHeader),
    );
    try {
      // Each upload brings slightly more than 1 MiB, so n MiB in the folder cannot be reached
      // while one of the n is missing. Asking earlier could find a free slot and succeed.
      await waitFor('the uploads to arrive', () => folderBytes(incoming) >= held.length * 1024 * 1024);
      const refused = await upload();
      assert.deepEqual([refused.errCode, refused.errMsg], [ERR_BUSY, MSG_UPLOADS_BUSY]);
      // Another member is not held by it.
      const b = await signedIn(srv().url, '13800000002');
      // The same address with another session gets through while the uploads are held, so it was
      // the session's limit that refused the one before.
      assert.equal((await b.post('/im/uploadMedia', { file: new Blob([PNG_1x1]) })).errCode, 0);
    } finally {
      for (const h of held) h.destroy();
    }
    // The server notices the dropped sockets a little later, so the upload is repeated for as long
    // as the answer is still "busy".
    const again = await askUntil(upload, (r) => r.errCode !== ERR_BUSY);
    assert.equal(again.errCode, 0, again.errMsg);
  });
});

describe('verification codes', () => {
  const srv = withServer(['codesPerAddress', 'codesPerDevice', 'codeWindowMs']);
  const ask = (from: string, mobile: string, cookie = '') =>
    requestFrom(srv().url, from, '/login/getMobileVCode', { params: { mobile }, cookie }).then(
      (r) => r.envelope,
    );

  test('one client gets a few codes over all numbers, and no answer past them tells a registered number', async () => {
    const answers = [];
    // 30 different unregistered numbers, so no limit on a single number can be what stops them.
    // The registered number asked for last must get the same code and message as the others past
    // the limit.
    for (let i = 0; i < 30; i++) answers.push(await ask('127.0.0.2', `1370000${String(i).padStart(4, '0')}`));
    answers.push(await ask('127.0.0.2', '13800000001'));
    const n = DEFAULT_LIMITS.codesPerAddress;
    assert.deepEqual(
      answers.map((a) => a.errCode),
      [...Array(n).fill(0), ...Array(31 - n).fill(ERR_TOO_MANY)],
    );
    assert.ok(answers.slice(n).every((a) => a.errMsg === MSG_CODE_TOO_OFTEN));
    // A refused request must not store a code either: the table holds exactly the n that were
    // granted.
    assert.equal(srv().query("SELECT 1 FROM verification_codes WHERE mobile LIKE '1370000%'").length, n);
    // Another client still gets its code.
    assert.equal((await ask('127.0.0.3', '13600000000')).errCode, 0);
  });

  test('a known device is counted across addresses', async () => {
    const signIn = await requestFrom(srv().url, '127.0.0.4', '/login/mobileLogin', {
      method: 'POST',
      params: { mobile: '13800000002', password: 'pellow123' },
    });
    const device = signIn.cookies.find((c) => c.startsWith('pellow_dev='));
    assert.ok(device, 'the sign-in marks the device');
    const n = DEFAULT_LIMITS.codesPerDevice;
    // The digit at the end keeps the number at eleven digits, and 13500000009 is used below, so
    // this holds while `codesPerDevice` is at most 9.
    for (let i = 0; i < n; i++) assert.equal((await ask('127.0.0.5', `1350000000${i}`, device)).errCode, 0);
    assert.equal((await ask('127.0.0.6', '13500000009', device)).errCode, ERR_TOO_MANY);
    assert.equal((await ask('127.0.0.6', '13500000009')).errCode, 0, 'the address itself has room');
  });
});

describe('messaging requests', () => {
  // The clock stands still, so no allowance flows back during a burst and the number let through
  // is exactly `imBurst`, however long the test takes.
  const srv = withServer(['imPerSecond', 'imBurst'], () => 1_000_000);

  test('a burst on one socket: the excess is refused with its own code and not carried out', async () => {
    const a = await signedIn(srv().url, '13800000001');
    const ia = await ImClient.signIn(srv().url, 'dev_1', await imSig(a));
    try {
      const before = srv().query('SELECT id FROM im_messages').length;
      const N = 3000;
      const answers = await Promise.all(
        Array.from({ length: N }, (_, i) => ia.call('sendTextMessage', 'dev_2', `burst ${i}`)),
      );
      const ok = answers.filter((r) => r.code === IM_CODE_OK).length;
      const refused = answers.filter((r) => r.code === IM_CODE_RATE_LIMITED);
      assert.equal(ok, DEFAULT_LIMITS.imBurst);
      assert.equal(refused.length, N - ok);
      assert.ok(refused.every((r) => r.message === MSG_RATE_LIMITED));
      // Counting stored messages shows that refused sends were not carried out, beyond being
      // answered with an error.
      assert.equal(srv().query('SELECT id FROM im_messages').length - before, ok);
    } finally {
      ia.close();
    }
  });

  test('a refused frame is refused unparsed: past the rate even a frame that is no request gets the rate’s answer', async () => {
    // Signs in as another member on a new socket: with the clock standing still, the allowance the
    // first test used up would never come back.
    const b = await signedIn(srv().url, '13800000002');
    const ib = await ImClient.signIn(srv().url, 'dev_2', await imSig(b));
    try {
      const codes: number[] = [];
      // The frames are not valid JSON, so `call` cannot match answers to them and the test counts
      // 'res' frames itself. `push` returns the new length, which makes the promise resolve at the
      // last expected answer. The listener has to be there before the first frame is sent.
      const all = new Promise<void>((resolve) =>
        ib.ws.on('message', (d) => {
          const f = JSON.parse(d.toString()) as { kind: string; code: number };
          if (f.kind === 'res' && codes.push(f.code) === DEFAULT_LIMITS.imBurst + 5) resolve();
        }),
      );
      for (let i = 0; i < DEFAULT_LIMITS.imBurst + 5; i++) ib.ws.send(`{"seq": ${i}, not json`);
      await all;
      // The first `imBurst` frames are parsed and found bad, so malformed frames use up the
      // allowance like proper ones; the five after them get the rate's answer.
      assert.equal(codes.filter((c) => c === IM_CODE_RATE_LIMITED).length, 5);
      assert.equal(codes.filter((c) => c === IM_CODE_BAD_REQUEST).length, DEFAULT_LIMITS.imBurst);
    } finally {
      ib.close();
    }
  });
});

describe('a burst that is carried out', () => {
  test('waits its turns: another client is answered between', async () => {
    const srv = await freshServer();
    const a = await signedIn(srv.url, '13800000001');
    const ia = await ImClient.signIn(srv.url, 'dev_1', await imSig(a));
    try {
      const N = 1500; // within the suites' messaging budget
      let answered = 0;
      let firstAnswer: () => void = () => {};
      // The executor runs at once, so `firstAnswer` is the real resolver before any send can be
      // answered.
      const first = new Promise<void>((r) => (firstAnswer = r));
      const sends = Array.from({ length: N }, (_, i) =>
        ia.call('sendTextMessage', 'dev_2', `burst ${i}`).then((r) => {
          if (++answered === 1) firstAnswer();
          return r;
        }),
      );
      // Another client asks once the burst is being answered: it is served between the burst's
      // turns, not after all of it.
      await first;
      await new Client(srv.url).get('/app/getConfig');
      // Read right after the other client's answer and before the rest of the burst is awaited.
      // Had the 1500 sends been worked off in one go, this would be near 1500; 300 leaves room for
      // a slow machine.
      const answeredBefore = answered;
      const answers = await Promise.all(sends);
      assert.ok(
        answeredBefore < 300,
        `${answeredBefore} of the burst's answers went before the other client's`,
      );
      assert.ok(answers.every((r) => r.code === IM_CODE_OK));
    } finally {
      ia.close();
      await srv.stop();
    }
  });
});

describe('persistent connections', () => {
  const srv = withServer(['connPerSession', 'connPerAddress']);

  /** Opens /conn with a cookie: 'hello' once greeted, or the close code. */
  const openConn = (cookie: string) =>
    new Promise<{ ws: WebSocket; outcome: 'hello' | number }>((resolve) => {
      const ws = new WebSocket(`${srv().url.replace(/^http/, 'ws')}/conn`, { headers: { cookie } });
      // The first call of `resolve` decides. A socket that was greeted and closes later calls it
      // again without effect, while one closed without a greeting reports its close code.
      ws.on('message', () => resolve({ ws, outcome: 'hello' }));
      ws.on('close', (code) => resolve({ ws, outcome: code }));
      ws.on('error', () => {});
    });

  test('a session keeps a few, an address a few more; one past them is closed at once', async () => {
    const sessions: Client[] = [];
    const open: WebSocket[] = [];
    try {
      const a = await signedIn(srv().url, '13800000001');
      sessions.push(a);
      for (let i = 0; i < DEFAULT_LIMITS.connPerSession; i++) {
        const c = await openConn(a.cookieHeader);
        assert.equal(c.outcome, 'hello');
        open.push(c.ws);
      }
      assert.equal((await openConn(a.cookieHeader)).outcome, CONN_CLOSE_TOO_MANY);
      // Fills the address with further sessions, each up to its own limit, and stops exactly at
      // the address limit. With 3 per session and 8 per address, for example, the sessions would
      // hold 3, 3 and 2.
      while (open.length < DEFAULT_LIMITS.connPerAddress) {
        const s = await signedIn(srv().url, '13800000002');
        sessions.push(s);
        for (
          let i = 0;
          i < DEFAULT_LIMITS.connPerSession && open.length < DEFAULT_LIMITS.connPerAddress;
          i++
        ) {
          const c = await openConn(s.cookieHeader);
          assert.equal(c.outcome, 'hello');
          open.push(c.ws);
        }
      }
      const fresh = await signedIn(srv().url, '13800000003');
      // This session has no connection yet, so the refusal can come from the address limit alone.
      assert.equal((await openConn(fresh.cookieHeader)).outcome, CONN_CLOSE_TOO_MANY);
      // One closes: there is room again.
      const gone = open.pop() as WebSocket;
      await new Promise((r) => {
        gone.once('close', r);
        gone.close();
      });
      // The client sees its socket closed perhaps before the server has given the place free, so
      // opening is retried until it is greeted.
      const again = await askUntil(
        () => openConn(fresh.cookieHeader),
        (c) => c.outcome === 'hello',
      );
      assert.equal(again.outcome, 'hello');
      open.push(again.ws);
    } finally {
      // `terminate` drops the sockets without a closing handshake, so that none is left open when
      // the server stops.
      for (const ws of open) ws.terminate();
    }
  });
});

describe('request budget', () => {
  // The server reads this variable through the function passed below; time passes for its budgets
  // when a test adds to it. Both tests share it, so it only moves forward.
  let now = 1_000_000;
  const srv = withServer(
    ['requestsPerSecond', 'requestBurst', 'sessionRequestsPerSecond', 'sessionRequestBurst'],
    () => now,
  );
  const served = (codes: number[]) => codes.filter((c) => c === 0).length;

  test('a flood from one address is answered "too busy" in the envelope; another address is served', async () => {
    // 400 must stay above `requestBurst`, or nothing would be refused and the test would show
    // little.
    const answers = await Promise.all(
      Array.from({ length: 400 }, () =>
        requestFrom(srv().url, '127.0.0.2', '/app/getConfig').then((r) => r.envelope),
      ),
    );
    const busy = answers.filter((a) => a.errCode === ERR_BUSY);
    const ok = answers.filter((a) => a.errCode === 0).length;
    assert.equal(ok, DEFAULT_LIMITS.requestBurst);
    assert.equal(busy.length, 400 - ok);
    assert.ok(busy.every((a) => a.errMsg === MSG_BUSY && a.data === null));
    assert.equal((await requestFrom(srv().url, '127.0.0.3', '/app/getConfig')).envelope.errCode, 0);
    // A second later the address has a second's worth again, and no more.
    now += 1000;
    // Asks for twice what one second gives back, so that serving too much would show as clearly as
    // serving too little.
    const later = await Promise.all(
      Array.from({ length: 2 * DEFAULT_LIMITS.requestsPerSecond }, () =>
        requestFrom(srv().url, '127.0.0.2', '/app/getConfig').then((r) => r.envelope.errCode),
      ),
    );
    assert.equal(served(later), DEFAULT_LIMITS.requestsPerSecond);
  });

  test('a session has its own budget, whatever address it comes from', async () => {
    const signIn = await requestFrom(srv().url, '127.0.0.4', '/login/mobileLogin', {
      method: 'POST',
      params: { mobile: '13800000001', password: 'pellow123' },
    });
    const cookie = signIn.cookies.join('; ');
    const ask = (from: string) =>
      requestFrom(srv().url, from, '/friend/getMyFriends', { cookie }).then((r) => r.envelope.errCode);
    const first = [];
    for (let i = 0; i < 3; i++)
      first.push(...(await Promise.all(Array.from({ length: 50 }, () => ask(`127.0.0.${5 + i}`)))));
    assert.equal(served(first), DEFAULT_LIMITS.sessionRequestBurst);
    assert.equal(await ask('127.0.0.9'), ERR_BUSY);
    // The address itself is not spent.
    assert.equal((await requestFrom(srv().url, '127.0.0.9', '/app/getConfig')).envelope.errCode, 0);
    // A second later the session has a second's worth again, from a fresh address too.
    now += 1000;
    const later = await Promise.all(
      Array.from({ length: 2 * DEFAULT_LIMITS.sessionRequestsPerSecond }, () => ask('127.0.0.8')),
    );
    assert.equal(served(later), DEFAULT_LIMITS.sessionRequestsPerSecond);
  });
});

describe('the end of a session reaches its live connections at once', () => {
  // Nothing here is about limits. The suite has its own server because its cases change a password
  // and delete an account.
  const srv = withServer([]);

  // The order is fixed: ask for a code, read it through the test switch, have it checked, then set
  // the password. The last request names no number, so all four must come from the same client,
  // whose check tells the server which member is meant.
  const resetPassword = async (mobile: string) => {
    const v = new Client(srv().url);
    assert.equal((await v.get('/login/getMobileVCode', { mobile, type: 1 })).errCode, 0);
    const code = (await v.get<{ code: string }>('/_test/lastCode', { mobile })).data.code;
    assert.equal((await v.post('/login/mobileCheck', { mobile, vcode: code })).errCode, 0);
    const r = await v.post('/login/setPassword', {
      password: 'newpass1',
      passwordRepeat: 'newpass1',
      update: 1,
    });
    assert.equal(r.errCode, 0, r.errMsg);
  };
  // The member's number, their messaging id and the action that ends the sessions. The cases use
  // different members, so the deletion does not depend on the reset.
  const cases: [string, string, string, (acting: Client, mobile: string) => Promise<void>][] = [
    ['a password reset', '13800000003', 'dev_4', (_c, mobile) => resetPassword(mobile)],
    [
      'an account deletion',
      '13800000002',
      'dev_2',
      async (c) => assert.equal((await c.post('/me/deleteAccount')).errCode, 0),
    ],
  ];
  for (const [name, mobile, imId, end] of cases) {
    test(name, async () => {
      const acting = await signedIn(srv().url, mobile);
      // The live connections belong to this second session while `acting` does the ending, so the
      // end has to reach the member's other sessions and not just the one that asked.
      const other = await signedIn(srv().url, mobile);
      const im = await ImClient.signIn(srv().url, imId, await imSig(other));
      const conn = new WebSocket(`${srv().url.replace(/^http/, 'ws')}/conn`, {
        headers: { cookie: other.cookieHeader },
      });
      const connClosed = new Promise<number>((r) => conn.on('close', (code) => r(code)));
      // Waits for the greeting, so the server has taken up the connection before the session ends;
      // the close listener is already in place by then.
      await new Promise((r) => conn.once('message', r));
      await end(acting, mobile);
      // Pings come every 25 s: these close now.
      const [imClose, connClose] = await Promise.race([
        Promise.all([im.closed, connClosed]),
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('the live connections stayed open')), 5000),
        ),
      ]);
      // The codes are checked too: each connection must say that its session ended, which a
      // dropped socket would not.
      assert.deepEqual([imClose.code, connClose], [IM_CLOSE_SESSION_ENDED, CONN_CLOSE_NO_SESSION]);
    });
  }
});
