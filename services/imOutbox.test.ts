/*
 * Drives the outbox through a fake host under fake timers and checks what goes out, in what order,
 * and what error text is shown. `run` plays a list of steps as host events, sign-ins, sign-outs or
 * clock moves, and `sendOne` writes a message whose server step is already done. The outbox keeps
 * its lines, member and connection flag at module level, so the set-up and tear-down must bring
 * them back to a known state for each test.
 */
import { fakeHost } from './host/fakes';
import { login, logout } from './im';
import {
  MSG_OFFLINE,
  MSG_SEND_EXPIRED,
  OUTBOX_WAIT_MS,
  refusedWhileOffline,
  reserveSend,
  signedOut,
  signingIn,
  watchImConnection,
} from './imOutbox';

const host = fakeHost();
/**
 * The `unwatch` step may call this before the tear-down does; the second call then does nothing.
 */
let unwatch: () => void;

/** Lets settled promises run their handlers (under fake timers). */
const flush = async () => {
  // A send settles through several chained promises, each needing its own microtask turn, so one
  // await would look too early.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  host.reset();
  // With no member signed in, a sign-in as dev_9 would not count as another member and would fail
  // nothing.
  signingIn('dev_1');
  unwatch = watchImConnection();
});
afterEach(() => {
  // Signing out comes first because it empties the lines. `unwatch` marks the connection as up and
  // pumps, so in the other order messages left waiting would go out here.
  signedOut();
  unwatch();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** What happens around a message; `wait N` moves the clock N ms on. */
type Step = 'drop' | 'back' | `sign-in ${string}` | 'sign-out' | 'unwatch' | `wait ${number}`;

async function run(steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (step === 'drop') host.emitIm('onConnectFailed', {});
    else if (step === 'back') host.emitIm('onConnectSuccess', {});
    else if (step.startsWith('sign-in ')) await login(step.slice(8), 'sig');
    else if (step === 'sign-out') await logout();
    else if (step === 'unwatch') unwatch();
    else jest.advanceTimersByTime(Number(step.slice(5)));
    // Each step's effects settle before the next step begins.
    await flush();
  }
}

/** A message the server has taken: its messaging step, and what became of it. */
async function sendOne(key = 'dev_2') {
  const step = jest.fn(async () => 'sent');
  // An object, so that the caller sees the outcome change after `sendOne` has returned.
  const outcome = { value: 'waiting' as string };
  reserveSend(key)
    .send(step)
    .then(
      () => (outcome.value = 'sent'),
      () => (outcome.value = 'failed'),
    );
  await flush();
  return { step, outcome };
}

describe('a message whose server step is done', () => {
  // The columns are the steps before the message is written, the steps after it, its outcome and
  // the errors shown. The limit is inclusive: with a wait of 30000 ms, moving the clock 29999
  // leaves the message waiting, and 30000 fails it.
  it.each<[string, Step[], Step[], 'sent' | 'waiting' | 'failed', string[]]>([
    ['connection up', [], [], 'sent', []],
    ['connection down', ['drop'], [], 'waiting', []],
    ['down, then back', ['drop'], ['back'], 'sent', []],
    ['down, back a moment before the limit', ['drop'], [`wait ${OUTBOX_WAIT_MS - 1}`, 'back'], 'sent', []],
    ['down past the limit', ['drop'], [`wait ${OUTBOX_WAIT_MS}`], 'failed', [MSG_SEND_EXPIRED]],
    [
      'down past the limit, back later: it stays failed',
      ['drop'],
      [`wait ${OUTBOX_WAIT_MS}`, 'back'],
      'failed',
      [MSG_SEND_EXPIRED],
    ],
    ['back, then down again before it was written', ['drop', 'back', 'drop'], [], 'waiting', []],
    [
      'down, then every further attempt fails too',
      ['drop'],
      ['wait 2000', 'drop', 'wait 2000', 'drop'],
      'waiting',
      [],
    ],
    // Nothing goes out under another member's name; the same member signing in again sends it.
    ['down, then another member signs in', ['drop'], ['sign-in dev_9', 'back'], 'failed', []],
    ['down, then the same member signs in again', ['drop'], ['sign-in dev_1', 'back'], 'sent', []],
    ['down, then signed out', ['drop'], ['sign-out', 'back'], 'failed', []],
    // Nobody follows the connection any more: it counts as up, and the host answers for itself.
    ['down, then nobody watches', ['drop'], ['unwatch'], 'sent', []],
  ])('%s', async (_name, before, after, outcome, shown) => {
    await run(before);
    const message = await sendOne();
    await run(after);
    expect(message.outcome.value).toBe(outcome);
    // A count of exactly one also proves that a message is not sent twice after a reconnection.
    expect(message.step).toHaveBeenCalledTimes(outcome === 'sent' ? 1 : 0);
    expect(host.callsOf('TopMsg.showError')).toEqual(shown.map((t) => [t]));
  });
});

describe('order', () => {
  /** Steps that finish when the test says. */
  function manualSteps() {
    const started: string[] = [];
    const finish = new Map<string, (ok: boolean) => void>();
    const step = (name: string) => () =>
      new Promise<string>((resolve, reject) => {
        started.push(name);
        finish.set(name, (ok) => (ok ? resolve(name) : reject(new Error(name))));
      });
    return { started, finish, step };
  }

  it('one at a time in the order written, whatever order the server answered in', async () => {
    const { started, finish, step } = manualSteps();
    // The places are taken left to right, so a is first in line although c and b are sent before
    // it.
    const [a, b, c] = [reserveSend('dev_2'), reserveSend('dev_2'), reserveSend('dev_2')];
    const done: string[] = [];
    c.send(step('c')).then((v) => done.push(v));
    b.send(step('b')).then((v) => done.push(v));
    await flush();
    // The head of the line, a, has no step yet, and that holds back b and c.
    expect(started).toEqual([]);
    a.send(step('a')).then((v) => done.push(v));
    await flush();
    expect(started).toEqual(['a']);
    finish.get('a')!(true);
    await flush();
    expect(started).toEqual(['a', 'b']);
    finish.get('b')!(true);
    await flush();
    finish.get('c')!(true);
    await flush();
    expect(done).toEqual(['a', 'b', 'c']);
  });

  it('a message the server refused gives its turn up; another conversation never waits', async () => {
    const { started, finish, step } = manualSteps();
    const [refused, next] = [reserveSend('dev_2'), reserveSend('dev_2')];
    void next.send(step('next'));
    void reserveSend('dev_3').send(step('elsewhere'));
    await flush();
    expect(started).toEqual(['elsewhere']);
    // Cancelling marks the head as out; the pump drops it and starts the next.
    refused.cancel();
    await flush();
    expect(started).toEqual(['elsewhere', 'next']);
    // A step left unfinished would keep its conversation marked as busy for the tests that follow.
    finish.forEach((end) => end(true));
    await flush();
  });

  it('a drop while one is on its way: that one fails by itself, the next waits for the connection', async () => {
    const { started, finish, step } = manualSteps();
    const [first, second] = [reserveSend('dev_2'), reserveSend('dev_2')];
    const outcomes: string[] = [];
    first.send(step('first')).catch(() => outcomes.push('first failed'));
    second.send(step('second')).then(() => outcomes.push('second sent'));
    await flush();
    await run(['drop']);
    // The first had left the line when it started, so the drop did not touch it; its failure frees
    // the turn, but the pump stops while the connection is down.
    finish.get('first')!(false);
    await flush();
    expect(started).toEqual(['first']);
    await run(['back']);
    finish.get('second')!(true);
    await flush();
    expect(outcomes).toEqual(['first failed', 'second sent']);
  });

  it('a message deleted before it left never goes out', async () => {
    await run(['drop']);
    const slot = reserveSend('dev_2');
    const step = jest.fn(async () => 'sent');
    const failed = jest.fn();
    slot.send(step).catch(failed);
    slot.cancel();
    await run(['back']);
    expect(step).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('several that give up together show one message', async () => {
    await run(['drop']);
    // The clock stands still between these, so all three share one deadline and expire in one
    // timer run, across two conversations.
    await Promise.all([sendOne(), sendOne(), sendOne('dev_3')]);
    await run([`wait ${OUTBOX_WAIT_MS}`]);
    expect(host.callsOf('TopMsg.showError')).toEqual([[MSG_SEND_EXPIRED]]);
  });

  it('the limit counts from writing, not from the server step; a slow server is not timed', async () => {
    await run(['drop']);
    const slot = reserveSend('dev_2');
    await run([`wait ${OUTBOX_WAIT_MS + 5000}`]);
    expect(host.callsOf('TopMsg.showError')).toEqual([]);
    // The server took it only now, with the connection still down: it has waited long enough.
    const failed = jest.fn();
    // The deadline passed 5000 ms ago, so the timer is set with a delay of 0 and needs the clock
    // step below to fire.
    slot.send(async () => 'sent').catch(failed);
    await run(['wait 0']);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('money actions', () => {
  it.each<[string, boolean, Step[]]>([
    ['connection up', false, []],
    ['connection down', true, ['drop']],
    ['down, then back', false, ['drop', 'back']],
  ])('%s: refused at once: %s', async (_name, refused, steps) => {
    await run(steps);
    // This call itself shows the message, so it must come before the check of what was shown.
    expect(refusedWhileOffline()).toBe(refused);
    expect(host.callsOf('TopMsg.showError')).toEqual(refused ? [[MSG_OFFLINE]] : []);
  });
});
