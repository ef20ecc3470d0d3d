/** Writing a seeded member: the member row with its settings rows, a position, the drawn avatar. */
import { hashPasswordSync } from '../auth';
import type { Db } from '../db';
import type { LngLat } from '../geo';
import { drawAvatar } from '../images';
import type { MediaStore } from '../media';

export interface SeedMember {
  uid: number;
  /**
   * Null for the hundred seeded members, who have no password either.
   */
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

/** The fields a seeded member has unless it says otherwise. */
export function memberDefaults(now: number) {
  // `seedAccounts` derives its optional fields from this object's type, so a field added here may
  // be left out there.
  return {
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
}

/**
 * Writes three rows, the member first and then its two settings rows, and opens no transaction
 * itself; during the seed the one in `seed` keeps them together. The invite code is computed from
 * the uid, so different uids get different codes: uid 1 gives 7919 + 100000 = 107919, in base 36
 * `2B9R`, stored as `P2B9R`.
 */
export function insertMember(db: Db, m: SeedMember, now: number): void {
  // Without a password both the salt and the hash are stored as null.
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
  // Only the uid is given, so the other columns take the defaults of the table.
  db.prepare('INSERT INTO privacy_settings (uid) VALUES (?)').run(m.uid);
  db.prepare('INSERT INTO notification_settings (uid) VALUES (?)').run(m.uid);
}

/**
 * A second call for the same uid moves the existing position instead of failing on the duplicate.
 */
export function setPosition(db: Db, uid: number, p: LngLat, now: number): void {
  db.prepare(
    'INSERT INTO positions (uid, lng, lat, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(uid) DO UPDATE SET lng = excluded.lng, lat = excluded.lat, updated_at = excluded.updated_at',
  ).run(uid, p.lng, p.lat, now);
}

/** Draws a member's avatar in two sizes; the addresses for the member row. */
export function avatarOf(media: MediaStore, uid: number): { avatar: string; smallAvatar: string } {
  // Other code builds these names itself: the live rooms use `avatar-<uid>.png` as their cover and
  // the bulk members use the `-s` file. A renamed file must be changed there too.
  const big = media.put(`avatar-${uid}.png`, drawAvatar(uid, 240), null, 'avatar');
  const small = media.put(`avatar-${uid}-s.png`, drawAvatar(uid, 96), null, 'avatar');
  return { avatar: big.url, smallAvatar: small.url };
}
