/**
 * Texts are judged on what they show, wherever they go: chat messages (the application server's
 * check, the messaging service, messages to the support account), nicknames, payout names and
 * reports.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { IM_CODE_BAD_REQUEST, IM_CODE_OK, type ImMessage } from '../../services/wire';
import { ERR_PARAM } from '../errors';
import { MSG_EMPTY_TEXT } from '../routes/conversation';
import { MSG_NO_ACCOUNT } from '../routes/income';
import { type Client, freshServer, ImClient, imSig, signedIn, type TestServer } from './helpers';

/**
 * One server and two messaging connections serve all the tests, so rows stored by one test are
 * still there in the next.
 */
let srv: TestServer;
let a: Client;
let imA: ImClient;
let imB: ImClient;

before(async () => {
  srv = await freshServer();
  a = await signedIn(srv.url, '13800000001');
  const b = await signedIn(srv.url, '13800000002');
  // The messaging id is dev_ plus the uid, and the signature comes from the HTTP client already
  // signed in as that member.
  imA = await ImClient.signIn(srv.url, 'dev_1', await imSig(a));
  imB = await ImClient.signIn(srv.url, 'dev_2', await imSig(b));
});
after(async () => {
  imA.close();
  imB.close();
  await srv.stop();
});

/** Texts that show nothing. */
const NOTHING: [string, string][] = [
  ['zero-width spaces', '\u200b\u200b'],
  ['joiners', '\u200c\u200d\u2060'],
  ['variation selectors', '\ufe0f\u{e0100}'],
  ['tag letters', '\u{e0041}\u{e007f}'],
  ['Hangul fillers', '\u3164\u115f\uffa0'],
  ['braille blanks', '\u2800\u2800'],
  ['a soft hyphen', '\u00ad'],
  ['direction marks', '\u200e\u200f'],
  ['combining marks', '\u0301\u0489'],
  ['an override and an isolate', '\u202e\u2066'],
  ['C1 controls', '\u0085\u009b'],
];

/** Texts that show something, and what is kept of them. */
const CLEANED: [string, string, string][] = [
  ['an override', 'abc\u202edef', 'abcdef'],
  ['an isolate', '\u2067你好\u2069', '你好'],
  ['an embedding', '\u202bxyz\u202c', 'xyz'],
  ['C1 controls', 'a\u0085b\u009bc', 'abc'],
];

/**
 * Counts by sender whatever the receiver, so one number covers messages to the member and to
 * support.
 */
const messagesOf = (uid: number) =>
  srv.query<{ n: number }>('SELECT COUNT(*) AS n FROM im_messages WHERE sender = ?', uid)[0].n;

describe('chat texts', () => {
  test('a text that shows nothing is refused by both steps, to a member and to support', async () => {
    // Taken before the loops: 11 texts, 2 peers and 2 steps make 44 refusals, after which the
    // count must not have moved.
    const stored = messagesOf(1);
    for (const [name, text] of NOTHING) {
      for (const peer of [2, 3]) {
        const check = await a.post('/message/sendTextMessage', { uid: peer, text });
        assert.deepEqual([check.errCode, check.errMsg], [ERR_PARAM, MSG_EMPTY_TEXT], `${name} to ${peer}`);
        // Called although the check has just refused the text: the messaging service has to refuse
        // it by itself.
        const sent = await imA.call('sendTextMessage', `dev_${peer}`, text);
        assert.equal(sent.code, IM_CODE_BAD_REQUEST, `${name} to ${peer}`);
      }
    }
    assert.equal(messagesOf(1), stored);
  });

  test('what turns a text or controls it is removed before it is stored and delivered', async () => {
    for (const [name, text, kept] of CLEANED) {
      assert.equal((await a.post('/message/sendTextMessage', { uid: 2, text })).errCode, 0, name);
      // Sends the raw text again, not a cleaned one, so the cleaning seen in the result is the
      // messaging service's own.
      const sent = await imA.call('sendTextMessage', 'dev_2', text);
      assert.equal(sent.code, IM_CODE_OK, name);
      assert.equal((sent.result as ImMessage).text, kept, name);
      // Awaited within the loop, before the next text goes out, so that each delivery is compared
      // with its own text.
      const got = await imB.event('onRecvNewMessage');
      assert.equal((got.payload as ImMessage).text, kept, name);
      const toSupport = await imA.call('sendTextMessage', 'dev_3', text);
      assert.equal((toSupport.result as ImMessage).text, kept, `${name} to support`);
    }
    const texts = srv.query<{ text: string }>(
      'SELECT text FROM im_messages WHERE sender = 1 AND receiver IN (2, 3)',
    );
    // The ranges are the C1 controls, the embeddings and overrides with their terminator, and the
    // isolates with theirs.
    assert.ok(texts.every((t) => !/[\u0080-\u009f\u202a-\u202e\u2066-\u2069]/.test(t.text)));
  });
});

describe('other texts', () => {
  test('a nickname of combining marks only, or with a line or paragraph separator, is refused', async () => {
    // The last two hold visible letters and are refused all the same: a separator is not stripped
    // from a nickname, it fails the whole value.
    for (const nickname of ['\u0301\u0301', '\u0489', 'ab\u2028cd', 'ab\u2029cd']) {
      const r = await a.post('/me/updateInfo', { nickname });
      assert.equal(r.errCode, ERR_PARAM, JSON.stringify(nickname));
    }
    assert.equal(
      srv.query<{ nickname: string }>('SELECT nickname FROM members WHERE uid = 1')[0].nickname,
      '安然',
    );
  });

  test('a payout name that shows nothing is refused and nothing is taken', async () => {
    // A function, so that the balance is read afresh after the attempts.
    const income = () => srv.query<{ income: number }>('SELECT income FROM members WHERE uid = 1')[0].income;
    const was = income();
    // The account is filled in and the amount is 1 fen, which leaves the name as the reason for
    // the refusal.
    for (const alipayTrueName of ['\u200b', '\u202e\u3164'])
      assert.deepEqual(
        await a.post('/income/checkout', { alipayAccount: 'a@example.com', alipayTrueName, income: 1 }),
        { errCode: ERR_PARAM, errMsg: MSG_NO_ACCOUNT, data: null },
      );
    assert.equal(income(), was);
  });

  test('report content is kept without what turns it', async () => {
    assert.equal(
      (await a.post('/user/report', { uid: 2, reason: 0, content: '骗子\u202e!\u2066' })).errCode,
      0,
    );
    // Newest first, so the row taken is the report just sent even if this member has older ones.
    const [row] = srv.query<{ content: string }>(
      'SELECT content FROM reports WHERE reporter = 1 ORDER BY id DESC',
    );
    assert.equal(row.content, '骗子!');
  });
});
