/** The hundred members around Chengdu (uids 5–104), and the benches' bulk members. */
import type { Db } from '../db';
import { avatarOf, insertMember, memberDefaults, setPosition } from './memberRows';
import { mulberry32, scatter } from './random';
import type { SeedRun } from './run';
import { ADJ, NOUN, pickCity, SIGNS } from './texts';

/**
 * Other areas name fixed uids up to 44, so they count on at least 40 members here.
 */
export const SEEDED_MEMBERS = 100;
export const FIRST_SEEDED_UID = 5;

export function seedMembers({ db, media, now, rng }: SeedRun): void {
  const base = memberDefaults(now);
  for (let i = 0; i < SEEDED_MEMBERS; i++) {
    const uid = FIRST_SEEDED_UID + i;
    // The generator is shared, so the order and number of draws are part of the data. An extra
    // draw in this loop changes the members after it and the posts, which draw next.
    const [province, city] = pickCity(rng());
    const type = Math.floor(rng() * 4);
    const year = 1980 + Math.floor(rng() * 25);
    const month = 1 + Math.floor(rng() * 12);
    // Stops at 28 so that the date exists in every month, February included.
    const day = 1 + Math.floor(rng() * 28);
    const isVip = rng() < 0.22 ? 1 : 0;
    // Tens pick the adjective and units the noun, so the hundred nicknames all differ: i = 23
    // takes `ADJ[2]` and `NOUN[3]`. The second draw for `vipType` happens only for VIPs, so
    // members use different numbers of draws.
    insertMember(
      db,
      {
        ...base,
        uid,
        mobile: null,
        nickname: `${ADJ[Math.floor(i / 10) % 10]}${NOUN[i % 10]}`,
        ...avatarOf(media, uid),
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
  }
}

/** Adds `count` members without pictures of their own around the centre (benches). */
export function addBulkMembers(db: Db, count: number, seedNo = 7): void {
  // A generator of its own: the same `seedNo` scatters the positions in the same way.
  const rng = mulberry32(seedNo);
  const now = Math.floor(Date.now() / 1000);
  // `MAX` is null on an empty table, and the uids then start at 1.
  const first = ((db.prepare('SELECT MAX(uid) AS m FROM members').get() as { m: number }).m ?? 0) + 1;
  const ins = db.prepare(
    `INSERT INTO members (uid, nickname, avatar, small_avatar, type, attr, birthday, province, city, sign, is_vip, hide, created_at, active_at)
     VALUES (?, ?, ?, ?, ?, ?, '1990-01-01', '四川', '成都', ?, ?, ?, ?, ?)`,
  );
  const pos = db.prepare('INSERT INTO positions (uid, lng, lat, updated_at) VALUES (?, ?, ?, ?)');
  // One transaction for the whole batch: a failing row undoes them all, and there is no commit per
  // row.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const uid = first + i;
      // Borrows the small avatars of the seeded members in turn; i = 100 is back at uid 5.
      const pic = `/media/avatar-${FIRST_SEEDED_UID + (i % SEEDED_MEMBERS)}-s.png`;
      // The uid at the end keeps nicknames apart once the word pairs repeat.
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
