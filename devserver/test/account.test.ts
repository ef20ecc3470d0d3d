/*
 * Drives the account routes of a running development server over HTTP, from the first verification
 * code to deletion, and checks both the answers and the rows left in the database. A number is
 * taken through code, check, password and profile in that order, and the cookie jar of a single
 * client ties these steps together. One server serves the whole run, so members, codes and
 * settings outlive the test that made them. Tests therefore use either a new number or a demo
 * member, and those that change a demo member's settings mostly put them back for the tests after
 * them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import jpeg from 'jpeg-js';
import { ERR_BAD_FILE, ERR_FORBIDDEN, ERR_PARAM, ERR_TOO_MANY } from '../errors';
import {
  MSG_CODE_EXPIRED,
  MSG_CODE_WRONG,
  MSG_NOT_VERIFIED,
  MSG_TAKEN,
  MSG_VERIFY_IN_USE,
  VERIFY_COOKIE,
} from '../routes/register';
import { SUPPORT_REPLY_TEXT } from '../im';
import { TEST_LIMITS } from '../limits';
import {
  Client,
  folderBytes,
  ImClient,
  imSig,
  PNG_1x1,
  signedIn,
  type TestServer,
  freshServer,
  demoClients,
} from './helpers';

/**
 * Shared by all tests here and set only once `before` has run, so it may be read inside tests and
 * helpers but not while the describe blocks are being built.
 */
let srv: TestServer;
before(async () => {
  srv = await freshServer();
});
after(async () => {
  await srv.stop();
});

/** A JPEG of w × h in one colour. */
function jpegOf(w: number, h: number): Blob {
  // Four bytes per pixel (RGBA), all 0x80, which gives a plain mid-grey picture. The blob is
  // labelled as a plain byte stream, so an upload that is accepted as a picture was not accepted
  // for its declared type.
  const data = Buffer.alloc(w * h * 4, 0x80);
  return new Blob([new Uint8Array(jpeg.encode({ width: w, height: h, data }, 80).data)], {
    type: 'application/octet-stream',
  });
}

/**
 * Counts up before use, so the first number handed out is 13900000001 and none repeats within the
 * run. A repeated number would meet the wait between codes or an account registered by an earlier
 * test.
 */
let nextMobile = 13900000000;
const newMobile = () => String(++nextMobile);

/**
 * Reads the code through a test route with a client of its own, so the caller's cookies are
 * neither used nor changed. A null code fails here, with the number in the message, instead of
 * later as a puzzling wrong code.
 */
async function code(mobile: string): Promise<string> {
  const r = (await new Client(srv.url).get<{ code: string | null }>('/_test/lastCode', { mobile })).data;
  assert.ok(r.code, `a code for ${mobile}`);
  return r.code;
}

/** A browser that has checked the code of `mobile` (registration unless `type` is 1). */
async function verified(mobile: string, type = 0): Promise<Client> {
  // The successful check is remembered through a cookie in this client's jar. Later steps must go
  // through the returned client; a new one for the same number would count as unchecked.
  const c = new Client(srv.url);
  const r = await c.get('/login/getMobileVCode', type ? { mobile, type } : { mobile });
  assert.equal(r.errCode, 0, r.errMsg);
  const check = await c.post('/login/mobileCheck', { mobile, vcode: await code(mobile) });
  assert.equal(check.errCode, 0, check.errMsg);
  return c;
}

/**
 * A profile the server accepts once an avatar is added; callers spread it and override single
 * fields. The blanks around the nickname are deliberate: they let the first test see that the name
 * is stored trimmed.
 */
const PROFILE = {
  nickname: ' 小新 ',
  type: 1,
  birthday: '1995-01-01',
  height: 170,
  weight: 50,
  attr: 2,
  province: '广东',
  city: '深圳',
  circleAge: 3,
  sign: '',
  deviceId: 'd1',
};

/**
 * Runs the whole registration and returns the new member's uid. The client that did it is dropped,
 * so a caller who wants a session signs in with `password` on a client of its own.
 */
async function register(mobile: string, password = 'secret1'): Promise<number> {
  const c = await verified(mobile);
  assert.equal(
    (await c.post('/login/setPassword', { password, passwordRepeat: password, update: 0 })).errCode,
    0,
  );
  const r = await c.post<{ uid: number }>('/login/completeUserInfo', { ...PROFILE, avatar: jpegOf(64, 48) });
  assert.equal(r.errCode, 0, r.errMsg);
  return r.data.uid;
}

describe('registration', () => {
  test('code, check, password and profile make a member who signs in with the new password', async () => {
    const mobile = newMobile();
    const uid = await register(mobile);
    // signedIn uses the demo password, which must fail for this account. The catch turns that
    // failure into undefined, so a sign-in that did succeed shows up as a client and fails the
    // next assertion.
    const c = await signedIn(srv.url, mobile).catch(() => undefined);
    assert.equal(c, undefined, 'the demo password does not open the new account');
    const me = new Client(srv.url);
    assert.equal((await me.post('/login/mobileLogin', { mobile, password: 'secret1' })).errCode, 0);
    const info = (await me.get<Record<string, unknown>>('/me/getInfo')).data;
    assert.equal(info.uid, uid);
    assert.equal(info.nickname, '小新');
    // 1 means the type may still be changed. The profile editing test shows it turning to 0 after
    // the one permitted change.
    assert.equal(info.typeEdit, 1);
    assert.deepEqual(
      [
        info.type,
        info.birthday,
        info.height,
        info.weight,
        info.attr,
        info.province,
        info.city,
        info.circleAge,
      ],
      [1, '1995-01-01', 170, 50, 2, '广东', '深圳', 3],
    );
    // The small avatar is made on the server: a 200 × 200 JPEG.
    const small = await fetch(String(info.smallAvatar));
    // The uploaded avatar was 64 × 48, so a 200 × 200 result shows that the small copy is both
    // scaled up and made square, not just passed through.
    assert.equal(small.headers.get('content-type'), 'image/jpeg');
    const img = jpeg.decode(new Uint8Array(await small.arrayBuffer()));
    assert.deepEqual([img.width, img.height], [200, 200]);
    assert.equal((await fetch(String(info.avatar))).status, 200);
  });

  test('the verification is used up by the registration', async () => {
    const mobile = newMobile();
    const c = await verified(mobile);
    await c.post('/login/setPassword', { password: 'secret1', passwordRepeat: 'secret1' });
    assert.equal((await c.post('/login/completeUserInfo', { ...PROFILE, avatar: jpegOf(8, 8) })).errCode, 0);
    // The successful completion also clears the cookie, so the second attempt arrives from the
    // same browser with nothing to show for its earlier check.
    assert.equal(c.jar.has(VERIFY_COOKIE), false);
    const again = await c.post('/login/completeUserInfo', { ...PROFILE, avatar: jpegOf(8, 8) });
    assert.equal(again.errCode, ERR_FORBIDDEN);
    assert.equal(srv.query('SELECT uid FROM members WHERE mobile = ?', mobile).length, 1);
  });

  test('completions sent at once for one number make one account; the others are refused and keep nothing', async () => {
    // Counts stored avatar files over all members. Earlier tests have left some behind, so the
    // count is taken before the race and only the difference is compared at the end.
    const avatars = () => srv.query("SELECT name FROM media WHERE purpose = 'avatar'").length;
    const before = avatars();
    const complete = (c: Client) => c.post('/login/completeUserInfo', { ...PROFILE, avatar: jpegOf(64, 48) });
    const withPassword = async (c: Client) => {
      assert.equal(
        (await c.post('/login/setPassword', { password: 'secret1', passwordRepeat: 'secret1' })).errCode,
        0,
      );
      return c;
    };
    // One browser sends its completion five times at once.
    const one = newMobile();
    const c = await withPassword(await verified(one));
    // All five requests carry the same cookie, because they start before any answer could clear
    // it. Only the server can then decide that a single one of them wins.
    const answers = await Promise.all(Array.from({ length: 5 }, () => complete(c)));
    // Which request wins is not fixed, so the codes are sorted first. The default sort compares
    // them as text, which puts 0 ahead of positive error codes.
    assert.deepEqual(answers.map((r) => r.errCode).sort(), [
      0,
      ERR_FORBIDDEN,
      ERR_FORBIDDEN,
      ERR_FORBIDDEN,
      ERR_FORBIDDEN,
    ]);
    // Both messages are allowed because the one a losing request gets depends on timing: whether
    // the winner is still at work or has already used up the check.
    assert.ok(
      answers.every((r) => r.errCode === 0 || [MSG_VERIFY_IN_USE, MSG_NOT_VERIFIED].includes(r.errMsg)),
    );
    // Two browsers that each checked the number send theirs at once.
    const two = newMobile();
    const first = await withPassword(await verified(two));
    // Lifts the wait between two codes for this number. Without it the second `verified` would be
    // refused for asking again within a minute.
    await new Client(srv.url).get('/_test/codeInterval', { mobile: two });
    const second = await withPassword(await verified(two));
    const both = await Promise.all([complete(first), complete(second)]);
    // Unlike the five requests above, each browser holds a valid check of its own. The loser is
    // therefore refused because the number is taken, with ERR_PARAM and not ERR_FORBIDDEN.
    assert.deepEqual(both.map((r) => r.errCode).sort(), [0, ERR_PARAM]);
    assert.equal(both.find((r) => r.errCode !== 0)?.errMsg, MSG_TAKEN);
    for (const mobile of [one, two])
      assert.equal(srv.query('SELECT uid FROM members WHERE mobile = ?', mobile).length, 1);
    // Two accounts, each with its avatar and small copy; nothing of the others.
    assert.equal(avatars(), before + 4);
    // The refused requests uploaded pictures as well. An empty incoming folder shows that their
    // temporary files were removed, not merely left out of the media table.
    assert.equal(folderBytes(`${srv.dataDir}/incoming`), 0);
  });

  test('a refused profile creates nobody and can be sent again', async () => {
    const mobile = newMobile();
    const c = await verified(mobile);
    await c.post('/login/setPassword', { password: 'secret1', passwordRepeat: 'secret1' });
    // Each row holds a label, the fields that replace those of PROFILE, and the expected code. Bad
    // fields answer ERR_PARAM, while a file that is present but is no readable picture answers
    // ERR_BAD_FILE.
    const cases: [string, Record<string, unknown>, number][] = [
      ['nickname of blanks', { nickname: '   ' }, ERR_PARAM],
      ['nickname of zero-width spaces', { nickname: '\u200b\u200b' }, ERR_PARAM],
      ['nickname of a word joiner and a zero-width joiner', { nickname: '\u2060\u200d' }, ERR_PARAM],
      ['nickname of nine characters', { nickname: '一二三四五六七八九' }, ERR_PARAM],
      ['a day that does not exist', { birthday: '1995-02-30' }, ERR_PARAM],
      ['a birthday in the future', { birthday: '2999-01-01' }, ERR_PARAM],
      ['height out of range', { height: 300 }, ERR_PARAM],
      ['a text as the avatar', { avatar: new Blob(['not a picture at all']) }, ERR_BAD_FILE],
      [
        'a broken JPEG',
        { avatar: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 9])]) },
        ERR_BAD_FILE,
      ],
      ['no avatar', { avatar: undefined }, ERR_PARAM],
    ];
    for (const [name, change, want] of cases) {
      // `change` is spread last so that it wins over the valid values; each request then has
      // exactly one thing wrong with it.
      const params = { ...PROFILE, avatar: jpegOf(8, 8), ...change } as Record<
        string,
        string | number | Blob
      >;
      // A field set to undefined is removed, so the "no avatar" row sends a form that lacks the
      // field altogether.
      for (const k of Object.keys(params)) if (params[k] === undefined) delete params[k];
      const r = await c.post('/login/completeUserInfo', params);
      // The label stands on both sides of the comparison only so that a failure prints which row
      // it was. The other tables here use the same trick.
      assert.deepEqual([name, r.errCode], [name, want]);
    }
    assert.equal(srv.query('SELECT uid FROM members WHERE mobile = ?', mobile).length, 0);
    // The same client succeeds after ten refusals, so a refused profile uses up neither the check
    // nor the password set before it.
    assert.equal((await c.post('/login/completeUserInfo', { ...PROFILE, avatar: jpegOf(8, 8) })).errCode, 0);
  });

  test('a right code five minutes old is refused as expired', async () => {
    const mobile = newMobile();
    const c = new Client(srv.url);
    assert.equal((await c.get('/login/getMobileVCode', { mobile })).errCode, 0);
    const vcode = await code(mobile);
    // Ages the code by 300 seconds instead of waiting. Both times move together, so the row looks
    // just like one written five minutes ago.
    srv.exec(
      'UPDATE verification_codes SET created_at = created_at - 300, expires_at = expires_at - 300 WHERE mobile = ?',
      mobile,
    );
    const r = await c.post('/login/mobileCheck', { mobile, vcode });
    assert.deepEqual([r.errCode, r.errMsg], [ERR_PARAM, MSG_CODE_EXPIRED]);
  });

  test('codes: one request a minute per number, a few tries per code, the number must fit the purpose', async () => {
    const mobile = newMobile();
    const c = new Client(srv.url);
    assert.equal((await c.get('/login/getMobileVCode', { mobile })).errCode, 0);
    assert.equal((await c.get('/login/getMobileVCode', { mobile })).errCode, ERR_TOO_MANY);
    const right = await code(mobile);
    // Has to differ from the real code, which could itself be 000000; in that case 111111 is
    // tried.
    const wrong = right === '000000' ? '111111' : '000000';
    // Uses up exactly the tries this requester has. Each of them must still be answered as a wrong
    // code; the refusal for too many starts with the try after them.
    for (let i = 0; i < TEST_LIMITS.codeTriesPerRequester; i++) {
      const r = await c.post('/login/mobileCheck', { mobile, vcode: wrong });
      assert.deepEqual([r.errCode, r.errMsg], [ERR_PARAM, MSG_CODE_WRONG]);
    }
    // Spent: even the right code no longer opens it.
    assert.equal((await c.post('/login/mobileCheck', { mobile, vcode: right })).errCode, ERR_TOO_MANY);
    // A new code after the minute works.
    await c.get('/_test/codeInterval', { mobile });
    // The same client was locked out a moment ago, so the success below also shows that a new code
    // brings new tries.
    assert.equal((await c.get('/login/getMobileVCode', { mobile })).errCode, 0);
    const fresh = await code(mobile);
    // Compares the stored column with the code itself: the database must not hold it in readable
    // form.
    assert.notEqual(
      srv.query('SELECT code_hash FROM verification_codes WHERE mobile = ?', mobile)[0].code_hash,
      fresh,
    );
    assert.equal((await c.post('/login/mobileCheck', { mobile, vcode: fresh })).errCode, 0);

    // Without a type the request is for registration, which needs a free number, and 13800000001
    // belongs to a demo member. With type 1 it is for a reset, which needs a member, and a new
    // number has none.
    const cases: [string, Record<string, string | number>, number][] = [
      ['register a taken number', { mobile: '13800000001' }, ERR_PARAM],
      ['reset an unknown number', { mobile: newMobile(), type: 1 }, ERR_PARAM],
      ['a number of 10 digits', { mobile: '1380000000' }, ERR_PARAM],
      ['letters', { mobile: '1380000000a' }, ERR_PARAM],
    ];
    for (const [name, params, want] of cases) {
      assert.deepEqual([name, (await c.get('/login/getMobileVCode', params)).errCode], [name, want]);
    }
  });

  test('setPassword and completeUserInfo need a checked number of their own purpose', async () => {
    const anon = new Client(srv.url);
    // Each row brings its own client because the state of its check is what is being tested. The
    // awaits run while the table is built, so all checks are finished before the first request of
    // the loop. The reset check uses 13800000003, since a code for a reset is only given to an
    // existing member.
    const cases: [string, Client, string, Record<string, string | number | Blob>, number][] = [
      [
        'password without a check',
        anon,
        '/login/setPassword',
        { password: 'secret1', passwordRepeat: 'secret1' },
        ERR_FORBIDDEN,
      ],
      [
        'profile without a check',
        anon,
        '/login/completeUserInfo',
        { ...PROFILE, avatar: jpegOf(8, 8) },
        ERR_FORBIDDEN,
      ],
      [
        'a signed-in member is no checked number',
        await signedIn(srv.url, '13800000001'),
        '/login/setPassword',
        { password: 'secret1', passwordRepeat: 'secret1', update: 1 },
        ERR_FORBIDDEN,
      ],
      [
        'reset with a registration check',
        await verified(newMobile()),
        '/login/setPassword',
        { password: 'secret1', passwordRepeat: 'secret1', update: 1 },
        ERR_FORBIDDEN,
      ],
      [
        'profile before the password',
        await verified(newMobile()),
        '/login/completeUserInfo',
        { ...PROFILE, avatar: jpegOf(8, 8) },
        ERR_FORBIDDEN,
      ],
      [
        'registration with a reset check',
        await verified('13800000003', 1),
        '/login/setPassword',
        { password: 'secret1', passwordRepeat: 'secret1', update: 0 },
        ERR_FORBIDDEN,
      ],
      [
        'passwords that differ',
        await verified(newMobile()),
        '/login/setPassword',
        { password: 'secret1', passwordRepeat: 'secret2' },
        ERR_PARAM,
      ],
      [
        'five characters',
        await verified(newMobile()),
        '/login/setPassword',
        { password: '12345', passwordRepeat: '12345' },
        ERR_PARAM,
      ],
    ];
    // Nothing here depends on the order of rows: the rows that share `anon` leave it unchecked,
    // and the others have separate clients.
    for (const [name, c, path, params, want] of cases) {
      assert.deepEqual([name, (await c.post(path, params)).errCode], [name, want]);
    }
    // A forged cookie names no checked number.
    anon.jar.set(VERIFY_COOKIE, 'A'.repeat(43));
    assert.equal(
      (await anon.post('/login/setPassword', { password: 'secret1', passwordRepeat: 'secret1' })).errCode,
      ERR_FORBIDDEN,
    );
  });
});

describe('password reset', () => {
  test('sets the new password once and signs every device out', async () => {
    const mobile = newMobile();
    await register(mobile, 'oldpass1');
    // Stands for a phone that is already signed in. It needs its own client, because the reset
    // below runs in another browser and has to reach this session from outside.
    const device = new Client(srv.url);
    await device.post('/login/mobileLogin', { mobile, password: 'oldpass1' });
    assert.equal((await device.get('/me/getInfo')).errCode, 0);

    const c = await verified(mobile, 1);
    assert.equal(
      (await c.post('/login/setPassword', { password: 'newpass1', passwordRepeat: 'newpass1', update: 1 }))
        .errCode,
      0,
    );
    // -100 is the answer to a request without a valid session, so the reset has ended a session
    // that worked a few lines earlier.
    assert.equal((await device.get('/me/getInfo')).errCode, -100);
    // Clients without cookies are used here and below, so that only the password can decide the
    // outcome.
    assert.notEqual(
      (await new Client(srv.url).post('/login/mobileLogin', { mobile, password: 'oldpass1' })).errCode,
      0,
    );
    assert.equal(
      (await new Client(srv.url).post('/login/mobileLogin', { mobile, password: 'newpass1' })).errCode,
      0,
    );
    // The check is used up.
    assert.equal(
      (await c.post('/login/setPassword', { password: 'other111', passwordRepeat: 'other111', update: 1 }))
        .errCode,
      ERR_FORBIDDEN,
    );
  });
});

describe('profile editing', () => {
  test('one field at a time, each stored as sent; the type once only', async () => {
    const mobile = newMobile();
    await register(mobile);
    const c = new Client(srv.url);
    await c.post('/login/mobileLogin', { mobile, password: 'secret1' });
    // Rows run in order on one member and build on each other: after a refused change the last
    // column holds what an earlier row stored. Height 250 is accepted, so the later request with
    // height 180 and weight 70 must leave 250, and weight 50 from PROFILE. Invisible characters
    // are stripped before the check, which is why a sign made only of them becomes empty and is
    // accepted, while such a nickname is refused. A city without its province is refused too.
    const cases: [Record<string, string | number>, number, Record<string, unknown>][] = [
      [{ nickname: ' 新名字 ' }, 0, { nickname: '新名字' }],
      [{ nickname: '\u202e新名字\u0085' }, 0, { nickname: '新名字' }],
      [{ nickname: '\u200b' }, ERR_PARAM, { nickname: '新名字' }],
      [{ nickname: '一二三四五六七八九' }, ERR_PARAM, { nickname: '新名字' }],
      [{ birthday: '2000-12-31' }, 0, { birthday: '2000-12-31' }],
      [{ birthday: '2000-13-01' }, ERR_PARAM, { birthday: '2000-12-31' }],
      [{ height: 250 }, 0, { height: 250 }],
      [{ weight: 29 }, ERR_PARAM, { weight: 50 }],
      [{ attr: 0 }, 0, { attr: 0 }],
      [{ province: '四川', city: '成都' }, 0, { province: '四川', city: '成都' }],
      [{ city: '绵阳' }, ERR_PARAM, { city: '成都' }],
      [{ circleAge: 30 }, 0, { circleAge: 30 }],
      [{ sign: '你好' }, 0, { sign: '你好' }],
      [{ sign: '你\u2066好\u0085' }, 0, { sign: '你好' }],
      [{ sign: '\u200b\u200d' }, 0, { sign: '' }],
      [{ height: 180, weight: 70 }, ERR_PARAM, { height: 250, weight: 50 }],
      [{}, ERR_PARAM, {}],
      [{ type: 3 }, 0, { type: 3, typeEdit: 0 }],
      [{ type: 2 }, ERR_FORBIDDEN, { type: 3, typeEdit: 0 }],
    ];
    for (const [params, want, after] of cases) {
      const r = await c.post('/me/updateInfo', params);
      const info = (await c.get<Record<string, unknown>>('/me/getInfo')).data;
      // Picks only the fields named in the row from the full record. For the empty request that is
      // none, so only its error code is compared.
      const seen = Object.fromEntries(Object.keys(after).map((k) => [k, info[k]]));
      assert.deepEqual([params, r.errCode, seen], [params, want, after]);
    }
  });

  test('a new avatar answers its address and a small copy', async () => {
    const c = await signedIn(srv.url, '13800000003');
    const r = await c.post<{ avatar: string; smallAvatar: string }>('/me/updateInfo', {
      avatar: jpegOf(300, 300),
    });
    assert.equal(r.errCode, 0);
    const info = (await c.get<{ avatar: string; smallAvatar: string }>('/me/getInfo')).data;
    // The update answers the same addresses that getInfo gives afterwards, so a caller can show
    // the new picture without asking again.
    assert.deepEqual([info.avatar, info.smallAvatar], [r.data.avatar, r.data.smallAvatar]);
    assert.match(r.data.avatar, /\/media\/[0-9a-f]{24}\.jpg$/);
    assert.equal((await c.post('/me/updateInfo', { avatar: new Blob(['<svg/>']) })).errCode, ERR_BAD_FILE);
    // A PNG is accepted as well as a JPEG. The blob carries no type, so only its bytes can tell
    // what it is.
    const png = await c.post('/me/updateInfo', { avatar: new Blob([PNG_1x1]) });
    assert.equal(png.errCode, 0);
  });

  test('avatars sent at once each get their own small copy', async () => {
    const clients = await demoClients(srv.url);
    // One shade for each demo client, matched by position. The final comparison needs exactly as
    // many shades as demoClients returns clients.
    const shades = [0x20, 0x80, 0xe0];
    const pic = (v: number) =>
      new Blob([
        new Uint8Array(
          jpeg.encode({ width: 400, height: 300, data: Buffer.alloc(400 * 300 * 4, v) }, 90).data,
        ),
      ]);
    const answers = await Promise.all(
      clients.map((c, i) => c.post<{ smallAvatar: string }>('/me/updateInfo', { avatar: pic(shades[i]) })),
    );
    const seen = await Promise.all(
      answers.map(async (r) => {
        const img = jpeg.decode(new Uint8Array(await (await fetch(r.data.smallAvatar)).arrayBuffer()));
        // JPEG is lossy, so the first colour byte is compared in steps of 16: 0x20, 0x80 and 0xe0
        // become 2, 8 and 14. A drift of a few units rounds to the same step, while a copy swapped
        // between members lands far away.
        return [img.width, img.height, Math.round(img.data[0] / 16)];
      }),
    );
    assert.deepEqual(
      seen,
      shades.map((v) => [200, 200, Math.round(v / 16)]),
    );
  });
});

describe('privacy, invisible mode, notifications', () => {
  test('privacy levels: defaults, one at a time, only the member’s own', async () => {
    const a = await signedIn(srv.url, '13800000001');
    const b = await signedIn(srv.url, '13800000002');
    assert.deepEqual((await a.get('/me/getPrivacy')).data, { follow: 0, fans: 0, post: 0 });
    assert.equal((await a.post('/me/updatePrivacy', { follow: 1 })).errCode, 0);
    assert.equal((await a.post('/me/updatePrivacy', { post: 2 })).errCode, 0);
    // Levels outside the range, two levels at once and no level at all are each refused.
    for (const bad of [{ follow: 3 }, { fans: -1 }, { follow: 1, fans: 1 }, {}] as Record<string, number>[])
      assert.deepEqual([bad, (await a.post('/me/updatePrivacy', bad)).errCode], [bad, ERR_PARAM]);
    // The second update kept the first one's value, and the four refused requests in between
    // changed nothing.
    assert.deepEqual((await a.get('/me/getPrivacy')).data, { follow: 1, fans: 0, post: 2 });
    assert.deepEqual((await b.get('/me/getPrivacy')).data, { follow: 0, fans: 0, post: 0 });
    // Puts the demo member back to the defaults, one level per request because two at once are
    // refused.
    await a.post('/me/updatePrivacy', { follow: 0 });
    await a.post('/me/updatePrivacy', { post: 0 });
  });

  test('invisible mode keeps the member off the home list of others', async () => {
    const a = await signedIn(srv.url, '13800000001');
    const b = await signedIn(srv.url, '13800000002');
    // Reads the home list as the other member sees it and looks for uid 1, the member who signed
    // in as `a`. It stops at the first empty page, or after eight pages so that a list without an
    // end cannot hang the test.
    const listed = async () => {
      const uids = new Set<number>();
      for (let page = 0; page < 8; page++) {
        const r = await b.get<{ uid: number }[]>('/index/getUsers', { page });
        for (const u of r.data) uids.add(u.uid);
        if (r.data.length === 0) break;
      }
      return uids.has(1);
    };
    assert.equal(await listed(), true);
    assert.equal((await a.post('/me/setHide', { hide: 1, location: '' })).errCode, 0);
    // The switch is sent as 0 or 1 but read back as a boolean.
    assert.equal((await a.get<{ hide: boolean }>('/me/getInfo')).data.hide, true);
    assert.equal(await listed(), false);
    // Turns the mode off again, which the next check needs and which also leaves the demo member
    // visible for later tests.
    assert.equal((await a.post('/me/setHide', { hide: 0, location: '104.07,30.57' })).errCode, 0);
    assert.equal(await listed(), true);
    assert.equal((await a.post('/me/setHide', { hide: 2 })).errCode, ERR_PARAM);
  });

  test('the live notice switch', async () => {
    const c = await signedIn(srv.url, '13800000002');
    assert.deepEqual((await c.get('/notification/getConfig')).data, { livePushOpen: 1 });
    assert.equal((await c.post('/notification/setConfig', { livePushOpen: 0 })).errCode, 0);
    assert.deepEqual((await c.get('/notification/getConfig')).data, { livePushOpen: 0 });
    assert.equal((await c.post('/notification/setConfig', { livePushOpen: 5 })).errCode, ERR_PARAM);
    // The access test further down expects this member's switch to be 1, so it must not stay off.
    await c.post('/notification/setConfig', { livePushOpen: 1 });
  });
});

describe('verification and deletion', () => {
  test('a real-person photo puts the status under review; no second one meanwhile', async () => {
    const mobile = newMobile();
    await register(mobile);
    const c = new Client(srv.url);
    await c.post('/login/mobileLogin', { mobile, password: 'secret1' });
    assert.equal((await c.post('/me/addTruthVerify', { image: new Blob(['text']) })).errCode, ERR_BAD_FILE);
    // -2 is the status before anything was submitted. The refused text file must leave it there,
    // or the real photo after it would be blocked as a second one.
    assert.equal((await c.get<{ truthVerifyStatus: number }>('/me/getInfo')).data.truthVerifyStatus, -2);
    assert.equal((await c.post('/me/addTruthVerify', { image: jpegOf(30, 40) })).errCode, 0);
    assert.equal((await c.get<{ truthVerifyStatus: number }>('/me/getInfo')).data.truthVerifyStatus, 0);
    assert.equal((await c.post('/me/addTruthVerify', { image: jpegOf(30, 40) })).errCode, ERR_FORBIDDEN);
  });

  test('deletion ends every session; signing in within the appeal period cancels it', async () => {
    const mobile = newMobile();
    const uid = await register(mobile);
    // Two sessions of the same member: one asks for the deletion, the other shows that sessions
    // elsewhere end as well.
    const one = new Client(srv.url);
    const two = new Client(srv.url);
    await one.post('/login/mobileLogin', { mobile, password: 'secret1' });
    await two.post('/login/mobileLogin', { mobile, password: 'secret1' });
    assert.equal((await one.post('/me/deleteAccount')).errCode, 0);
    assert.equal((await one.get('/me/getInfo')).errCode, -100);
    assert.equal((await two.get('/me/getInfo')).errCode, -100);
    assert.equal((await one.post('/login/logout')).errCode, 0, 'signing out afterwards is no error');
    // The number is not free for a new account during the appeal period.
    assert.equal((await new Client(srv.url).get('/login/getMobileVCode', { mobile })).errCode, ERR_PARAM);
    // The same uid after signing in shows that the old account came back and no new one was made
    // in its place.
    const back = new Client(srv.url);
    assert.equal((await back.post('/login/mobileLogin', { mobile, password: 'secret1' })).errCode, 0);
    assert.equal((await back.get<{ uid: number }>('/me/getInfo')).data.uid, uid);
  });
});

describe('access', () => {
  test('every member path answers -100 without a session, before reading the body', async () => {
    const anon = new Client(srv.url);
    // The parameters are filled in as a signed-in member would send them, so that -100 stands for
    // the missing session and not for a missing field.
    const paths: [string, 'GET' | 'POST', Record<string, string | number | Blob>][] = [
      ['/me/updateInfo', 'POST', { nickname: 'x' }],
      ['/me/getPrivacy', 'GET', {}],
      ['/me/updatePrivacy', 'POST', { follow: 1 }],
      ['/me/setHide', 'POST', { hide: 1 }],
      ['/notification/getConfig', 'GET', {}],
      ['/notification/setConfig', 'POST', { livePushOpen: 0 }],
      ['/me/addTruthVerify', 'POST', { image: jpegOf(8, 8) }],
      ['/me/deleteAccount', 'POST', {}],
    ];
    for (const [path, method, params] of paths) {
      const r = method === 'GET' ? await anon.get(path) : await anon.post(path, params);
      assert.deepEqual([path, r.errCode], [path, -100]);
    }
  });

  test('a member’s changes reach only their own record', async () => {
    const a = await signedIn(srv.url, '13800000001');
    const b = await signedIn(srv.url, '13800000002');
    // Taken before the changes, so the nickname can be compared without knowing what earlier tests
    // made of it.
    const before = (await b.get<Record<string, unknown>>('/me/getInfo')).data;
    // Naming another member changes nothing of theirs: the paths take no member id.
    await a.post('/me/updateInfo', { nickname: '安然', uid: 2 } as Record<string, string | number>);
    await a.post('/notification/setConfig', { livePushOpen: 0, uid: 2 } as Record<string, number>);
    const afterB = (await b.get<Record<string, unknown>>('/me/getInfo')).data;
    assert.equal(afterB.nickname, before.nickname);
    assert.deepEqual((await b.get('/notification/getConfig')).data, { livePushOpen: 1 });
    await a.post('/notification/setConfig', { livePushOpen: 1 });
  });
});

describe('support account', () => {
  test('answers a message once, not every message', async () => {
    // The number ending in 3 belongs to dev_4, because dev_3 is the support account. The query
    // below uses the same ids as plain numbers, 3 and 4.
    const c = await signedIn(srv.url, '13800000003');
    const im = await ImClient.signIn(srv.url, 'dev_4', await imSig(c));
    try {
      assert.equal((await im.call('sendTextMessage', 'dev_3', '你好，想反馈一个问题')).code, 0);
      // Waits until the reply has arrived before the second message is sent, so the two messages
      // cannot overlap.
      const got = await im.event('onRecvNewMessage');
      const msg = got.payload as { sender: string; text: string };
      assert.deepEqual([msg.sender, msg.text], ['dev_3', SUPPORT_REPLY_TEXT]);
      assert.equal((await im.call('sendTextMessage', 'dev_3', '补充一句')).code, 0);
      // Counts what support has sent to this member after both messages. One row means that the
      // second message got no further reply.
      const stored = srv.query<{ n: number }>(
        'SELECT COUNT(*) AS n FROM im_messages WHERE sender = 3 AND receiver = 4',
      );
      assert.equal(stored[0].n, 1);
    } finally {
      // Runs when an assertion fails too, so the connection is not left open when the server is
      // stopped.
      im.close();
    }
  });
});
