/**
 * Member records as the client reads them. Positions stay on the server: records carry only the
 * rounded distance between grid cells.
 */
import { type Db, likeContains } from './db';
import { boxAround, haversine, type LngLat, shownDistance } from './geo';
import type { MediaStore } from './media';
import { notBlockedSql } from './relations';

/**
 * Field names are the column names of the members table, so a plain SELECT can be cast to this
 * type. SELECT * and m.* also bring columns that are not declared here, such as mobile and
 * pw_hash, which is why the functions below name each field they send instead of spreading the
 * row. Flags arrive as integers and become booleans only when a record is built.
 */
export interface MemberRow {
  uid: number;
  nickname: string;
  avatar: string;
  small_avatar: string;
  type: number;
  type_edit: number;
  attr: number;
  /**
   * Either YYYY-MM-DD or the column's default, the empty string, for which ageOf returns 0.
   */
  birthday: string;
  height: number;
  weight: number;
  province: string;
  city: string;
  circle_age: number;
  sign: string;
  truth_verify: number;
  truth_verify_status: number;
  idcard_verify_status: number;
  verify: number;
  level: number;
  is_vip: number;
  vip_type: number;
  diamond: number;
  income: number;
  /**
   * Non-zero keeps the member out of both home lists and out of nickname search; an exact id
   * search and a friend's own friend list still find the member.
   */
  hide: number;
  role: string;
}

/**
 * Counts full years in the server's local calendar. Born 2000-06-15 and asked on 2024-06-14, the
 * year difference is 24, then 614 < 615 takes one off and gives 23. A birthday that does not match
 * the pattern gives 0.
 */
export function ageOf(birthday: string, now = new Date()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!m) return 0;
  let age = now.getFullYear() - Number(m[1]);
  // Month and day become one comparable number, 14 June being 614; getMonth counts from 0, hence
  // the + 1. Someone born on 29 February (229) turns a year older on 1 March (301) in a common
  // year.
  const md = (now.getMonth() + 1) * 100 + now.getDate();
  if (md < Number(m[2]) * 100 + Number(m[3])) age -= 1;
  // A birthday later than now would come out negative, so it is held at 0.
  return Math.max(0, age);
}

/**
 * Builds the member's own record, with the balances and follow counts that memberCard leaves out.
 * An unknown or deleted uid gives undefined, so callers must handle that case; txUserSign is
 * passed through unchanged.
 */
export function myInfo(
  db: Db,
  media: MediaStore,
  uid: number,
  txUserSign: string,
): Record<string, unknown> | undefined {
  const m = db.prepare('SELECT * FROM members WHERE uid = ? AND deleted_at IS NULL').get(uid) as
    MemberRow | undefined;
  if (!m) return undefined;
  // Each statement given here must have exactly one placeholder, which takes the uid, and must
  // name its result n. COUNT(*) returns a row even when nothing matches, so the result needs no
  // check for undefined.
  const count = (sql: string) => (db.prepare(sql).get(uid) as { n: number }).n;
  return {
    uid: m.uid,
    txUserSign,
    verify: m.verify !== 0,
    nickname: m.nickname,
    avatar: media.abs(m.avatar),
    smallAvatar: media.abs(m.small_avatar),
    type: m.type,
    typeEdit: m.type_edit,
    attr: m.attr,
    birthday: m.birthday,
    age: ageOf(m.birthday),
    height: m.height,
    weight: m.weight,
    province: m.province,
    city: m.city,
    circleAge: m.circle_age,
    sign: m.sign,
    truthVerify: m.truth_verify !== 0,
    truthVerifyStatus: m.truth_verify_status,
    idcardVerifyStatus: m.idcard_verify_status,
    level: m.level,
    isVip: m.is_vip !== 0,
    vipType: m.vip_type,
    followNum: count('SELECT COUNT(*) AS n FROM follows WHERE follower = ?'),
    fansNum: count('SELECT COUNT(*) AS n FROM follows WHERE followee = ?'),
    diamond: m.diamond,
    income: m.income,
    hide: m.hide !== 0,
  };
}

/**
 * The added columns come from LEFT JOINs and are null when the member has no position or is not
 * live. Because the join itself asks for is_live = 1, that column is either 1 or null here.
 */
type CardRow = MemberRow & {
  lng: number | null;
  lat: number | null;
  is_live: number | null;
  pull_url: string | null;
};

/** What a member's row in a list shows beside the name: verification, type, attribute, city, VIP. */
export function memberBadges(
  m: Pick<MemberRow, 'truth_verify' | 'type' | 'attr' | 'city' | 'is_vip' | 'vip_type'>,
) {
  return {
    truthVerify: m.truth_verify !== 0,
    type: m.type,
    attr: m.attr,
    city: m.city,
    isVip: m.is_vip !== 0,
    vipType: m.vip_type,
  };
}

/** The home list's and the search's member record. */
export function memberCard(
  media: MediaStore,
  r: CardRow,
  origin: LngLat | undefined,
): Record<string, unknown> {
  // Compared with null and not by truthiness, because 0 is a valid longitude or latitude.
  const pos = r.lng === null || r.lat === null ? undefined : { lng: r.lng, lat: r.lat };
  const live = r.is_live === 1;
  return {
    uid: r.uid,
    isPlaying: live,
    avatar: media.abs(r.avatar),
    pullUrl: live && r.pull_url ? media.abs(r.pull_url) : '',
    smallAvatar: media.abs(r.small_avatar),
    nickname: r.nickname,
    ...memberBadges(r),
    sign: r.sign,
    age: ageOf(r.birthday),
    distance: shownDistance(origin, pos),
  };
}

/**
 * Returns undefined for a member who has never stored a position. Only the two coordinates are
 * selected, so the row itself serves as the LngLat.
 */
export function storedPosition(db: Db, uid: number): LngLat | undefined {
  return db.prepare('SELECT lng, lat FROM positions WHERE uid = ?').get(uid) as LngLat | undefined;
}

/**
 * These fragments belong together: the columns rely on the aliases p and lr from CARD_JOINS, and
 * the surrounding statement must call the members table m.
 */
const CARD_COLUMNS = `m.*, p.lng AS lng, p.lat AS lat, lr.is_live AS is_live, lr.pull_url AS pull_url`;
/**
 * The is_live test stands in the ON clause so that members without a running live room stay in the
 * result; in WHERE it would drop them. Both joined tables have uid as primary key, so a member
 * yields one row and LIMIT counts members.
 */
const CARD_JOINS = `LEFT JOIN positions p ON p.uid = m.uid LEFT JOIN live_rooms lr ON lr.uid = m.uid AND lr.is_live = 1`;
const LISTABLE = `m.hide = 0 AND m.deleted_at IS NULL AND m.role = 'member' AND m.uid != @me
  AND (@type = -1 OR m.type = @type) AND (@attr = -1 OR m.attr = @attr)
  AND ${notBlockedSql('m.uid')}`;

export const PAGE_SIZE = 20;

/**
 * Pages count from 0: page 2 skips 40 members and returns the next 20. A type or attr of -1 means
 * no filter.
 */
export interface ListQuery {
  me: number;
  type: number;
  attr: number;
  page: number;
}

/** Default order of the home list: most recently active first. */
export function listDefault(db: Db, media: MediaStore, q: ListQuery, origin: LngLat | undefined): unknown[] {
  // The uid breaks ties between equal active_at values; without it their order could differ
  // between two requests, and a member could appear on two pages or on none.
  const rows = db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM members m ${CARD_JOINS} WHERE ${LISTABLE}
       ORDER BY m.active_at DESC, m.uid DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...pick(q), limit: PAGE_SIZE, offset: q.page * PAGE_SIZE }) as CardRow[];
  return rows.map((r) => memberCard(media, r, origin));
}

/**
 * Leaves page out, because the statements take it as limit and offset or, in listNearby, apply it
 * after sorting.
 */
function pick(q: ListQuery) {
  return { me: q.me, type: q.type, attr: q.attr };
}

/**
 * Once the search radius reaches this value, listNearby stops using the box and reads each
 * listable member with a position, with no distance limit. It is in the same unit as the result of
 * haversine.
 */
const WORLD = 5_000_000;

/**
 * Nearby order: the spatial index is asked for a box around the origin that grows until the
 * circle inside it holds enough members for the page; members without a position follow.
 */
export function listNearby(db: Db, media: MediaStore, q: ListQuery, origin: LngLat): unknown[] {
  // Counts the members of all pages up to this one, as each request sorts again from the nearest:
  // page 0 needs 20, page 2 needs 60.
  const needed = (q.page + 1) * PAGE_SIZE;
  // CROSS JOIN keeps the spatial index as the outer loop: the box decides which members are read.
  // Distances use the stored positions, not the index's 32-bit copies, so that the order and the
  // shown distances agree.
  const inBox = db.prepare(
    `SELECT r.id AS uid, pp.lng AS lng, pp.lat AS lat FROM position_index r CROSS JOIN members m ON m.uid = r.id
     CROSS JOIN positions pp ON pp.uid = r.id
     WHERE r.min_lng >= @minLng AND r.max_lng <= @maxLng AND r.min_lat >= @minLat AND r.max_lat <= @maxLat AND ${LISTABLE}`,
  );
  const everyone = db.prepare(
    `SELECT pp.uid AS uid, pp.lng AS lng, pp.lat AS lat FROM positions pp CROSS JOIN members m ON m.uid = pp.uid WHERE ${LISTABLE}`,
  );
  // Area grows with the square of the radius, so the square root keeps the expected density: page
  // 0 starts at 400, page 3 needs 80 members and starts at 800.
  let radius = 400 * Math.sqrt(needed / PAGE_SIZE);
  let found: { uid: number; d: number }[] = [];
  // The loop ends because the radius grows by at least half each round until it is capped at
  // WORLD, and the round at WORLD always breaks.
  for (;;) {
    const world = radius >= WORLD;
    const rows = (
      world ? everyone.all(pick(q)) : inBox.all({ ...pick(q), ...boxAround(origin, radius) })
    ) as {
      uid: number;
      lng: number;
      lat: number;
    }[];
    // A larger box returns the earlier members again, so the list starts anew each round; adding
    // to it would list them twice.
    found = [];
    for (const r of rows) {
      const d = haversine(origin, r);
      // The corners of the box lie outside the circle. A member there is dropped for now, because
      // someone nearer may stand just beyond a side of the box and has not been read yet.
      if (world || d <= radius) found.push({ uid: r.uid, d });
    }
    if (world || found.length >= needed) break;
    // Grow by the density seen so far, at least by half and at most tenfold.
    const factor = found.length > 0 ? Math.sqrt(needed / found.length) * 1.3 : 4;
    radius = Math.min(WORLD, radius * Math.max(1.5, Math.min(factor, 10)));
  }
  // Equal distances fall back to uid, so that separate page requests cut the same order.
  found.sort((x, y) => x.d - y.d || x.uid - y.uid);
  const start = q.page * PAGE_SIZE;
  const pageUids = found.slice(start, needed).map((x) => x.uid);
  // Full rows are read only for the members on this page. LISTABLE is not repeated, since each uid
  // in found has already passed it.
  const card = db.prepare(`SELECT ${CARD_COLUMNS} FROM members m ${CARD_JOINS} WHERE m.uid = ?`);
  const out = pageUids.map((uid) => memberCard(media, card.get(uid) as CardRow, origin));
  // Fewer than needed can be found only after the round at WORLD, so at this point found holds
  // every listable member with a position and the page may continue with those who have none.
  if (out.length < PAGE_SIZE && found.length < needed) {
    // Continues the count across both groups. With 45 found, page 2 takes 5 of them and then 15
    // members from offset 0; page 3 starts at 60 and takes 20 from offset 60 - 45 = 15.
    const offset = Math.max(0, start - found.length);
    // The test p.uid IS NULL makes this group disjoint from found, so no member is listed twice.
    // With no distance to sort by, it uses the order of listDefault.
    const rest = db
      .prepare(
        `SELECT ${CARD_COLUMNS} FROM members m ${CARD_JOINS} WHERE p.uid IS NULL AND ${LISTABLE}
         ORDER BY m.active_at DESC, m.uid DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...pick(q), limit: PAGE_SIZE - out.length, offset }) as CardRow[];
    out.push(...rest.map((r) => memberCard(media, r, origin)));
  }
  return out;
}

/** Member search: an exact user id first, then nicknames that contain the keyword. */
export function searchMembers(
  db: Db,
  media: MediaStore,
  me: number,
  keyword: string,
  page: number,
): unknown[] {
  if (keyword.length === 0) return [];
  // At most 12 digits stay well within the integers a number holds exactly. Other keywords use -1
  // to stand for no id. A keyword of digits is still matched against nicknames as well.
  const byId = /^\d{1,12}$/.test(keyword) ? Number(keyword) : -1;
  // The hide test applies to the nickname branch alone, so the exact id also finds a hidden
  // member. The comparison in ORDER BY gives 1 or 0, which puts the id match first. The doubled
  // backslash in the template reaches SQL as a single one, the escape character for LIKE.
  const rows = db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM members m ${CARD_JOINS}
       WHERE m.deleted_at IS NULL AND m.uid != @me
         AND (m.uid = @byId OR (m.hide = 0 AND m.nickname LIKE @like ESCAPE '\\'))
         AND ${notBlockedSql('m.uid')}
       ORDER BY (m.uid = @byId) DESC, m.active_at DESC, m.uid DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me, byId, like: likeContains(keyword), limit: PAGE_SIZE, offset: page * PAGE_SIZE }) as CardRow[];
  // Reuses memberCard for the conversions but passes on fewer fields; no origin is given because
  // the distance is not among them.
  return rows.map((r) => {
    const c = memberCard(media, r, undefined);
    return {
      uid: c.uid,
      smallAvatar: c.smallAvatar,
      nickname: c.nickname,
      truthVerify: c.truthVerify,
      type: c.type,
      attr: c.attr,
      city: c.city,
      isVip: c.isVip,
      vipType: c.vipType,
      sign: c.sign,
    };
  });
}

/** Friend search: among the member's own friends; the empty keyword lists them all. */
export function searchFriends(
  db: Db,
  media: MediaStore,
  me: number,
  keyword: string,
  page: number,
): unknown[] {
  const byId = /^\d{1,12}$/.test(keyword) ? Number(keyword) : -1;
  // Reads only the rows where the member is the uid side of friends, newest friendship first.
  // There is no hide test, so hidden friends remain in the list, while deleted and blocked ones do
  // not.
  const rows = db
    .prepare(
      `SELECT m.uid, m.small_avatar, m.nickname FROM friends f JOIN members m ON m.uid = f.friend_uid
       WHERE f.uid = @me AND m.deleted_at IS NULL
         AND ${notBlockedSql('m.uid')}
         AND (@kw = '' OR m.uid = @byId OR m.nickname LIKE @like ESCAPE '\\')
       ORDER BY f.created_at DESC, m.uid ASC LIMIT @limit OFFSET @offset`,
    )
    .all({
      me,
      kw: keyword,
      byId,
      like: likeContains(keyword),
      limit: PAGE_SIZE,
      offset: page * PAGE_SIZE,
    }) as {
    uid: number;
    small_avatar: string;
    nickname: string;
  }[];
  // Only three columns were selected, too few for memberCard, so the record is built directly.
  return rows.map((r) => ({ uid: r.uid, smallAvatar: media.abs(r.small_avatar), nickname: r.nickname }));
}
