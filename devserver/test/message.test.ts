/*
 * Runs the messaging endpoints and the IM service of a freshly started server through real
 * clients, then compares the answers with rows read straight from its database. One server and
 * three signed-in members serve the whole file, so purchases, balances and messages carry over
 * from test to test. Tests that count money or messages therefore read the state before and after,
 * or set a balance themselves. A gift takes two steps: the sale over HTTP moves the money, and the
 * IM gift message is relayed only against such a sale.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  ELEM_TYPE_CUSTOM,
  ERR_NO_SESSION,
  IM_CODE_BAD_REQUEST,
  IM_CODE_NO_PERMISSION,
  type ImMessage,
} from '../../services/wire';
import { ERR_BAD_FILE, ERR_FORBIDDEN, ERR_NOT_FOUND, ERR_PARAM } from '../errors';
import { INCOME_FEN_PER_DIAMOND, MSG_BLOCKED, MSG_NO_DIAMONDS } from '../routes/conversation';
import { ffmpegPath, MSG_NO_CONVERTER } from '../voice';
import { ADTS, Client, freshServer, ImClient, imSig, PNG_1x1, signedIn, type TestServer } from './helpers';

let srv: TestServer;
let a: Client; // uid 1
let b: Client; // uid 2, blocks C
let c: Client; // uid 4
const ims: ImClient[] = [];

/** A short WebM/Opus clip as a browser records it (made with ffmpeg), or undefined without ffmpeg. */
function webmClip(): Buffer | undefined {
  // Callers must handle undefined: the voice test then checks the refusal for lack of a converter
  // instead of the conversion.
  if (!ffmpegPath()) return undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellow-clip-'));
  const out = path.join(dir, 'clip.webm');
  // Encodes a 1.5 second sine tone. The .webm extension of the output selects the container, and a
  // non-zero exit throws, so a failed encode fails the test.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=1.5',
    '-c:a',
    'libopus',
    out,
  ]);
  const bytes = fs.readFileSync(out);
  fs.rmSync(dir, { recursive: true, force: true });
  return bytes;
}

before(async () => {
  srv = await freshServer();
  // Promise.all keeps the order of the phone numbers whatever order the sign-ins finish in, so a,
  // b and c get the right members.
  [a, b, c] = await Promise.all(
    ['13800000001', '13800000002', '13800000003'].map((m) => signedIn(srv.url, m)),
  );
  const rw = new Database(path.join(srv.dataDir, 'pellow.sqlite'));
  // The row has a direction: uid 2 blocks uid 4. B is thus the blocking member and C the blocked
  // one in every table below.
  rw.prepare('INSERT INTO blocks (uid, blocked_uid, created_at) VALUES (2, 4, 0)').run();
  rw.close();
});
after(async () => {
  // Each test that opens an IM connection pushes it to ims, so it is closed here before the server
  // stops.
  for (const x of ims) x.close();
  await srv.stop();
});

/**
 * The name says JPEG and the type is generic while the bytes are PNG, so an accepted upload shows
 * that neither label decides. A new File is built for each request.
 */
const png = () => new File([PNG_1x1], 'image.jpg', { type: 'application/octet-stream' });
const aac = () => new File([ADTS], 'voice.aac', { type: 'application/octet-stream' });

type Who = 'nobody' | 'member' | 'blocked' | 'self';
/**
 * Functions rather than clients, because this table is built when the module loads, before the
 * setup hook has assigned a, b and c.
 */
const senders: Record<Who, () => Client> = {
  nobody: () => new Client(srv.url),
  member: () => a,
  blocked: () => c,
  self: () => b,
};
/**
 * Answers for a send addressed to B. Sending to oneself is a parameter error, not a permission
 * error.
 */
const expected: Record<Who, number> = {
  nobody: ERR_NO_SESSION,
  member: 0,
  blocked: ERR_FORBIDDEN,
  self: ERR_PARAM,
};

describe('messaging paths: access', () => {
  // Each builder takes the recipient and returns otherwise valid parameters, so the sender alone
  // decides the answer. The gift path names the recipient toUid instead of uid.
  const paths: [string, (to: number) => Record<string, string | number | Blob>][] = [
    ['/message/sendTextMessage', (uid) => ({ uid, text: '你好' })],
    ['/message/sendImageMessage', (uid) => ({ uid, image: png() })],
    ['/message/sendVoiceMessage', (uid) => ({ uid, voice: aac() })],
    ['/conversation/sendGift', (toUid) => ({ toUid, giftId: 1 })],
  ];
  for (const [p, params] of paths) {
    // Registers one test for each pair, 4 paths by 4 senders making 16. The successful gift send
    // from A is a real sale and spends diamonds.
    for (const who of Object.keys(senders) as Who[]) {
      test(`${p} to B from ${who}`, async () => {
        const r = await senders[who]().post(p, params(2));
        assert.equal(r.errCode, expected[who], r.errMsg);
        if (who === 'blocked') assert.equal(r.errMsg, MSG_BLOCKED);
      });
    }
  }

  // Reading stays open to a blocked member: the profile and the gift list still answer 0, and only
  // the distance is withheld as -1.
  for (const who of ['nobody', 'member', 'blocked'] as Who[]) {
    test(`/conversation/getUserInfo and /conversation/getGifts for ${who}`, async () => {
      const info = await senders[who]().get<{ nickname: string; distance: number; hide: boolean }>(
        '/conversation/getUserInfo',
        { uid: 2 },
      );
      const gifts = await senders[who]().get<unknown[]>('/conversation/getGifts');
      if (who === 'nobody') {
        assert.deepEqual([info.errCode, gifts.errCode], [ERR_NO_SESSION, ERR_NO_SESSION]);
        return;
      }
      assert.equal(info.errCode, 0);
      assert.equal(info.data.nickname.length > 0, true);
      if (who === 'blocked') assert.equal(info.data.distance, -1, 'a blocking member tells no distance');
      assert.equal(gifts.errCode, 0);
      assert.ok(gifts.data.length > 0);
    });
  }
});

describe('messaging paths: input', () => {
  // A sends all of these and B does not block A, so each refusal comes from the input. The text
  // file named image.jpg must fail although its name looks right.
  const cases: [string, string, Record<string, string | number | Blob>, number][] = [
    ['blank text', '/message/sendTextMessage', { uid: 2, text: '   ' }, ERR_PARAM],
    ['no such member', '/message/sendTextMessage', { uid: 99999, text: 'x' }, ERR_NOT_FOUND],
    [
      'a text as picture',
      '/message/sendImageMessage',
      { uid: 2, image: new File(['<svg/>'], 'image.jpg') },
      ERR_BAD_FILE,
    ],
    ['a picture as voice', '/message/sendVoiceMessage', { uid: 2, voice: png() }, ERR_BAD_FILE],
    ['no such gift', '/conversation/sendGift', { toUid: 2, giftId: 999 }, ERR_NOT_FOUND],
  ];
  for (const [name, p, params, code] of cases) {
    test(name, async () => {
      assert.equal((await a.post(p, params)).errCode, code);
    });
  }
});

describe('gifts', () => {
  // ORDER BY uid fixes the order of the rows, so destructuring gives A first and B second.
  const balances = () =>
    srv.query<{ uid: number; diamond: number; income: number }>(
      'SELECT uid, diamond, income FROM members WHERE uid IN (1, 2) ORDER BY uid',
    );

  test('a gift debits the sender and credits the receiver in one step; a balance too small changes nothing', async () => {
    const gifts = (
      await a.get<{ id: number; name: string; image: string; price: number }[]>('/conversation/getGifts')
    ).data;
    const giftLogs = () =>
      srv.query<{ n: number }>("SELECT COUNT(*) AS n FROM diamond_log WHERE uid = 1 AND reason = 'gift'")[0]
        .n;
    const logsBefore = giftLogs();
    const [before1, before2] = balances();
    // The test depends on the gift list holding one gift at 52 and one at 1314; without them the
    // lookup yields undefined and the next use throws.
    const cake = gifts.find((g) => g.price === 52)!;
    const r = await a.post('/conversation/sendGift', { toUid: 2, giftId: cake.id });
    assert.equal(r.errCode, 0, r.errMsg);
    const [after1, after2] = balances();
    assert.equal(after1.diamond, before1.diamond - 52);
    assert.equal(after2.income, before2.income + 52 * INCOME_FEN_PER_DIAMOND);

    // Several sends at once never take the balance below zero.
    const castle = gifts.find((g) => g.price === 1314)!;
    // How many of the three succeed depends on A's balance, so the checks below work from the
    // number sold. With one sold and two refused, A loses 1314 and the log grows by one row for
    // the castle.
    const tries = await Promise.all(
      [1, 2, 3].map(() => a.post('/conversation/sendGift', { toUid: 2, giftId: castle.id })),
    );
    const refused = tries.filter((t) => t.errCode === ERR_FORBIDDEN);
    assert.ok(refused.every((t) => t.errMsg === MSG_NO_DIAMONDS));
    const [end1, end2] = balances();
    // An answer with some other error would count as sold here, and the balance comparison below
    // would then fail.
    const sold = tries.length - refused.length;
    assert.ok(end1.diamond >= 0);
    assert.equal(end1.diamond, after1.diamond - sold * 1314);
    assert.equal(end2.income, after2.income + sold * 1314 * INCOME_FEN_PER_DIAMOND);
    // The extra 1 is the cake bought above; refused tries must leave no log row.
    assert.equal(giftLogs(), logsBefore + 1 + sold);
  });

  test('the messaging service relays only gift pictures of the service', async () => {
    const ia = await ImClient.signIn(srv.url, 'dev_1', await imSig(a));
    ims.push(ia);
    const gifts = (await a.get<{ name: string; image: string }[]>('/conversation/getGifts')).data;
    // The relay needs a sale of this gift from A to B, as the last gift test shows, so this call
    // leans on an earlier purchase.
    const ok = await ia.call('sendGiftMessage', 'dev_2', gifts[0].name, gifts[0].image);
    assert.equal(ok.code, 0, ok.message);
    assert.equal((ok.result as ImMessage).giftImageUrl, gifts[0].image);
    // The last address is a real gift picture but belongs to another gift, so the picture must
    // match the named gift and not merely be in the list.
    for (const url of ['javascript:alert(1)', 'http://evil.example/x.png', gifts[1].image]) {
      const bad = await ia.call('sendGiftMessage', 'dev_2', gifts[0].name, url);
      assert.equal(bad.code, IM_CODE_BAD_REQUEST, url);
    }
  });

  test('a sale takes the price off the sender and writes both logs with the balances after', async () => {
    const gifts = (await a.get<{ id: number; price: number }[]>('/conversation/getGifts')).data;
    const cake = gifts.find((g) => g.price === 52)!;
    // The two sides of the limit: 52 minus 52 leaves 0 and is allowed, while 51 is refused.
    const cases: [string, number, number][] = [
      // name, A's balance before, answer
      ['a gift costing exactly the whole balance', 52, 0],
      ['a gift one diamond short', 51, ERR_FORBIDDEN],
    ];
    for (const [name, balance, want] of cases) {
      // Setting the balance directly makes each case independent of what earlier tests spent.
      srv.exec('UPDATE members SET diamond = ? WHERE uid = 1', balance);
      const [, before2] = balances();
      const sales = srv.query('SELECT id FROM gift_sends').length;
      const r = await a.post('/conversation/sendGift', { toUid: 2, giftId: cake.id });
      // The case name sits on both sides so that a failed comparison shows which case it was.
      assert.deepEqual([name, r.errCode], [name, want]);
      const [after1, after2] = balances();
      if (want !== 0) {
        assert.deepEqual(
          [name, after1.diamond, after2.income, srv.query('SELECT id FROM gift_sends').length],
          [name, balance, before2.income, sales],
        );
        continue;
      }
      // Sales run one at a time here, so the highest id is the one just made. Both logs refer to
      // it through ref_id.
      const sale = srv.query<{ id: number }>('SELECT id FROM gift_sends ORDER BY id DESC LIMIT 1')[0].id;
      const spend = srv.query(
        'SELECT delta, balance, reason FROM diamond_log WHERE uid = 1 AND ref_id = ?',
        sale,
      );
      const gain = srv.query(
        'SELECT delta_fen, balance_fen, reason FROM income_log WHERE uid = 2 AND ref_id = ?',
        sale,
      );
      const income = 52 * INCOME_FEN_PER_DIAMOND;
      // Comparing whole arrays also proves that each log holds exactly one row for the sale. The
      // logged balances are those after the change: 0 for A and the raised income for B.
      assert.deepEqual(
        [name, after1.diamond, after2.income, spend, gain],
        [
          name,
          0,
          before2.income + income,
          [{ delta: -52, balance: 0, reason: 'gift' }],
          [{ delta_fen: income, balance_fen: before2.income + income, reason: 'gift' }],
        ],
      );
    }
  });

  test('a gift message goes through only for a sale of that gift to that member, once', async () => {
    // B gives A gifts: no test before sold any that way.
    srv.exec('UPDATE members SET diamond = 1000 WHERE uid = 2');
    const gifts = (await b.get<{ id: number; name: string; image: string }[]>('/conversation/getGifts')).data;
    // Skips the second gift. The test only needs two different gifts; the variable names are not
    // checked against the list.
    const [rose, , coffee] = gifts;
    const ib = await ImClient.signIn(srv.url, 'dev_2', await imSig(b));
    const ia = await ImClient.signIn(srv.url, 'dev_1', await imSig(a));
    ims.push(ib, ia);
    // Asserts the purchase itself, so a failed sale cannot pass for a refused message.
    const buy = async (giftId: number, toUid: number) =>
      assert.equal((await b.post('/conversation/sendGift', { giftId, toUid })).errCode, 0);
    const received = () =>
      srv.query(
        'SELECT id FROM im_messages WHERE sender = 2 AND receiver = 1 AND elem_type = ?',
        ELEM_TYPE_CUSTOM,
      ).length;
    // The order matters because sales add up. By the third step B has bought the rose for member 3
    // and the coffee for A, and neither covers a rose for A. The fourth step supplies the match
    // and its message uses it up, so the fifth is refused.
    const steps: [string, () => Promise<void>, number][] = [
      ['no sale behind it', async () => {}, IM_CODE_NO_PERMISSION],
      ['a sale of it to another member', () => buy(rose.id, 3), IM_CODE_NO_PERMISSION],
      ['a sale of another gift', () => buy(coffee.id, 1), IM_CODE_NO_PERMISSION],
      ['a sale of it to the receiver', () => buy(rose.id, 1), 0],
      ['that sale once more', async () => {}, IM_CODE_NO_PERMISSION],
    ];
    for (const [name, sale, want] of steps) {
      await sale();
      // Counted after the sale and before the call, so the difference belongs to the gift message
      // alone.
      const before = received();
      const r = await ib.call('sendGiftMessage', 'dev_1', rose.name, rose.image);
      assert.deepEqual([name, r.code, received() - before], [name, want, want === 0 ? 1 : 0]);
    }
    const got = await ia.event('onRecvNewMessage');
    assert.equal((got.payload as ImMessage).giftName, rose.name);
  });
});

describe('voice clips', () => {
  test('an ADTS clip is taken as it is; a recorded WebM clip is converted to ADTS AAC before delivery', async (t) => {
    const up = await a.post<{ token: string }>('/im/uploadMedia', { file: aac() });
    assert.equal(up.errCode, 0, up.errMsg);
    const clip = webmClip();
    if (!clip) {
      // Without ffmpeg the opposite outcome is checked: a clip that would need converting is
      // refused with the no-converter message, and the rest is skipped.
      const refused = await a.post('/message/sendVoiceMessage', {
        uid: 2,
        voice: new File([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, ...new Array(20).fill(0)])], 'voice.aac'),
      });
      assert.equal(refused.errMsg, MSG_NO_CONVERTER);
      t.skip('ffmpeg not installed');
      return;
    }
    // The bytes are WebM though the name ends in .aac, so the server has to look at the content to
    // know that it must convert.
    const file = () => new File([new Uint8Array(clip)], 'voice.aac', { type: 'application/octet-stream' });
    assert.equal((await a.post('/message/sendVoiceMessage', { uid: 2, voice: file() })).errCode, 0);
    const conv = await a.post<{ token: string; url: string }>('/im/uploadMedia', { file: file() });
    assert.equal(conv.errCode, 0, conv.errMsg);
    assert.match(conv.data.token, /\.aac$/);
    const bytes = Buffer.from(await (await fetch(conv.data.url)).arrayBuffer());
    assert.equal(bytes[0], 0xff);
    // An ADTS frame opens with twelve set bits. The mask 0xf6 keeps the last four of them and the
    // two layer bits, which must be 0, and ignores the version and checksum flags: 0xf1 and 0xf9
    // both give 0xf0.
    assert.equal(bytes[1] & 0xf6, 0xf0);
    // ADTS header: sampling index 7 (22050 Hz), one channel.
    assert.equal((bytes[2] >> 2) & 0x0f, 7);
    // The channel field spans two bytes: its high bit is the lowest bit of byte 2 and its other
    // two are the top of byte 3. With 0x5c and 0x40 that gives 0 and 1, so 1, and the sampling
    // index above is 7.
    assert.equal(((bytes[2] & 1) << 2) | (bytes[3] >> 6), 1);
    const ia = await ImClient.signIn(srv.url, 'dev_1', await imSig(a));
    ims.push(ia);
    // The token of the converted upload must also be usable as a sound message over IM.
    const sent = await ia.call('sendSoundMessage', 'dev_2', conv.data.token, 1);
    assert.equal(sent.code, 0, sent.message);
  });
});
