/**
 * Wrong verification-code tries, at the default limits: a stranger who knows a number spends only
 * their own tries, while guessing a number's code stays bounded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ERR_PARAM, ERR_TOO_MANY } from '../errors';
import { DEFAULT_LIMITS } from '../limits';
import { MSG_CODE_WRONG, VERIFY_COOKIE } from '../routes/register';
import { freshServer, requestFrom, type TestServer } from './helpers';

/**
 * The loops below are sized by these values and the server is started with the same ones, so the
 * tests keep fitting when a default changes.
 */
const { codeTriesPerRequester, codeTriesByOthers, codeTriesPerAddress } = DEFAULT_LIMITS;
let srv: TestServer;

before(async () => {
  srv = await freshServer({ limits: { codeTriesPerRequester, codeTriesByOthers, codeTriesPerAddress } });
});
after(async () => {
  await srv.stop();
});

const C = '13800000003';

/** A code for `mobile` asked from `from` (a reset for a member's number); the code. */
async function codeFor(from: string, mobile: string, type = 0): Promise<string> {
  await requestFrom(srv.url, '127.0.0.1', '/_test/codeInterval', { params: { mobile } });
  const asked = await requestFrom(srv.url, from, '/login/getMobileVCode', { params: { mobile, type } });
  assert.equal(asked.envelope.errCode, 0, asked.envelope.errMsg);
  const last = await requestFrom<{ code: string }>(srv.url, '127.0.0.1', '/_test/lastCode', {
    params: { mobile },
  });
  return last.envelope.data.code;
}

/**
 * Without a cookie the sender is known only by address, so another `from` counts as another
 * requester.
 */
const check = (from: string, mobile: string, vcode: string, cookie = '') =>
  requestFrom(srv.url, from, '/login/mobileCheck', { method: 'POST', params: { mobile, vcode }, cookie });

const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

describe('wrong code tries', () => {
  test('a stranger spends only their own tries: the one who asked for the code is served', async () => {
    const code = await codeFor('127.0.3.1', C, 1);
    for (let i = 0; i < codeTriesPerRequester; i++) {
      const r = await check('127.0.3.2', C, wrongOf(code));
      assert.deepEqual([r.envelope.errCode, r.envelope.errMsg], [ERR_PARAM, MSG_CODE_WRONG]);
    }
    // Even the right code is refused now. The same code still works for the asker just below, so
    // the tries are counted per requester.
    assert.equal((await check('127.0.3.2', C, code)).envelope.errCode, ERR_TOO_MANY, 'the stranger is done');
    const mine = await check('127.0.3.1', C, code);
    assert.equal(mine.envelope.errCode, 0, mine.envelope.errMsg);
    assert.ok(mine.cookies.some((c) => c.startsWith(`${VERIFY_COOKIE}=`)));
  });

  test('strangers together get a few tries per code; the member’s own device keeps its own', async () => {
    const signIn = await requestFrom(srv.url, '127.0.3.3', '/login/mobileLogin', {
      method: 'POST',
      params: { mobile: C, password: 'pellow123' },
    });
    const device = signIn.cookies.find((c) => c.startsWith('pellow_dev='));
    assert.ok(device);
    const code = await codeFor('127.0.3.4', C, 1);
    const answers = [];
    // Each guess comes from a new address, so no single requester runs out and only the limit for
    // strangers together can stop them.
    for (let i = 0; i < codeTriesByOthers + 3; i++)
      answers.push((await check(`127.0.4.${i + 1}`, C, wrongOf(code))).envelope.errCode);
    assert.deepEqual(answers, [...Array(codeTriesByOthers).fill(ERR_PARAM), ...Array(3).fill(ERR_TOO_MANY)]);
    assert.equal(
      (await check('127.0.4.99', C, code)).envelope.errCode,
      ERR_TOO_MANY,
      'a guess that is right',
    );
    const own = await check('127.0.3.5', C, code, device);
    assert.equal(own.envelope.errCode, 0, own.envelope.errMsg);
  });

  test('one address gets a few wrong tries over all numbers', async () => {
    // One number more than needed to reach the address limit. With limits of 20 and 5, say, that
    // makes 5 numbers and 25 tries, the last 5 refused. No number gets more tries than one
    // requester may make.
    const numbers = Array.from(
      { length: Math.ceil(codeTriesPerAddress / codeTriesPerRequester) + 1 },
      (_, i) => `1390000${String(i).padStart(4, '0')}`,
    );
    const codes = [];
    for (const m of numbers) codes.push(await codeFor('127.0.5.1', m));
    const answers = [];
    for (const [i, m] of numbers.entries())
      for (let k = 0; k < codeTriesPerRequester; k++)
        answers.push((await check('127.0.5.2', m, wrongOf(codes[i]))).envelope.errCode);
    const wrong = answers.filter((c) => c === ERR_PARAM).length;
    assert.equal(wrong, codeTriesPerAddress);
    // The refusals must all come after the counted tries, so the limit holds once reached, even
    // for numbers not tried before.
    assert.ok(answers.slice(wrong).every((c) => c === ERR_TOO_MANY));
    // Another address still has its tries, and the number's owner of the code its own.
    const last = numbers.length - 1;
    assert.equal((await check('127.0.5.3', numbers[last], wrongOf(codes[last]))).envelope.errCode, ERR_PARAM);
    assert.equal((await check('127.0.5.1', numbers[last], codes[last])).envelope.errCode, 0);
  });
});
