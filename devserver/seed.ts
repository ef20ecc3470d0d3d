/**
 * First-start data: members around Chengdu with drawn avatars, the demo accounts, the support
 * account (uid 3), relations, notices, a first conversation, gifts, posts and the version record.
 * Deterministic: a fixed random seed gives the same members, positions and texts every time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { hashPasswordSync } from './auth';
import { type Db, setSetting } from './db';
import { snap, type LngLat } from './geo';
import { drawAvatar, drawGift, drawPicture } from './images';
import type { MediaStore } from './media';
import { linkSeededNotices } from './seedNotices';
import { seedPosts } from './seedPosts';
import { seedWallet } from './seedWallet';

/**
 * Fills an empty database inside one transaction and can later add bulk members for load. The
 * draws in seed come from one mulberry32 stream, so their order is part of the data: an extra draw
 * shifts the values after it. Timestamps follow the clock instead. Members go in first because
 * positions, relations, notices and posts refer to their uids, and linkSeededNotices runs once
 * both notices and posts exist.
 */
export const CITY_CENTRE: LngLat = { lng: 104.0665, lat: 30.5728 };
export const DEMO_PASSWORD = 'pellow123';
export const SUPPORT_UID = 3;
export const SEEDED_MEMBERS = 100;
/**
 * Uids 1 to 4 are the fixed accounts, so the generated members take 5 to 104. The relations below
 * name some of these uids directly.
 */
export const FIRST_SEEDED_UID = 5;

/**
 * seed takes mobile numbers from DEMO_ACCOUNTS by index but writes the uids itself, so the order
 * of the array and its uid values must stay in step with the inserts there.
 */
export interface DemoAccount {
  mobile: string;
  password: string;
  uid: number;
  role: string;
}

/** A and B are friends who chat with each other; C is a fresh member; uid 3 is support. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    mobile: '13800000001',
    password: DEMO_PASSWORD,
    uid: 1,
    role: 'A: signed-in member with friends, chats and notices',
  },
  {
    mobile: '13800000002',
    password: DEMO_PASSWORD,
    uid: 2,
    role: 'B: friend of A, the other side of the chat',
  },
  {
    mobile: '13800000003',
    password: DEMO_PASSWORD,
    uid: 4,
    role: 'C: fresh member, no relations, no position',
  },
  { mobile: '13800000000', password: DEMO_PASSWORD, uid: SUPPORT_UID, role: 'support account (uid 3)' },
];

/**
 * Returns a generator that keeps its own 32-bit state, so two generators do not disturb each other
 * and equal seeds give equal sequences.
 */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass the exact
    // range of a number and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign, and dividing by 2 to the power 32 gives a value from 0
    // up to but not including 1. Math.floor(rng() * n) therefore stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * ADJ and NOUN must keep at least ten entries each, because the nickname code indexes them with a
 * fixed % 10 and a shorter list would put "undefined" into names.
 */
const ADJ = [
  '安静的',
  '快乐的',
  '慵懒的',
  '温柔的',
  '酷酷的',
  '迷糊的',
  '认真的',
  '爱笑的',
  '勇敢的',
  '自由的',
];
const NOUN = ['猫', '鲸鱼', '月亮', '晚风', '橘子', '云朵', '星星', '柠檬', '小鹿', '海盐'];
/**
 * One entry is empty, which gives some members no sign. Live titles and post texts taken from this
 * list therefore carry a fallback.
 */
const SIGNS = [
  '周末一起去看展吗',
  '喜欢火锅和猫',
  '认真生活，慢慢喜欢',
  '夜跑爱好者，锦江边见',
  '有趣的灵魂在等你',
  '摄影、咖啡和旧书店',
  '今天也要开心呀',
  '只想找个能聊天的人',
  '刚来成都，求带吃',
  '喜欢安静，也喜欢热闹',
  '健身第三年',
  '会做饭的程序员',
  '',
  '随缘',
  '听歌、追剧、晒太阳',
];
/**
 * The third value is a weight relative to the sum of all weights, so the weights need not add up
 * to 100, though they do now.
 */
const CITIES: [string, string, number][] = [
  ['四川', '成都', 70],
  ['重庆', '重庆', 8],
  ['北京', '北京', 5],
  ['上海', '上海', 5],
  ['广东', '深圳', 4],
  ['浙江', '杭州', 4],
  ['陕西', '西安', 4],
];

/**
 * Walks the running share until it passes r. With r = 0.75 the first city ends at 0.70 and the
 * second at 0.78, so the second is chosen.
 */
function pickCity(r: number): [string, string] {
  let acc = 0;
  const total = CITIES.reduce((s, c) => s + c[2], 0);
  for (const c of CITIES) {
    acc += c[2] / total;
    if (r < acc) return [c[0], c[1]];
  }
  // Reached only if rounding leaves the last running share at or below r.
  return [CITIES[0][0], CITIES[0][1]];
}

/**
 * Box-Muller transform: two uniform draws become one normal value with mean 0 and deviation 1. The
 * lower bound on u avoids the logarithm of 0, which would give an infinite result.
 */
function gaussian(rng: () => number): number {
  const u = Math.max(rng(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng());
}

/** A position around the centre, sigma in metres. */
export function scatter(rng: () => number, sigmaM: number, centre = CITY_CENTRE): LngLat {
  // One degree of latitude is about 111320 m, so one sigma of 6000 m is about 0.054 degrees. A
  // degree of longitude shrinks with the cosine of the latitude, so the same distance is about
  // 0.063 degrees here.
  const dLat = (gaussian(rng) * sigmaM) / 111320;
  const dLng = (gaussian(rng) * sigmaM) / (111320 * Math.cos((centre.lat * Math.PI) / 180));
  return snap({ lng: centre.lng + dLng, lat: centre.lat + dLat });
}

/**
 * The field names match the @ placeholders of insertMember, which binds the object by name, so a
 * rename has to be made in both places.
 */
interface MemberRow {
  uid: number;
  mobile: string | null;
  password?: string;
  nickname: string;
  avatar: string;
  smallAvatar: string;
  type: number;
  attr: number;
  birthday: string;
  height: number;
  weight: number;
  province: string;
  city: string;
  circleAge: number;
  sign: string;
  truthVerify: number;
  isVip: number;
  vipType: number;
  diamond: number;
  income: number;
  hide: number;
  level: number;
  role: string;
  activeAt: number;
}

/**
 * Adds the member together with its privacy and notification rows. Without a password the salt and
 * hash stay null. The invite code is linear in the uid and so differs for each one: uid 1 gives
 * 107919, which is 2B9R in base 36, hence P2B9R.
 */
function insertMember(db: Db, m: MemberRow, now: number): void {
  const pw = m.password ? hashPasswordSync(m.password) : undefined;
  db.prepare(
    `INSERT INTO members (uid, mobile, pw_salt, pw_hash, nickname, avatar, small_avatar, type, type_edit, attr, birthday,
       height, weight, province, city, circle_age, sign, truth_verify, truth_verify_status, level, is_vip, vip_type,
       diamond, income, hide, role, invite_code, created_at, active_at)
     VALUES (@uid, @mobile, @salt, @hash, @nickname, @avatar, @smallAvatar, @type, 0, @attr, @birthday, @height, @weight,
       @province, @city, @circleAge, @sign, @truthVerify, @truthVerifyStatus, @level, @isVip, @vipType, @diamond, @income,
       @hide, @role, @inviteCode, @now, @activeAt)`,
  ).run({
    ...m,
    salt: pw?.salt ?? null,
    hash: pw?.hash ?? null,
    truthVerifyStatus: m.truthVerify ? 1 : -2,
    inviteCode: `P${(m.uid * 7919 + 100000).toString(36).toUpperCase()}`,
    now,
  });
  db.prepare('INSERT INTO privacy_settings (uid) VALUES (?)').run(m.uid);
  db.prepare('INSERT INTO notification_settings (uid) VALUES (?)').run(m.uid);
}

function setPosition(db: Db, uid: number, p: LngLat, now: number): void {
  db.prepare(
    'INSERT INTO positions (uid, lng, lat, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(uid) DO UPDATE SET lng = excluded.lng, lat = excluded.lat, updated_at = excluded.updated_at',
  ).run(uid, p.lng, p.lat, now);
}

export interface SeedOptions {
  latestBuild: number;
  assetsDir: string;
}

/**
 * Any member row counts, even a deleted one, so a database in use is not taken for an empty one.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n > 0;
}

export function seed(db: Db, media: MediaStore, opts: SeedOptions): void {
  const rng = mulberry32(20260523);
  const now = Math.floor(Date.now() / 1000);
  // The message tables store milliseconds, while the other times here are in seconds.
  const nowMs = Date.now();

  // The file names are a contract: live room covers and addBulkMembers build the same names again
  // instead of reading them from the member row.
  const avatarOf = (uid: number) => {
    const big = media.put(`avatar-${uid}.png`, drawAvatar(uid, 240), null, 'avatar');
    const small = media.put(`avatar-${uid}-s.png`, drawAvatar(uid, 96), null, 'avatar');
    return { avatar: big.url, smallAvatar: small.url };
  };

  let liveUrl = '';
  const video = path.join(opts.assetsDir, 'live-sample.mp4');
  // Without the sample video liveUrl stays empty, and the live rooms are still created with an
  // empty pull address.
  if (fs.existsSync(video))
    liveUrl = media.put('live-sample.mp4', fs.readFileSync(video), null, 'live', 'video/mp4').url;

  // If any step throws, no member rows remain, so isSeeded still answers false and seeding can be
  // tried again.
  db.transaction(() => {
    // Spread first in each member, so the fields written after it override these defaults.
    const base = {
      height: 170,
      weight: 60,
      circleAge: 1,
      truthVerify: 0,
      isVip: 0,
      vipType: 0,
      diamond: 0,
      income: 0,
      hide: 0,
      level: 1,
      role: 'member',
      activeAt: now,
    };
    insertMember(
      db,
      {
        ...base,
        uid: 1,
        mobile: DEMO_ACCOUNTS[0].mobile,
        password: DEMO_PASSWORD,
        nickname: '安然',
        ...avatarOf(1),
        type: 2,
        attr: 1,
        birthday: '1995-04-12',
        height: 178,
        weight: 68,
        province: '四川',
        city: '成都',
        circleAge: 3,
        sign: '喜欢爬山和拍照',
        truthVerify: 1,
        isVip: 1,
        vipType: 0,
        diamond: 1200,
        income: 56780,
        level: 5,
      },
      now,
    );
    insertMember(
      db,
      {
        ...base,
        uid: 2,
        mobile: DEMO_ACCOUNTS[1].mobile,
        password: DEMO_PASSWORD,
        nickname: '北北',
        ...avatarOf(2),
        type: 3,
        attr: 2,
        birthday: '1998-09-30',
        height: 165,
        weight: 48,
        province: '四川',
        city: '成都',
        circleAge: 2,
        sign: '周末常去太古里',
        isVip: 1,
        vipType: 1,
        diamond: 300,
        level: 3,
      },
      now,
    );
    insertMember(
      db,
      {
        ...base,
        uid: SUPPORT_UID,
        mobile: DEMO_ACCOUNTS[3].mobile,
        password: DEMO_PASSWORD,
        nickname: 'Pellow客服',
        ...avatarOf(3),
        type: 3,
        attr: 0,
        birthday: '2020-01-01',
        province: '四川',
        city: '成都',
        sign: '有问题随时找我',
        truthVerify: 1,
        role: 'support',
        hide: 1,
      },
      now,
    );
    insertMember(
      db,
      {
        ...base,
        uid: 4,
        mobile: DEMO_ACCOUNTS[2].mobile,
        password: DEMO_PASSWORD,
        nickname: '新来的小橙',
        ...avatarOf(4),
        type: 0,
        attr: 0,
        birthday: '2000-06-01',
        province: '',
        city: '',
        circleAge: 0,
        sign: '',
      },
      now,
    );
    // insertMember writes type_edit as 0, which blocks a type change. Setting it to 1 gives this
    // account its one allowed change.
    db.prepare('UPDATE members SET type_edit = 1 WHERE uid = 4').run();
    setPosition(db, 1, snap({ lng: 104.0665, lat: 30.5728 }), now);
    setPosition(db, 2, snap({ lng: 104.0812, lat: 30.6554 }), now);

    for (let i = 0; i < SEEDED_MEMBERS; i++) {
      const uid = FIRST_SEEDED_UID + i;
      const [province, city] = pickCity(rng());
      const type = Math.floor(rng() * 4);
      const year = 1980 + Math.floor(rng() * 25);
      const month = 1 + Math.floor(rng() * 12);
      // Stopping at 28 keeps the date valid in every month.
      const day = 1 + Math.floor(rng() * 28);
      // Drawn ahead of the insert because vipType depends on it. Members who are not VIP skip the
      // second draw, so the number of draws differs between members.
      const isVip = rng() < 0.22 ? 1 : 0;
      // The tens digit of i picks the adjective and the units digit the noun, so the 100 nicknames
      // are all different: i = 37 joins ADJ[3] and NOUN[7].
      insertMember(
        db,
        {
          ...base,
          uid,
          mobile: null,
          nickname: `${ADJ[Math.floor(i / 10) % 10]}${NOUN[i % 10]}`,
          ...avatarOf(uid),
          type,
          attr: Math.floor(rng() * 3),
          birthday: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
          height: 155 + Math.floor(rng() * 35),
          weight: 45 + Math.floor(rng() * 40),
          province,
          city,
          circleAge: Math.floor(rng() * 10),
          sign: SIGNS[Math.floor(rng() * SIGNS.length)],
          truthVerify: rng() < 0.4 ? 1 : 0,
          isVip,
          vipType: isVip && rng() < 0.5 ? 1 : 0,
          diamond: Math.floor(rng() * 500),
          level: 1 + Math.floor(rng() * 9),
          hide: i % 17 === 16 ? 1 : 0,
          activeAt: now - i * 97,
        },
        now,
      );
      // Most members share their position; a few never did.
      if (i % 13 !== 5) setPosition(db, uid, scatter(rng, city === '成都' ? 6000 : 300000), now);
      // Matches i = 3, 15, 27 and so on up to 99, which makes nine live rooms. At i = 27 the sign
      // is the empty entry, so the title uses the fallback.
      if (i % 12 === 3) {
        db.prepare(
          'INSERT INTO live_rooms (uid, title, cover_url, pull_url, is_live, viewers, started_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
        ).run(
          uid,
          `${SIGNS[i % SIGNS.length] || '来聊天'}`,
          media.url(`avatar-${uid}.png`),
          liveUrl,
          10 + i,
          now - i * 60,
        );
      }
    }

    // Relations of the demo accounts.
    const friend = (a: number, b: number) => {
      // A friendship is two rows, one per direction, so a lookup by either uid finds it.
      db.prepare('INSERT INTO friends (uid, friend_uid, created_at) VALUES (?, ?, ?), (?, ?, ?)').run(
        a,
        b,
        now,
        b,
        a,
        now,
      );
    };
    friend(1, 2);
    friend(1, 7);
    friend(1, 12);
    friend(1, 23);
    friend(2, 9);
    const follow = (a: number, b: number) =>
      db.prepare('INSERT INTO follows (follower, followee, created_at) VALUES (?, ?, ?)').run(a, b, now);
    for (const b of [2, 6, 7, 12, 30]) follow(1, b);
    for (const a of [2, 8, 14, 19, 25, 40]) follow(a, 1);
    follow(1, 9);
    follow(9, 2);

    // The apply notice below repeats the text and the time of this request, so both describe the
    // same event.
    db.prepare('INSERT INTO friend_requests (from_uid, to_uid, message, created_at) VALUES (?, ?, ?, ?)').run(
      10,
      1,
      '你好，可以认识一下吗',
      now - 3600,
    );
    // Rows are written without ref_id or post_id, since the posts do not exist yet. A null actor
    // marks a system notice, which the notice query lets through its member checks.
    const notice = (uid: number, kind: string, actor: number | null, content: string, ago: number) =>
      db
        .prepare('INSERT INTO notices (uid, kind, actor_uid, content, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(uid, kind, actor, content, now - ago);
    notice(1, 'apply', 10, '你好，可以认识一下吗', 3600);
    notice(1, 'follow', 25, '', 7200);
    notice(1, 'follow', 40, '', 8000);
    notice(1, 'love', 2, '', 9000);
    notice(1, 'love', 14, '', 9600);
    notice(1, 'comment', 2, '拍得真好看', 10000);
    notice(1, 'system', null, '欢迎来到Pellow，祝你在这里遇见有趣的人。', 86400);
    notice(2, 'system', null, '欢迎来到Pellow，祝你在这里遇见有趣的人。', 86400);

    // The first conversation between A and B: the last message is unread for A.
    const msgs: [number, number, string][] = [
      [1, 2, '晚上好，周末有空吗？'],
      [2, 1, '有呀，想去哪里？'],
      [1, 2, '去看展吧，东郊记忆有个新展'],
      [2, 1, '好呀，那周六下午见'],
    ];
    let lastId = 0;
    msgs.forEach(([from, to, text], k) => {
      // Messages are one minute apart and end one minute ago: with four of them, k = 0 is four
      // minutes old and k = 3 one minute. The conversations use that last time as updated_ms.
      const ms = nowMs - (msgs.length - k) * 60000;
      lastId = Number(
        db
          .prepare(
            'INSERT INTO im_messages (msg_key, sender, receiver, elem_type, status, text, created_ms, delivered) VALUES (?, ?, ?, 1, 2, ?, ?, 1)',
          )
          .run(`seed${k + 1}`, from, to, text, ms).lastInsertRowid,
      );
    });
    const convo = db.prepare(
      'INSERT INTO im_conversations (owner, peer, unread, last_message_id, updated_ms) VALUES (?, ?, ?, ?, ?)',
    );
    // Each side has its own conversation row pointing at the same last message. That message went
    // from 2 to 1, so only the row of 1 has an unread count.
    convo.run(1, 2, 1, lastId, nowMs - 60000);
    convo.run(2, 1, 0, lastId, nowMs - 60000);

    // Gifts.
    const gifts: [string, number][] = [
      ['玫瑰', 1],
      ['棒棒糖', 5],
      ['咖啡', 10],
      ['蛋糕', 52],
      ['跑车', 520],
      ['城堡', 1314],
    ];
    gifts.forEach(([name, price], k) => {
      const img = media.put(`gift-${k + 1}.png`, drawGift(k + 1, 120), null, 'gift');
      db.prepare('INSERT INTO gifts (id, name, image_url, price, position) VALUES (?, ?, ?, ?, ?)').run(
        k + 1,
        name,
        img.url,
        price,
        k,
      );
    });

    // Posts with pictures.
    const pictures = Array.from({ length: 12 }, (_, k) =>
      media.put(`picture-${k + 1}.png`, drawPicture(k + 1, 480, 360), null, 'post'),
    );
    for (let k = 0; k < 30; k++) {
      // The first three posts go to uids 1, 2 and 1 without using a draw; the others go to
      // generated members.
      const uid = k < 3 ? [1, 2, 1][k] : FIRST_SEEDED_UID + Math.floor(rng() * SEEDED_MEMBERS);
      const post = db
        .prepare('INSERT INTO posts (uid, content, created_at) VALUES (?, ?, ?)')
        .run(uid, SIGNS[k % SIGNS.length] || '分享一张照片', now - k * 5400);
      const n = Math.floor(rng() * 4);
      for (let p = 0; p < n; p++) {
        // Pictures are shared between posts and the index wraps around: k = 5 and p = 1 give 16 %
        // 12 = 4, which is picture-5.png.
        const pic = pictures[(k * 3 + p) % pictures.length];
        db.prepare(
          'INSERT INTO post_pictures (post_id, position, url, thumb_url, width, height) VALUES (?, ?, ?, ?, 480, 360)',
        ).run(post.lastInsertRowid, p, pic.url, pic.url);
      }
    }
    db.prepare('INSERT INTO banners (image_url, link, position) VALUES (?, ?, 0)').run(
      pictures[0].url,
      '/m/agreement',
    );
    seedPosts(db, media, opts.assetsDir, now);
    seedWallet(db, media, now);

    // The last part of the version is one less than the build, so build 8 is recorded as 1.0.7.
    db.prepare(
      'INSERT INTO versions (platform, version, build, features, url, created_at) VALUES (0, ?, ?, ?, ?, ?)',
    ).run(
      `1.0.${opts.latestBuild - 1}`,
      opts.latestBuild,
      JSON.stringify(['附近的人列表更流畅', '修复了已知问题']),
      '/m/download',
      now,
    );
    linkSeededNotices(db);
    setSetting(db, 'status', '1');
    setSetting(db, 'inviteTips', '邀请好友注册，双方各得50钻石');
  })();
}

/** Adds `count` members without pictures of their own around the centre (benches). */
export function addBulkMembers(db: Db, count: number, seedNo = 7): void {
  const rng = mulberry32(seedNo);
  const now = Math.floor(Date.now() / 1000);
  // Continues after the highest uid. MAX gives null on an empty table, and the first uid is then
  // 1.
  const first = ((db.prepare('SELECT MAX(uid) AS m FROM members').get() as { m: number }).m ?? 0) + 1;
  const ins = db.prepare(
    `INSERT INTO members (uid, nickname, avatar, small_avatar, type, attr, birthday, province, city, sign, is_vip, hide, created_at, active_at)
     VALUES (?, ?, ?, ?, ?, ?, '1990-01-01', '四川', '成都', ?, ?, ?, ?, ?)`,
  );
  const pos = db.prepare('INSERT INTO positions (uid, lng, lat, updated_at) VALUES (?, ?, ?, ?)');
  // One transaction for the whole batch avoids a commit per row and leaves nothing behind if an
  // insert fails.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const uid = first + i;
      // Reuses the small avatars of the seeded members in turn, so i = 0 and i = 100 both point at
      // uid 5. The pictures exist only if seed has stored them.
      const pic = `/media/avatar-${FIRST_SEEDED_UID + (i % SEEDED_MEMBERS)}-s.png`;
      // The uid at the end keeps nicknames distinct although the word pairs repeat.
      ins.run(
        uid,
        `${ADJ[i % 10]}${NOUN[(i >> 3) % 10]}${uid}`,
        pic,
        pic,
        i % 4,
        (i >> 2) % 3,
        SIGNS[i % SIGNS.length],
        i % 9 === 0 ? 1 : 0,
        i % 50 === 0 ? 1 : 0,
        now,
        now - i,
      );
      const p = scatter(rng, 15000);
      pos.run(uid, p.lng, p.lat, now);
    }
  })();
}
