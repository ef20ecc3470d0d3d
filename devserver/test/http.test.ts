/*
 * Drives a running dev server over real HTTP and WebSocket connections and checks what a client
 * gets back, then looks into its database and data folder to see what was stored. Most suites
 * share the server in `srv`, started once, so failure counts, sessions and mirror modes left by
 * one test are still there for the next. Tests whose counts or start options would disturb the
 * others start their own server and must stop it themselves. Requests usually go through `Client`,
 * which keeps cookies; bare `fetch`, `http.request` and `WebSocket` step in where a header or
 * source address must be set by hand. The form parser is tested directly, with no server between.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { CONN_CLOSE_NO_SESSION } from '../../services/wire';
import { FormLimitError, MAX_FORM_FIELDS, normaliseLists, parseForm } from '../api';
import { ERR_BAD_FILE, ERR_LOGIN, ERR_NOT_FOUND, ERR_PARAM, ERR_TOO_LARGE, ERR_TOO_MANY } from '../errors';
import { Client, COMMON, freshServer, PNG_1x1, signedIn, type TestServer } from './helpers';

let srv: TestServer;
before(async () => {
  srv = await freshServer();
});
after(async () => {
  await srv.stop();
});

describe('sessions', () => {
  test('sign-in sets a session cookie that the member paths accept', async () => {
    const c = new Client(srv.url);
    const res = await c.raw('/login/mobileLogin', {
      method: 'POST',
      body: new URLSearchParams({ mobile: '13800000001', password: 'pellow123', deviceId: 'd1', ...COMMON }),
    });
    const body = (await res.json()) as { errCode: number };
    assert.equal(body.errCode, 0);
    // A sign-in sets a device cookie besides the session cookie, so the headers are searched one
    // by one; `getSetCookie` keeps them apart where a plain `get` would join them with commas.
    const cookie = res.headers.getSetCookie().find((x) => x.startsWith('pellow_sid='));
    assert.ok(cookie, 'session cookie set');
    assert.match(cookie, /HttpOnly/i);
    assert.match(cookie, /SameSite=Lax/i);
    assert.match(cookie, /Path=\//);
    // Without a Domain attribute a browser sends the cookie back to this exact host and not to its
    // subdomains.
    assert.doesNotMatch(cookie, /Domain=/i);
    // The token is 256 bits and only its digest is stored.
    const token = c.jar.get('pellow_sid') as string;
    assert.equal(Buffer.from(token, 'base64url').length, 32);
    assert.equal(srv.query('SELECT 1 FROM sessions WHERE token_hash = ?', token).length, 0);
    const me = await c.get<{ uid: number }>('/me/getInfo');
    assert.equal(me.errCode, 0);
    assert.equal(me.data.uid, 1);
  });

  test('paths that need a session answer -100 without one', async () => {
    const anon = new Client(srv.url);
    for (const p of [
      '/me/getInfo',
      '/me/updateLocation?location=104,30',
      '/index/getUsers',
      '/search/getUsers',
      '/friend/search',
      '/message/getUnreadCount',
    ]) {
      const r = await anon.get(p);
      // Path, code and message type are compared as one tuple so that a failure names the path
      // that answered wrongly.
      assert.deepEqual([p, r.errCode, typeof r.errMsg], [p, -100, 'string']);
    }
    assert.equal((await anon.post('/im/uploadMedia', { file: new Blob([PNG_1x1]) })).errCode, -100);
    // For a signed-in member, page -1 is a parameter error (see the bad input suite). Getting -100
    // here shows that the session is checked first.
    assert.equal((await anon.get('/index/getUsers', { page: -1 })).errCode, -100, 'before parameter checks');
    // A forged cookie is no session either, nor one that has run out.
    anon.jar.set('pellow_sid', 'A'.repeat(43));
    // 43 base64url characters decode to 32 bytes, as a real token does, so the forged value has
    // the right shape and fails because no session matches it.
    assert.equal((await anon.get('/me/getInfo')).errCode, -100);
    const old = await signedIn(srv.url, '13800000002');
    // The table holds the hex SHA-256 of the token, so the test must compute the same digest to
    // find the row. `expires_at` is in whole seconds, and one second back is already past.
    const digest = crypto
      .createHash('sha256')
      .update(old.jar.get('pellow_sid') as string)
      .digest('hex');
    srv.exec(
      'UPDATE sessions SET expires_at = ? WHERE token_hash = ?',
      Math.floor(Date.now() / 1000) - 1,
      digest,
    );
    assert.equal((await old.get('/me/getInfo')).errCode, -100, 'expired session');
    // App-wide paths need none.
    for (const p of ['/app/getConfig', '/app/getLastVersion'])
      assert.equal((await anon.get(p)).errCode, 0, p);
  });

  test('of two session cookies, the one that names a live session is used, wherever it comes', async () => {
    const c = await signedIn(srv.url, '13800000002');
    const token = c.jar.get('pellow_sid') as string;
    // Sends the cookie header exactly as written. A jar keyed by name could not hold two values
    // for `pellow_sid`, which is the situation under test.
    const ask = async (cookie: string, path = '/me/getInfo?version=1', method = 'GET') =>
      ((await (await fetch(srv.url + path, { method, headers: { cookie } })).json()) as { errCode: number })
        .errCode;
    // The live token comes last after a malformed value, last after a well-formed but unknown one
    // with another cookie between, and first. Code that took just the first or just the last value
    // would fail one of these.
    for (const cookie of [
      `pellow_sid=garbage; pellow_sid=${token}`,
      `pellow_sid=${'A'.repeat(43)}; other=1; pellow_sid=${token}`,
      `pellow_sid=${token}; pellow_sid=garbage`,
    ])
      assert.equal(await ask(cookie), 0, cookie);
    // The persistent connection gets its cookie in the upgrade request, so the choice between two
    // values is checked there as well as on ordinary paths.
    const ws = new WebSocket(`${srv.url.replace('http', 'ws')}/conn`, {
      headers: { cookie: `pellow_sid=garbage; pellow_sid=${token}` },
    });
    // The listener is attached in the same turn that creates the socket, so the greeting cannot
    // arrive before someone listens for it.
    const hello = await new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())));
    assert.deepEqual(JSON.parse(hello), { kind: 'hello', uid: 2 });
    ws.close();
    // Signing out ends the live one.
    assert.equal(await ask(`pellow_sid=garbage; pellow_sid=${token}`, '/login/logout?version=1', 'POST'), 0);
    assert.equal(await ask(`pellow_sid=${token}`), -100);
  });

  test('a wrong password and an unknown number get the same answer', async () => {
    const c = new Client(srv.url);
    const wrong = await c.login('13800000002', 'nope-nope');
    const unknown = await c.login('13912345678', 'pellow123');
    assert.equal(wrong.errCode, ERR_LOGIN);
    // The whole envelope is compared, message included: any difference would tell a caller which
    // numbers are registered.
    assert.deepEqual(unknown, wrong);
    assert.equal(c.jar.size, 0);
  });

  test('repeated failures lock the number for a while', async () => {
    const c = new Client(srv.url);
    const codes = [];
    // Eight wrong passwords are answered as such and the ninth is refused. No later test signs in
    // to the shared server with this number, which must stay so because the lock outlives the
    // test. The failures also count against the client address, whose own allowance the sign-in
    // limits suite shows to end after 20.
    for (let i = 0; i < 9; i++) codes.push((await c.login('13800000003', `bad${i}`)).errCode);
    assert.deepEqual(codes, [...Array(8).fill(ERR_LOGIN), ERR_TOO_MANY]);
    // The tenth try uses the password `login` falls back to when none is given, and is held like
    // the ninth.
    assert.equal((await c.login('13800000003')).errCode, ERR_TOO_MANY);
  });

  test('logout ends the session and its persistent connection', async () => {
    const c = await signedIn(srv.url, '13800000002');
    // Copied before the logout, because the logout clears the session cookie from the jar and the
    // replay below needs the old value.
    const old = c.cookieHeader;
    const ws = new WebSocket(`${srv.url.replace('http', 'ws')}/conn`, { headers: { cookie: old } });
    const hello = await new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())));
    assert.deepEqual(JSON.parse(hello), { kind: 'hello', uid: 2 });
    // Listening starts before the logout is sent: the server may close the socket before the
    // logout's own answer arrives, and a later listener would wait forever.
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));

    assert.equal((await c.post('/login/logout')).errCode, 0);
    assert.ok(!c.jar.has('pellow_sid'), 'session cookie cleared');
    assert.ok(c.jar.has('pellow_dev'), 'the device stays known');
    assert.equal(await closed, CONN_CLOSE_NO_SESSION);
    // Replaying the old cookie does not bring the session back.
    const replay = new Client(srv.url);
    // A new client with the old header shows that the session ended on the server, and not merely
    // that the first client forgot its cookie.
    const res = await replay.raw(`/me/getInfo?version=1`, { headers: { cookie: old } });
    assert.equal(((await res.json()) as { errCode: number }).errCode, -100);
  });

  test('the persistent connection refuses a visitor without a session', async () => {
    const ws = new WebSocket(`${srv.url.replace('http', 'ws')}/conn`);
    // The refusal comes as a close code after a completed handshake. Were the handshake itself
    // rejected, the socket would emit 'error', and with no listener for it here the test would
    // fail.
    const code = await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)));
    assert.equal(code, CONN_CLOSE_NO_SESSION);
  });
});

describe('app records, pages, mirrors and switches', () => {
  test('config, version and my record carry the fields the client reads', async () => {
    const c = await signedIn(srv.url, '13800000001');
    const cfg = await c.get<Record<string, unknown>>('/app/getConfig');
    // `inviteTips` is compared with itself, so its text is free to change. The strict comparison
    // still demands that the key exists and that no further keys appear.
    assert.deepEqual(cfg.data, {
      server: `${srv.url.replace('http', 'ws')}/conn`,
      status: 1,
      inviteTips: cfg.data.inviteTips,
    });
    const v = await c.get<{ build: number; features: unknown; url: string }>('/app/getLastVersion');
    assert.equal(v.data.build, 1);
    assert.ok(Array.isArray(v.data.features));
    assert.match(v.data.url, /^http:\/\//);
    const me = await c.get<Record<string, unknown>>('/me/getInfo');
    const fields = [
      'uid',
      'txUserSign',
      'verify',
      'nickname',
      'avatar',
      'smallAvatar',
      'type',
      'typeEdit',
      'attr',
      'birthday',
      'age',
      'height',
      'weight',
      'province',
      'city',
      'circleAge',
      'sign',
      'truthVerify',
      'truthVerifyStatus',
      'idcardVerifyStatus',
      'level',
      'isVip',
      'vipType',
      'followNum',
      'fansNum',
      'diamond',
      'income',
      'hide',
    ];
    // Filtering down to the absent names makes a failure list exactly what is missing. A field may
    // be null and extra fields are allowed; it just has to be present.
    assert.deepEqual(
      fields.filter((f) => !(f in me.data)),
      [],
    );
    // Depends on the data a fresh server starts with; nothing earlier in the file changes whom
    // member 1 follows.
    assert.equal(me.data.followNum, 6);
    // Media addresses open with the right content type.
    const pic = await fetch(me.data.smallAvatar as string);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that the
    // body is an image as the header claims.
    assert.deepEqual(
      Buffer.from(await pic.arrayBuffer())
        .subarray(1, 4)
        .toString(),
      'PNG',
    );
  });

  test('mobile pages are real pages with titles', async () => {
    for (const [p, title] of [
      ['/m/agreement', '用户协议'],
      ['/m/privacy', '隐私政策'],
      ['/m/idcardVerify', '实名认证'],
      ['/m/me/level', '我的等级'],
    ]) {
      const res = await fetch(srv.url + p);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await res.text(), new RegExp(`<title>${title}</title>`));
    }
  });

  test("the level page names the signed-in member's own level; the pages leave their title to the app", async () => {
    const a = await signedIn(srv.url, '13800000001');
    const me = await a.get<{ level: number }>('/me/getInfo');
    const mine = await (await a.raw('/m/me/level')).text();
    // The closing `<` in the pattern matters: without it, level 1 would also match a page that
    // says Lv.12.
    assert.match(mine, new RegExp(`当前等级 Lv\\.${me.data.level}<`));
    // Bare `fetch` sends no cookie, so the same page is asked for by a visitor. It must invite
    // them to sign in and show no level at all.
    const nobody = await (await fetch(`${srv.url}/m/me/level`)).text();
    assert.match(nobody, /登录后查看你的等级/);
    assert.doesNotMatch(nobody, /当前等级/);
    for (const p of ['/m/agreement', '/m/me/level', '/m/live/rules']) {
      // Looks for the script's text in the served page; the script itself is not run here.
      assert.match(await (await fetch(srv.url + p)).text(), /classList\.add\('in-app'\)/, p);
    }
  });

  test('mirrors answer the public address and fail on demand', async () => {
    // Turns an unparsable body into the marker 'not json' instead of throwing, so a broken answer
    // can be compared with `deepEqual` like a good one. The status is kept because 'garbage' and
    // 'fail' differ in nothing else.
    const mirror = async (n: number) => {
      const res = await fetch(`${srv.url}/mirror/${n}/addr.json?t=${Date.now()}`);
      const text = await res.text();
      try {
        return { status: res.status, body: JSON.parse(text) as unknown };
      } catch {
        return { status: res.status, body: 'not json' };
      }
    };
    for (const n of [1, 2, 3]) assert.deepEqual(await mirror(n), { status: 200, body: { addr: srv.url } });
    const c = new Client(srv.url);
    // Each mode is set on a different mirror, so no case depends on an earlier one being undone.
    // 'noaddr' is valid JSON without the `addr` field, which a client has to tell apart from a
    // broken body.
    const cases: [number, string, unknown][] = [
      [1, 'fail', { status: 500, body: 'not json' }],
      [2, 'noaddr', { status: 200, body: { version: 1 } }],
      [3, 'garbage', { status: 200, body: 'not json' }],
    ];
    for (const [n, mode, want] of cases) {
      assert.equal((await c.post('/_test/mirror', { n, mode })).errCode, 0);
      assert.deepEqual(await mirror(n), want, mode);
    }
    // The modes stay set until they are reset, and later tests use the same server.
    await c.post('/_test/reset');
    assert.deepEqual(await mirror(1), { status: 200, body: { addr: srv.url } });
  });

  test('failOnce breaks exactly one request of a path', async () => {
    const c = new Client(srv.url);
    // In 'error' mode the code and message given here come back in the envelope, with `data` null.
    await c.get('/_test/failOnce', { path: '/app/getConfig', mode: 'error', code: 4321, msg: '出错了' });
    assert.deepEqual(await c.get('/app/getConfig'), { errCode: 4321, errMsg: '出错了', data: null });
    // The second request succeeds, so the switch was used up by the first.
    assert.equal((await c.get('/app/getConfig')).errCode, 0);
    await c.get('/_test/failOnce', { path: '/app/getConfig', mode: 'nonjson' });
    // Read as text because the 'nonjson' answer must not parse; it has to mention 502 like a
    // gateway's error page.
    const res = await fetch(`${srv.url}/app/getConfig`);
    const text = await res.text();
    assert.throws(() => JSON.parse(text));
    assert.match(text, /502/);
    assert.equal((await c.get('/app/getConfig')).errCode, 0);
  });

  test('switches do not exist on a normal start', async () => {
    // Switches are decided when a server starts, so this needs one of its own. The `finally`
    // matters because a server left listening would keep the test process alive.
    const plain = await freshServer({ testSwitches: false });
    try {
      const r = await new Client(plain.url).get('/_test/mirror', { n: 1, mode: 'fail' });
      // The same code as for any unknown path, so the answer does not reveal that the switch
      // exists in another mode.
      assert.equal(r.errCode, ERR_NOT_FOUND);
    } finally {
      await plain.stop();
    }
  });
});

describe('bad input', () => {
  // Serialises five whole tables, in rowid order so that two snapshots of unchanged data are equal
  // strings. A change in a table outside this list would go unnoticed.
  const snapshot = () =>
    ['members', 'positions', 'sessions', 'media', 'im_messages']
      .map((t) => JSON.stringify(srv.query(`SELECT * FROM ${t} ORDER BY rowid`)))
      .join('\n');

  test('is answered with an envelope error and changes nothing', async () => {
    // The sign-in must come before the snapshot, since it adds a session row of its own.
    const a = await signedIn(srv.url, '13800000001');
    const before = snapshot();
    const long = (n: number) => 'x'.repeat(n);
    // A name, a call and the expected code. The call is a function so that building the table
    // sends nothing; the loop below runs the cases one at a time.
    type Case = [string, () => Promise<{ errCode: number }>, number];
    // 'Infinity' and '1e400' both become Infinity through `Number`, which a check for NaN alone
    // lets through. The strings of 65, 129 and 33 characters bound the password, device id and
    // keyword limits: each must be lower than that. The oversized upload starts with a real PNG,
    // so it is its size that has to be refused, and the well-formed JSON body holds valid
    // credentials, so it is its content type. 20,000 repeats of 'a=1&' come to just 80,000
    // characters, which tests the number of fields more than the bytes.
    const cases: Case[] = [
      ['login without password', () => a.post('/login/mobileLogin', { mobile: '13800000001' }), ERR_PARAM],
      [
        'login with letters as number',
        () => a.post('/login/mobileLogin', { mobile: 'abc', password: 'x' }),
        ERR_PARAM,
      ],
      [
        'login with SQL in number',
        () => a.post('/login/mobileLogin', { mobile: "1' OR '1'='1", password: 'x' }),
        ERR_PARAM,
      ],
      [
        'login with SQL in password',
        () => a.post('/login/mobileLogin', { mobile: '13800000002', password: "' OR 1=1 --" }),
        ERR_LOGIN,
      ],
      [
        'login with overlong password',
        () => a.post('/login/mobileLogin', { mobile: '13800000002', password: long(65) }),
        ERR_PARAM,
      ],
      [
        'login with overlong device id',
        () => a.post('/login/mobileLogin', { mobile: '13800000002', password: 'x', deviceId: long(129) }),
        ERR_PARAM,
      ],
      ['position missing', () => a.get('/me/updateLocation'), ERR_PARAM],
      ['position not a position', () => a.get('/me/updateLocation', { location: 'here' }), ERR_PARAM],
      ['position out of range', () => a.get('/me/updateLocation', { location: '200,100' }), ERR_PARAM],
      [
        'position with SQL',
        () => a.get('/me/updateLocation', { location: '104.1,30.5); DROP TABLE positions; --' }),
        ERR_PARAM,
      ],
      [
        'position overlong',
        () => a.get('/me/updateLocation', { location: `104.${'1'.repeat(70)},30` }),
        ERR_PARAM,
      ],
      ['list page negative', () => a.get('/index/getUsers', { page: -1 }), ERR_PARAM],
      ['list page not a number', () => a.get('/index/getUsers', { page: 'one' }), ERR_PARAM],
      ['list type out of range', () => a.get('/index/getUsers', { type: 9 }), ERR_PARAM],
      ['list near not 0 or 1', () => a.get('/index/getUsers', { near: 2 }), ERR_PARAM],
      ['list page Infinity', () => a.get('/index/getUsers', { page: 'Infinity' }), ERR_PARAM],
      ['list page -Infinity', () => a.get('/index/getUsers', { page: '-Infinity' }), ERR_PARAM],
      ['list page 1e400', () => a.get('/index/getUsers', { page: '1e400' }), ERR_PARAM],
      ['list type Infinity', () => a.get('/index/getUsers', { type: 'Infinity' }), ERR_PARAM],
      ['list attr Infinity', () => a.get('/index/getUsers', { attr: 'Infinity' }), ERR_PARAM],
      [
        'search page Infinity',
        () => a.get('/search/getUsers', { keyword: 'a', page: 'Infinity' }),
        ERR_PARAM,
      ],
      ['search page 1e400', () => a.get('/search/getUsers', { keyword: 'a', page: '1e400' }), ERR_PARAM],
      ['search keyword overlong', () => a.get('/search/getUsers', { keyword: long(33) }), ERR_PARAM],
      ['friend search page huge', () => a.get('/friend/search', { page: 1e9 }), ERR_PARAM],
      ['upload without a file', () => a.post('/im/uploadMedia', { file: 'text' }), ERR_PARAM],
      [
        'upload of something that is no picture or clip',
        () =>
          a.post('/im/uploadMedia', {
            file: new File([Buffer.from('#!/bin/sh\nrm -rf /\n'.repeat(3))], '../../run.sh'),
          }),
        ERR_BAD_FILE,
      ],
      [
        'oversized form body',
        () =>
          a
            .raw('/login/mobileLogin', {
              method: 'POST',
              body: new URLSearchParams({ mobile: '13800000001', password: long(2 * 1024 * 1024) }),
            })
            .then((r) => r.json()),
        ERR_TOO_LARGE,
      ],
      [
        'oversized upload',
        () =>
          a.post('/im/uploadMedia', {
            file: new File([Buffer.concat([PNG_1x1, Buffer.alloc(11 * 1024 * 1024)])], 'image.jpg'),
          }),
        ERR_TOO_LARGE,
      ],
      [
        'form body of one field repeated 20,000 times',
        () =>
          a
            .raw('/login/mobileLogin', {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: `mobile=13800000001&password=x&${'a=1&'.repeat(20_000)}`,
            })
            .then((r) => r.json()),
        ERR_TOO_LARGE,
      ],
      [
        'multipart body of one field repeated 20,000 times',
        () =>
          a
            .raw('/login/mobileLogin', {
              method: 'POST',
              headers: { 'content-type': 'multipart/form-data; boundary=zz' },
              body: `${'--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n'.repeat(20_000)}--zz--\r\n`,
            })
            .then((r) => r.json()),
        ERR_TOO_LARGE,
      ],
      [
        'JSON body, even a well-formed one',
        () =>
          a
            .raw('/login/mobileLogin', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ mobile: '13800000001', password: 'pellow123' }),
            })
            .then((r) => r.json()),
        ERR_PARAM,
      ],
      [
        'upload with a file part it does not take',
        () =>
          a.post('/im/uploadMedia', {
            file: new File([PNG_1x1], 'image.jpg'),
            extra: new File([PNG_1x1], 'x.jpg'),
          }),
        ERR_PARAM,
      ],
      [
        'upload with two files under its one name',
        () =>
          a.post('/im/uploadMedia', { file: [new File([PNG_1x1], 'a.jpg'), new File([PNG_1x1], 'b.jpg')] }),
        ERR_PARAM,
      ],
      [
        'file part on a path that takes none',
        () =>
          a.post('/login/mobileLogin', {
            mobile: '13800000001',
            password: 'x',
            avatar: new File([PNG_1x1], 'a.jpg'),
          }),
        ERR_PARAM,
      ],
      [
        'broken JSON body',
        () =>
          a
            .raw('/login/mobileLogin', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: '{"mobile":',
            })
            .then((r) => r.json()),
        ERR_PARAM,
      ],
      [
        'unknown content type',
        () =>
          a
            .raw('/login/logout', { method: 'POST', headers: { 'content-type': 'text/x-weird' }, body: 'hi' })
            .then((r) => r.json()),
        ERR_PARAM,
      ],
      [
        'broken multipart body',
        () =>
          a
            .raw('/login/mobileLogin', {
              method: 'POST',
              headers: { 'content-type': 'multipart/form-data; boundary=zz' },
              body: '--zz\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n1380',
            })
            .then((r) => r.json()),
        ERR_PARAM,
      ],
      ['unknown path', () => a.get('/me/nothingHere'), ERR_NOT_FOUND],
    ];
    const got: [string, number, string][] = [];
    for (const [name, run, want] of cases) {
      const r = (await run()) as { errCode: number; errMsg: string };
      assert.equal(r.errCode, want, name);
      got.push([name, r.errCode, r.errMsg]);
      // The range is the block of common Chinese characters; one of them anywhere in the message
      // is enough.
      assert.match(r.errMsg, /[\u4e00-\u9fff]/, `${name}: a Chinese message`);
      // Catches a stack frame, an exception's name or a piece of SQL that found its way into the
      // message.
      assert.doesNotMatch(r.errMsg, /at .*\.ts|Error:|SELECT/i, `${name}: no internals`);
    }
    // One comparison after all cases: a failure says that some case wrote to the database, but not
    // which one.
    assert.equal(snapshot(), before);
    // Uploads lie in this folder while they arrive, so a refused one must be removed from it
    // again.
    assert.deepEqual(
      fs.readdirSync(path.join(srv.dataDir, 'incoming')),
      [],
      'no refused upload left on disk',
    );
    assert.equal((await a.get('/me/getInfo')).errCode, 0, 'the session still works');
  });

  test('LIKE wildcards, control characters and SQL in keywords match literally', async () => {
    const a = await signedIn(srv.url, '13800000001');
    // Each keyword is harmless as text but would match if taken as a pattern or as SQL: '%'
    // matches any name and '_' any single character. The last two turn into '%' and '_' once their
    // control characters are dropped, so escaping has to work on what is left after dropping.
    for (const keyword of ['%', '_', "' OR 1=1 --", '\\', 'zz\u0000', '\u0000%', '\u0001_\u007f']) {
      const r = await a.get<unknown[]>('/search/getUsers', { keyword });
      assert.deepEqual([keyword, r.errCode, r.data], [keyword, 0, []]);
      const f = await a.get<unknown[]>('/friend/search', { keyword });
      assert.deepEqual([keyword, f.errCode, f.data], [keyword, 0, []]);
    }
    // A keyword of control characters alone is the empty keyword: no member matches, and the
    // friend search lists the friends as it does for the empty text.
    for (const keyword of ['\u0000', '\u0000\t\u001f']) {
      for (const page of [0, 1]) {
        const r = await a.get<unknown[]>('/search/getUsers', { keyword, page });
        assert.deepEqual([keyword, page, r.errCode, r.data], [keyword, page, 0, []]);
      }
      const f = await a.get<{ uid: number }[]>('/friend/search', { keyword });
      const all = await a.get<{ uid: number }[]>('/friend/search', { keyword: '' });
      // Compared with the live answer to the empty keyword and not with a fixed list, so a change
      // in the starting friends does not break it.
      assert.deepEqual(f.data, all.data);
    }
    // Control characters inside a name are dropped, not made a wildcard.
    const name = srv.query<{ nickname: string }>('SELECT nickname FROM members WHERE uid = 12')[0].nickname;
    const split = `${name.slice(0, 1)}\u0000${name.slice(1)}`;
    const found = (await a.get<{ uid: number }[]>('/search/getUsers', { keyword: split })).data;
    // `some` is used because other members' names may contain the same text.
    assert.ok(found.some((m) => m.uid === 12));
  });

  test('an upload is stored under a generated name, never the one it came with', async () => {
    const a = await signedIn(srv.url, '13800000001');
    const r = await a.post<{ token: string; url: string }>('/im/uploadMedia', {
      file: new File([PNG_1x1], '../../../escape.png'),
    });
    assert.equal(r.errCode, 0);
    // 24 hex digits and an extension leave nothing of the name that was sent, and no slash or dots
    // that could lead out of the folder. The token is at the same time the file's name under
    // `media`, as the next check uses it.
    assert.match(r.data.token, /^[0-9a-f]{24}\.png$/);
    assert.ok(fs.existsSync(path.join(srv.dataDir, 'media', r.data.token)));
    assert.ok(!fs.existsSync(path.join(srv.dataDir, '..', 'escape.png')));
    const res = await fetch(r.data.url);
    assert.equal(res.headers.get('content-type'), 'image/png');
    // `fetch` would resolve a plain `../` before sending. With the slash written as %2F the
    // segment reaches the server as it stands, and decoding it there must not lead out of the
    // media folder.
    assert.equal((await fetch(`${srv.url}/media/..%2Fpellow.sqlite`)).status, 404);
  });
});

describe('sign-in limits', () => {
  // A server of the suite's own, because these tests use up the allowances of several numbers and
  // would lock out the members the other suites sign in as. The three tests share it, so each
  // takes loopback addresses and numbers that the others have not spent.
  let lim: TestServer;
  before(async () => {
    lim = await freshServer();
  });
  after(async () => {
    await lim.stop();
  });

  /** A sign-in from a loopback address of its own, as another client would come. */
  const loginFrom = (
    localAddress: string,
    mobile: string,
    password: string,
    cookie = '',
  ): Promise<{ errCode: number; cookie: string }> =>
    new Promise((resolve, reject) => {
      const body = new URLSearchParams({ mobile, password, ...COMMON }).toString();
      const url = new URL(`${lim.url}/login/mobileLogin`);
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          localAddress,
          agent: false,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        },
        (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += d.toString()));
          res.on('end', () => {
            // Keeps the name=value part of each Set-Cookie header and drops the attributes, which
            // gives a string that can be sent back as a Cookie header.
            const set = (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]).join('; ');
            resolve({ errCode: (JSON.parse(text) as { errCode: number }).errCode, cookie: set });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const codes = (rs: { errCode: number }[]) => rs.map((r) => r.errCode);

  test('guesses sent at once are counted before any is checked', async () => {
    // All 30 are under way together. If a failure were counted after its password check, many
    // guesses would pass the limit before the first count was written. Eight are checked and 22
    // refused, the right password at the end of the row among them.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        loginFrom('127.0.0.2', '13800000003', i === 29 ? 'pellow123' : `guess-${i}`),
      ),
    );
    // Both sides are sorted because which eight requests the server takes first is not fixed.
    assert.deepEqual(
      codes(answers).sort(),
      [...Array(8).fill(ERR_LOGIN), ...Array(22).fill(ERR_TOO_MANY)].sort(),
    );
  });

  test('one client address is limited over all numbers, and a success does not reset it', async () => {
    const spread = [];
    // 21 guesses, each at a different number, so the limit of eight per number never comes into
    // play. Ten fail, the client's own sign-in succeeds, ten more fail, and the 21st guess is
    // refused. Had the success reset the address, its count would stand at 10 by then and the
    // guess would be checked.
    for (let i = 0; i < 21; i++) {
      // A success of the client's own between the guesses counts for nothing.
      if (i === 10) spread.push(await loginFrom('127.0.0.3', '13800000001', 'pellow123'));
      spread.push(await loginFrom('127.0.0.3', `139000000${String(i).padStart(2, '0')}`, 'x'));
    }
    assert.deepEqual(codes(spread), [
      ...Array(10).fill(ERR_LOGIN),
      0,
      ...Array(10).fill(ERR_LOGIN),
      ERR_TOO_MANY,
    ]);
    // Another client is not held by it.
    assert.equal((await loginFrom('127.0.0.4', '13912340000', 'x')).errCode, ERR_LOGIN);
  });

  test('a stranger’s failures do not keep the owner out; a success resets the number’s count', async () => {
    // The owner signed in on this device before and signed out.
    const owner = await loginFrom('127.0.0.1', '13800000002', 'pellow123');
    assert.equal(owner.errCode, 0);
    // Takes the device cookie alone out of the joined string, so that the later sign-in is
    // recognised by its device and not by a session.
    const device = owner.cookie.split('; ').filter((c) => c.startsWith('pellow_dev='))[0];
    assert.ok(device, 'device cookie set');
    const stranger = [];
    // Locks the number from another address: eight failures and a refusal.
    for (let i = 0; i < 9; i++) stranger.push(await loginFrom('127.0.0.5', '13800000002', `bad-${i}`));
    assert.deepEqual(codes(stranger), [...Array(8).fill(ERR_LOGIN), ERR_TOO_MANY]);
    // The owner's device gets in; a device the number has never seen does not, even with the password.
    assert.equal((await loginFrom('127.0.0.1', '13800000002', 'pellow123', device)).errCode, 0);
    assert.equal((await loginFrom('127.0.0.6', '13800000002', 'pellow123')).errCode, ERR_TOO_MANY);
    // A device cookie of another member counts for nothing here.
    const other = await loginFrom('127.0.0.1', '13800000001', 'pellow123');
    const otherDevice = other.cookie.split('; ').filter((c) => c.startsWith('pellow_dev='))[0];
    // The cookie is genuine but belongs to a device that signed in to another number, so being
    // known has to hold for the pair of device and number.
    assert.equal(
      (await loginFrom('127.0.0.1', '13800000002', 'pellow123', otherDevice)).errCode,
      ERR_TOO_MANY,
    );
    // A forged one neither.
    const forged = device.replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A'));
    // Replacing the last character with 'A', or with 'B' where it already is 'A', makes sure that
    // the forged value differs from the real one.
    assert.equal((await loginFrom('127.0.0.1', '13800000002', 'pellow123', forged)).errCode, ERR_TOO_MANY);

    // Failures below the limit, then the right password: the number's count starts again.
    const seq = [];
    // A number and an address that the lines above have not touched. Seven failures, a success,
    // then eight more failures before the ninth is refused: without the reset, the second failure
    // after the success would already be refused. The address has 15 failures in the end, below
    // its own limit of 20.
    for (let i = 0; i < 7; i++) seq.push(await loginFrom('127.0.0.7', '13800000000', `bad-${i}`));
    seq.push(await loginFrom('127.0.0.7', '13800000000', 'pellow123'));
    for (let i = 0; i < 9; i++) seq.push(await loginFrom('127.0.0.7', '13800000000', `bad-${i}`));
    assert.deepEqual(codes(seq), [...Array(7).fill(ERR_LOGIN), 0, ...Array(8).fill(ERR_LOGIN), ERR_TOO_MANY]);
  });
});

describe('upload quota', () => {
  test('a member’s uploads stop at their quota, concurrent ones too; others are not held', async () => {
    // The quota is a start option and counts what the member already owns, so a first server is
    // started just to measure that amount. Both servers are taken to begin with the same data.
    const base = await freshServer();
    const used = base.query<{ n: number }>('SELECT COALESCE(SUM(size), 0) AS n FROM media WHERE owner = 4')[0]
      .n;
    await base.stop();
    const small = await freshServer({ mediaQuotaBytes: used + 2500 });
    try {
      const c = await signedIn(small.url, '13800000003');
      // Padded to exactly 1000 bytes. With 2500 bytes free, two pictures fit (2000) and a third
      // does not (3000).
      const pic = () => new File([PNG_1x1, Buffer.alloc(1000 - PNG_1x1.length)], 'image.jpg');
      // Sent together: if the quota were read before and written after each upload with nothing
      // held in between, all four could see the same free space and pass.
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => c.post<{ token: string }>('/im/uploadMedia', { file: pic() })),
      );
      assert.deepEqual(answers.map((r) => [r.errCode, r.errCode === 0 ? '' : r.errMsg]).sort(), [
        [0, ''],
        [0, ''],
        [ERR_TOO_LARGE, '存储空间不足'],
        [ERR_TOO_LARGE, '存储空间不足'],
      ]);
      // Member 4 is the one who signs in with 13800000003. The count of two relies on the starting
      // data holding no 'im' media of theirs.
      assert.equal(small.query('SELECT 1 FROM media WHERE owner = 4 AND purpose = ?', 'im').length, 2);
      assert.deepEqual(fs.readdirSync(path.join(small.dataDir, 'incoming')), []);
      // Another member has room of their own.
      const a = await signedIn(small.url, '13800000001');
      assert.equal((await a.post('/im/uploadMedia', { file: pic() })).errCode, 0);
    } finally {
      await small.stop();
    }
  });
});

describe('form bodies', () => {
  test('parse in one pass: repeats collect into one list, too many fields are refused unread', () => {
    // `many(2)` gives 'pics[]=0&pics[]=1', which ends up as one list under `pics`, without the
    // brackets.
    const many = (n: number) => Array.from({ length: n }, (_, i) => `pics[]=${i}`).join('&');
    // The limit is inclusive: MAX_FORM_FIELDS fields pass and one more is refused. '%26' must be
    // decoded after the body is split at '&', or the password 'a&b' would break in two. 262,000
    // repeats of 'a=1&' are 1,048,000 characters.
    const cases: [string, string, unknown][] = [
      ['plain fields', 'mobile=138&password=a%26b', { mobile: '138', password: 'a&b' }],
      ['a repeated name', 'a=1&a=2&a=3', { a: ['1', '2', '3'] }],
      [
        'a list at the limit',
        many(MAX_FORM_FIELDS),
        { pics: Array.from({ length: MAX_FORM_FIELDS }, (_, i) => String(i)) },
      ],
      ['prototype names are dropped', '__proto__=x&constructor=y&a=1', { a: '1' }],
      ['one field too many', many(MAX_FORM_FIELDS + 1), 'refused'],
      ['a megabyte of one field', 'a=1&'.repeat(262_000), 'refused'],
    ];
    for (const [name, body, want] of cases) {
      let got: unknown;
      try {
        // The strict comparison looks at prototypes too. Spreading into an object literal leaves
        // just the own fields to be compared.
        got = { ...(normaliseLists(parseForm(body)) as object) };
      } catch (e) {
        // Any other error is kept as the result, so it fails the comparison and shows up there
        // instead of passing as a refusal.
        got = e instanceof FormLimitError ? 'refused' : e;
      }
      assert.deepEqual(got, want, name);
    }
  });
});

describe('authorization', () => {
  test('member A can neither read nor change what is B’s', async () => {
    const a = await signedIn(srv.url, '13800000001');
    // Reads the row anew at each call, so the same function gives the position before and after
    // the update.
    const posB = () =>
      srv.query<{ lng: number; lat: number }>('SELECT lng, lat FROM positions WHERE uid = 2')[0];
    const before = posB();
    type Case = [string, () => Promise<void>];
    const cases: Case[] = [
      [
        'my record ignores a uid',
        async () => assert.equal((await a.get<{ uid: number }>('/me/getInfo', { uid: 2 })).data.uid, 1),
      ],
      [
        'position update ignores a uid',
        async () => {
          // The request succeeds, because it moves A. The `uid` sent along must not redirect the
          // update to B, which the next check reads from the database.
          assert.equal((await a.get('/me/updateLocation', { location: '104.5,30.9', uid: 2 })).errCode, 0);
          assert.deepEqual(posB(), before);
        },
      ],
      [
        'friend search looks only among my friends',
        async () => {
          // Expects an empty list, which relies on none of member 1's friends matching '9'.
          assert.deepEqual((await a.get<unknown[]>('/friend/search', { keyword: '9' })).data, []);
        },
      ],
      [
        'member records carry no position or account data',
        async () => {
          const list = (
            await a.get<Record<string, unknown>[]>('/index/getUsers', {
              near: 1,
              location: '104.0665,30.5728',
            })
          ).data;
          // An empty list would pass the search for leaked keys without having tested anything.
          assert.ok(list.length > 0);
          // Gathers the keys of all records and keeps the suspicious ones. The pattern `sign$`
          // ignores case and so catches `txUserSign`, while the plain profile field `sign` is let
          // through by name.
          const leaked = list
            .flatMap((m) => Object.keys(m))
            .filter((k) => /lng|lat|mobile|pw_|location|position|sign$/i.test(k) && k !== 'sign');
          assert.deepEqual([...new Set(leaked)], []);
        },
      ],
    ];
    for (const [name, run] of cases) await test(name, run);
  });
});
