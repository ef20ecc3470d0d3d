/**
 * The member's own account: profile changes one field at a time, privacy and notification
 * settings, invisible mode, the real-person verification photo and account deletion. Every path
 * acts on the signed-in member only.
 */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../api';
import { storeAvatar, storePhoto } from '../avatars';
import type { Ctx } from '../context';
import { ApiError, ERR_FORBIDDEN, ERR_PARAM } from '../errors';
import { parseLocation, snap } from '../geo';
import { endMemberSessions } from '../memberSessions';
import { checkBirthday, checkNickname, checkPlace, checkSign, PROFILE_PARAMS } from '../profile';

/** Fields of /me/updateInfo; province and city travel together. */
const FIELDS = [
  'avatar',
  'nickname',
  'type',
  'birthday',
  'height',
  'weight',
  'attr',
  'province',
  'circleAge',
  'sign',
];

const LEVEL = S.int(0, 2);

/**
 * The handlers take the uid from req.uid, not from the request parameters. The exception is the
 * route at the end, which takes a uid, needs no sign-in and exists only when ctx.switches is set.
 */
export function settingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api<Record<string, unknown>>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/me/updateInfo',
      files: { avatar: { kinds: ['jpg', 'png'] } },
      params: { avatar: S.file, ...PROFILE_PARAMS },
    },
    async (p, req) => {
      // The test is for undefined, so an empty sign or a zero still counts as a change. City is
      // not in FIELDS: province with city counts as one item, while nickname with sign counts as
      // two and is refused.
      const given = FIELDS.filter((f) => p[f] !== undefined);
      // This must come before the empty check, or a city sent alone would be answered as nothing
      // to change.
      if (p.city !== undefined && p.province === undefined) throw new ApiError(ERR_PARAM, '请选择城市');
      if (given.length === 0) throw new ApiError(ERR_PARAM, '没有要修改的内容');
      if (given.length > 1) throw new ApiError(ERR_PARAM, '一次只能修改一项');
      const uid = req.uid;
      // The uid is appended last to match the WHERE placeholder, so values must follow the order
      // of the placeholders in the fragment.
      const set = (sql: string, ...values: unknown[]) =>
        db.prepare(`UPDATE members SET ${sql} WHERE uid = ?`).run(...values, uid);
      switch (given[0]) {
        case 'avatar': {
          // The row is updated only after the files are stored, so a failed upload leaves the old
          // avatar in place.
          const pics = await storeAvatar(ctx.media, p.avatar, uid);
          set('avatar = ?, small_avatar = ?', pics.avatar, pics.smallAvatar);
          return { avatar: ctx.media.abs(pics.avatar), smallAvatar: ctx.media.abs(pics.smallAvatar) };
        }
        case 'nickname':
          set('nickname = ?', checkNickname(String(p.nickname)));
          return null;
        case 'type': {
          // The type may be changed once: the check and the change are one statement.
          const r = db
            .prepare('UPDATE members SET type = ?, type_edit = 0 WHERE uid = ? AND type_edit != 0')
            .run(p.type, uid);
          // No changed row means type_edit was already 0, so the one change is used up.
          if (r.changes === 0) throw new ApiError(ERR_FORBIDDEN, '类型只能修改一次');
          return null;
        }
        case 'birthday':
          set('birthday = ?', checkBirthday(String(p.birthday)));
          return null;
        case 'height':
          set('height = ?', p.height);
          return null;
        case 'weight':
          set('weight = ?', p.weight);
          return null;
        case 'attr':
          set('attr = ?', p.attr);
          return null;
        case 'province': {
          // Both columns are written from one checked result, so an old city cannot stay beside a
          // new province. A missing city is passed on as an empty string.
          const place = checkPlace(String(p.province), String(p.city ?? ''));
          set('province = ?, city = ?', place.province, place.city);
          return null;
        }
        case 'circleAge':
          set('circle_age = ?', p.circleAge);
          return null;
        // This branch stands for sign. A name added to FIELDS without its own case would end up
        // here and overwrite the sign.
        default:
          set('sign = ?', checkSign(String(p.sign)));
          return null;
      }
    },
  );

  // Creates the settings row on first use, so the read after it finds one. The aliases turn column
  // names into the names the client sends and receives.
  const privacyOf = (uid: number) => {
    db.prepare('INSERT OR IGNORE INTO privacy_settings (uid) VALUES (?)').run(uid);
    return db
      .prepare(
        'SELECT follow_list AS follow, fans_list AS fans, posts AS post FROM privacy_settings WHERE uid = ?',
      )
      .get(uid) as { follow: number; fans: number; post: number };
  };

  api(app, ctx, { method: 'GET', url: '/me/getPrivacy' }, (_p, req) => privacyOf(req.uid));

  api<{ follow?: number; fans?: number; post?: number }>(
    app,
    ctx,
    { method: 'POST', url: '/me/updatePrivacy', params: { follow: LEVEL, fans: LEVEL, post: LEVEL } },
    (p, req) => {
      const given = (['follow', 'fans', 'post'] as const).filter((k) => p[k] !== undefined);
      if (given.length !== 1) throw new ApiError(ERR_PARAM, '一次只能修改一项');
      const column = { follow: 'follow_list', fans: 'fans_list', post: 'posts' }[given[0]];
      // Called for its insert, not its result: without the row, the UPDATE below would change
      // nothing.
      privacyOf(req.uid);
      db.prepare(`UPDATE privacy_settings SET ${column} = ? WHERE uid = ?`).run(p[given[0]], req.uid);
      return null;
    },
  );

  api<{ hide: number; location: string }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/me/setHide',
      params: { hide: S.int(0, 1), location: S.location },
      required: ['hide'],
    },
    (p, req) => {
      db.prepare('UPDATE members SET hide = ? WHERE uid = ?').run(p.hide, req.uid);
      const pos = p.location ? parseLocation(p.location) : undefined;
      // Without a usable location the stored position stays as it was. Coordinates pass through
      // snap before they are stored, and the upsert keeps one row per member.
      if (pos) {
        const s = snap(pos);
        db.prepare(
          `INSERT INTO positions (uid, lng, lat, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(uid) DO UPDATE SET lng = excluded.lng, lat = excluded.lat, updated_at = excluded.updated_at`,
        ).run(req.uid, s.lng, s.lat, Math.floor(Date.now() / 1000));
      }
      return null;
    },
  );

  // Works like privacyOf: it makes sure the row exists before reading it. setConfig relies on that
  // and ignores the returned value.
  const notificationOf = (uid: number) => {
    db.prepare('INSERT OR IGNORE INTO notification_settings (uid) VALUES (?)').run(uid);
    return db.prepare('SELECT live FROM notification_settings WHERE uid = ?').get(uid) as { live: number };
  };

  api(app, ctx, { method: 'GET', url: '/notification/getConfig' }, (_p, req) => ({
    livePushOpen: notificationOf(req.uid).live,
  }));

  api<{ livePushOpen: number }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/notification/setConfig',
      params: { livePushOpen: S.int(0, 1) },
      required: ['livePushOpen'],
    },
    (p, req) => {
      notificationOf(req.uid);
      db.prepare('UPDATE notification_settings SET live = ? WHERE uid = ?').run(p.livePushOpen, req.uid);
      return null;
    },
  );

  api<{ image: unknown }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/me/addTruthVerify',
      params: { image: S.file },
      required: ['image'],
      files: { image: { kinds: ['jpg', 'png'] } },
    },
    (p, req) => {
      const cur = db.prepare('SELECT truth_verify_status AS s FROM members WHERE uid = ?').get(req.uid) as {
        s: number;
      };
      // Status 0 is a photo in review and 1 a passed one. Other values, such as the -2 given to
      // seeded unverified members, allow a submission.
      if (cur.s === 0) throw new ApiError(ERR_FORBIDDEN, '认证审核中，请耐心等待');
      if (cur.s === 1) throw new ApiError(ERR_FORBIDDEN, '已完成真人认证');
      storePhoto(ctx.media, p.image, req.uid, 'truth_verify');
      db.prepare('UPDATE members SET truth_verify_status = 0 WHERE uid = ?').run(req.uid);
      return null;
    },
  );

  api(app, ctx, { method: 'POST', url: '/me/deleteAccount' }, (_p, req) => {
    const t = Math.floor(Date.now() / 1000);
    // The deletion and the end of the live room are stored together or not at all. The IS NULL
    // condition keeps the first deletion time if the call is repeated.
    db.transaction(() => {
      db.prepare('UPDATE members SET deleted_at = ? WHERE uid = ? AND deleted_at IS NULL').run(t, req.uid);
      db.prepare('UPDATE live_rooms SET is_live = 0 WHERE uid = ?').run(req.uid);
    })();
    // Runs after the commit, so a failed transaction leaves the member signed in.
    endMemberSessions(ctx, req.uid);
    return null;
  });

  if (ctx.switches) {
    // Stands in for the review of a real-person verification.
    api<{ uid: number; status: number }>(
      app,
      ctx,
      {
        method: 'POST',
        url: '/_test/truthVerify',
        auth: false,
        params: { uid: S.int(1, 1e12), status: S.int(-2, 1) },
        required: ['uid', 'status'],
      },
      (p) => {
        // Both columns change together: status 1 sets truth_verify to 1, and any other status
        // clears it. After -1, for example, the member may submit a new photo.
        db.prepare('UPDATE members SET truth_verify_status = ?, truth_verify = ? WHERE uid = ?').run(
          p.status,
          p.status === 1 ? 1 : 0,
          p.uid,
        );
        return null;
      },
    );
  }
}
