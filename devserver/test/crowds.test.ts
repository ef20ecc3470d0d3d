/**
 * What many sockets or requests of one address may hold of the server, at the default limits:
 * messaging sockets that have not signed in, TCP connections, and the work in flight.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { IM_CLOSE_NO_LOGIN, IM_CODE_OK, IM_CODE_SIG_INVALID } from '../../services/wire';
import { IM_CLOSE_POLICY, IM_CLOSE_TOO_BIG, IM_CLOSE_TRY_LATER } from '../im/service';
import { type ClientLimits, DEFAULT_LIMITS } from '../limits';
import { ERR_BUSY } from '../errors';
import { freshServer, imSig, requestFrom, signedIn, type TestServer } from './helpers';

/**
 * Passed to withDefaults, so these limits take their real values while the rest keep the ones
 * freshServer sets for the suites.
 */
const IM_KEYS: (keyof ClientLimits)[] = [
  'imUnsignedPerAddress',
  'imUnsignedFrameBurst',
  'imUnsignedFramesPerSecond',
  'imUnsignedByteBurst',
  'imUnsignedBytesPerSecond',
  'imUnsignedFrameBytes',
];

let srv: TestServer;

/** A server of the part's own with the default values of `keys`; its budgets' time stands still. */
function withDefaults(keys: (keyof ClientLimits)[]): void {
  // The hooks belong to the describe block that calls this function, so each block starts and
  // stops its own server. They share `srv`, which works because the blocks run one after the
  // other.
  before(async () => {
    srv = await freshServer({
      limits: Object.fromEntries(keys.map((k) => [k, DEFAULT_LIMITS[k]])),
      // With a running clock the per-second allowance could refill a budget while a test is still
      // sending, and the test could not count on one frame too many.
      clock: () => 1_000_000,
    });
  });
  after(async () => {
    await srv.stop();
  });
}

interface Sock {
  ws: WebSocket;
  closed: Promise<number>;
  /** Codes of the answers so far. */
  answers: number[];
  call(op: string, ...args: unknown[]): Promise<number>;
}

let seq = 0;
/** A messaging socket from `localAddress`, once open (it may be closed right after). */
async function openFrom(localAddress: string): Promise<Sock> {
  const ws = new WebSocket(`${srv.url.replace(/^http/, 'ws')}/im`, { localAddress });
  // Listens before the wait for `open`: a socket over the limit may close right after opening, and
  // a later listener would miss the code.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const answers: number[] = [];
  const waiting = new Map<number, (code: number) => void>();
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as { kind: string; seq: number; code: number };
    if (f.kind !== 'res') return;
    answers.push(f.code);
    waiting.get(f.seq)?.(f.code);
  });
  // An `error` event without a listener would be thrown and end the test run; the outcome is read
  // from `closed` instead.
  ws.on('error', () => {});
  await new Promise((resolve) => ws.once('open', resolve));
  return {
    ws,
    closed,
    answers,
    call: (op, ...args) =>
      new Promise((resolve) => {
        // The number comes from a counter shared by all sockets, so it never repeats within one.
        // If the socket closes before the answer, the promise stays pending, which is why senders
        // that expect a close don't await it.
        const s = ++seq;
        waiting.set(s, resolve);
        ws.send(JSON.stringify({ kind: 'req', seq: s, op, args }));
      }),
  };
}

/**
 * `readyState` alone could still say OPEN while a close is on its way. Waiting for the answer to a
 * login with a bad signature proves that the server still serves the socket, and leaves it not
 * signed in.
 */
const stillOpen = async (s: Sock) => {
  const r = await s.call('login', 'dev_1', 'not-a-signature');
  assert.equal(r, IM_CODE_SIG_INVALID);
  assert.equal(s.ws.readyState, WebSocket.OPEN);
};

describe('messaging sockets before sign-in', () => {
  withDefaults(IM_KEYS);

  test('an address keeps a few that have not signed in; one more is closed at once; signing in frees a place', async () => {
    const n = DEFAULT_LIMITS.imUnsignedPerAddress;
    const held = await Promise.all(Array.from({ length: n }, () => openFrom('127.0.7.1')));
    // Opened only after the `n` others are open, so this socket is surely the one too many.
    const extra = await openFrom('127.0.7.1');
    assert.equal(await extra.closed, IM_CLOSE_TRY_LATER);
    await stillOpen(await openFrom('127.0.7.2'));
    const a = await signedIn(srv.url, '13800000001');
    assert.equal(await held[0].call('login', 'dev_1', await imSig(a)), IM_CODE_OK);
    // Held sockets still number `n`, but one of them has signed in and no longer counts, so this
    // one fits where `extra` did not.
    await stillOpen(await openFrom('127.0.7.1'));
    for (const s of held) s.ws.close();
  });

  // `bytes` is the length of the padding alone; the JSON around it adds 55 characters. Padding of
  // the full frame limit is thus 55 over it, and padding of the limit less 200 stays 145 under it.
  const big = (bytes: number) =>
    JSON.stringify({ kind: 'req', seq: 1, op: 'login', args: ['dev_1', 'x'.repeat(bytes)] });
  const cases: [string, (s: Sock) => void, number][] = [
    ['a first frame of no operation of the protocol', (s) => void s.call('noSuchOp'), IM_CLOSE_NO_LOGIN],
    ['a first frame that is not a request', (s) => s.ws.send('hello'), IM_CLOSE_NO_LOGIN],
    ['a frame too long', (s) => s.ws.send(big(DEFAULT_LIMITS.imUnsignedFrameBytes)), IM_CLOSE_TOO_BIG],
    [
      'more frames than its address’s budget',
      (s) => {
        // `<=` sends one frame more than the burst: a burst of 10 would give 11 frames.
        for (let i = 0; i <= DEFAULT_LIMITS.imUnsignedFrameBurst; i++) void s.call('login', 'dev_1', 'x');
      },
      IM_CLOSE_POLICY,
    ],
    [
      'more bytes than its address’s budget',
      (s) => {
        const frame = big(DEFAULT_LIMITS.imUnsignedFrameBytes - 200);
        // Sends until the total passes the burst: with a burst of 1000 and frames of 300, `i` runs
        // from 0 to 3 and 1200 bytes go out. Each frame is under the length limit, so the close
        // can't be for a frame too long.
        for (let i = 0; i * frame.length <= DEFAULT_LIMITS.imUnsignedByteBurst; i++) s.ws.send(frame);
      },
      IM_CLOSE_POLICY,
    ],
  ];
  for (const [i, [name, send, code]] of cases.entries()) {
    test(`a socket is closed for ${name}`, async () => {
      const s = await openFrom(`127.0.8.${i + 1}`);
      send(s);
      assert.equal(await s.closed, code);
      // Frames sent before a budget ran out may have been answered, so only the other cases,
      // closed by their first frame, require silence.
      if (code !== IM_CLOSE_POLICY) assert.deepEqual(s.answers, [], 'no answer to what closed it');
    });
  }
});

/** A raw TCP connection from `localAddress`; `closed` settles when the server closes it. */
async function connectFrom(localAddress: string): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  const u = new URL(srv.url);
  const socket = net.connect({ host: u.hostname, port: Number(u.port), localAddress });
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // `closed` takes part so that a connection that fails or ends before `connect` doesn't leave the
  // caller waiting.
  await Promise.race([new Promise((resolve) => socket.once('connect', resolve)), closed]);
  return { socket, closed };
}

/** One request on an open connection; the envelope's code. */
function askOn(socket: net.Socket): Promise<number> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (d) => {
      // Chunks are joined because the code may be split between two of them. Later matches call
      // `resolve` again, which has no effect.
      text += d.toString();
      const m = /"errCode":(-?\d+)/.exec(text);
      if (m) resolve(Number(m[1]));
    });
    socket.write(`GET /app/getConfig?version=1 HTTP/1.1\r\nHost: x\r\n\r\n`);
  });
}

describe('connections', () => {
  withDefaults(['connectionsPerAddress']);

  test('an address keeps a few open; one more is closed at once, and others are served', async () => {
    const n = DEFAULT_LIMITS.connectionsPerAddress;
    const held = [];
    for (let i = 0; i < n; i++) held.push(await connectFrom('127.0.9.1'));
    const extra = await Promise.all(Array.from({ length: 3 }, () => connectFrom('127.0.9.1')));
    await Promise.all(extra.map((e) => e.closed));
    // Asks on the last connection within the limit, the one an off-by-one in the count would have
    // closed.
    assert.equal(await askOn(held[n - 1].socket), 0, 'the ones held are served');
    assert.equal(await askOn((await connectFrom('127.0.9.2')).socket), 0, 'another address is served');
    // Closed ones give their place back (once the server has seen them close).
    for (const h of held) h.socket.destroy();
    for (let tries = 0; ; tries++) {
      const again = await connectFrom('127.0.9.1');
      // A refused connection never answers, so its close ends the race with undefined and the loop
      // tries again. After 100 waits of 50 ms, about 5 seconds, the next failure fails the test.
      const answer = await Promise.race([askOn(again.socket), again.closed.then(() => undefined)]);
      if (answer === 0) break;
      assert.ok(tries < 100, 'no place came back');
      await new Promise((r) => setTimeout(r, 50));
    }
  });
});

describe('work in flight', () => {
  withDefaults(['workInFlight', 'workQueued']);

  test('a full server refuses the heaviest address first and serves a light one before it', async () => {
    const { workInFlight, workQueued } = DEFAULT_LIMITS;
    const order: string[] = [];
    const ask = (from: string, path: string, params: Record<string, string | number> = {}) =>
      requestFrom(srv.url, from, path, { params }).then((r) => {
        order.push(`${from} ${r.envelope.errCode}`);
        return r.envelope.errCode;
      });
    // The heavy address fills every place in flight, then asks more than may wait.
    const holds = Array.from({ length: workInFlight }, () =>
      ask('127.0.10.1', '/_test/hold', { addresses: 2 }),
    );
    // More than may wait, with room to spare for those served before every place was held.
    const extra = 150;
    // The promise's executor runs at once and puts its `resolve` here, before any heavy request is
    // sent. The empty function only gives the variable a value until then.
    let firstRefused: () => void = () => {};
    const full = new Promise<void>((r) => (firstRefused = r));
    const heavy = Array.from({ length: workQueued + extra }, () =>
      ask('127.0.10.1', '/app/getConfig').then((code) => {
        if (code === ERR_BUSY) firstRefused();
        return code;
      }),
    );
    // The first refusal shows that the queue is full, so the light request arrives when a place
    // must be taken from someone.
    await full;
    // A light client now: its request takes the place of the heaviest's newest, and goes first.
    const light = await ask('127.0.10.2', '/app/getConfig');
    assert.equal(light, 0);
    const codes = await Promise.all([...holds, ...heavy]);
    const refused = codes.filter((c) => c === ERR_BUSY).length;
    // At least 2: the refusal that ended the wait and the request the light one displaced. At most
    // 151: the 150 beyond the places, plus the displaced one.
    assert.ok(refused >= 2 && refused <= extra + 1, `${refused} of the heavy address's requests refused`);
    // Counts only successes of the heavy address ahead of the light answer; its refusals also
    // stand in `order` but took no turn.
    const servedBefore = order.slice(0, order.indexOf('127.0.10.2 0')).filter((o) => o === '127.0.10.1 0');
    assert.ok(
      servedBefore.length <= 2 * workInFlight,
      `${servedBefore.length} of the heavy address's requests went before the light one`,
    );
  });
});
