/**
 * The end of registration and of a password reset, for a checked number: the password, and the
 * first profile that makes the account (which signs nobody in).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { api, S } from '../../api';
import { hashPassword } from '../../auth';
import { storeAvatar } from '../../avatars';
import type { Ctx } from '../../context';
import { ApiError, ERR_FORBIDDEN, ERR_PARAM } from '../../errors';
import { endMemberSessions } from '../../memberSessions';
import { checkBirthday, checkNickname, checkPlace, checkSign, PROFILE_PARAMS } from '../../profile';
import {
  type Found,
  MSG_NOT_VERIFIED,
  now,
  type Purpose,
  type VerifiedNumbers,
  type LiveMember,
} from './verified';

/**
 * Used for the early check and for the one inside the transaction, so the client sees the same
 * answer whichever finds the number taken.
 */
export const MSG_TAKEN = '该手机号已注册';

interface Profile {
  nickname: string;
  avatar: unknown;
  type: number;
  birthday: string;
  height: number;
  weight: number;
  attr: number;
  province: string;
  city: string;
  circleAge: number;
  sign: string;
  deviceId: string;
}
const PASSWORD = S.str(64, { minLength: 6 });

/**
 * Registers the two last steps. For a registration, setPassword leaves a hash on the shared entry
 * and completeUserInfo turns it into an account; for a reset, setPassword does everything.
 */
export function completionRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  verified: VerifiedNumbers,
  liveMember: LiveMember,
): void {
  const { db } = ctx;
  /** The checked number each completion took before its body was read. */
  const claims = new WeakMap<object, Found & { release: () => void }>();

  api<{ password: string; passwordRepeat: string; update: number }>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/login/setPassword',
      auth: false,
      params: { password: PASSWORD, passwordRepeat: S.str(64), update: S.int(0, 1, 0) },
      required: ['password', 'passwordRepeat'],
    },
    async (p, req, reply) => {
      // Refused before the entry is read or a hash computed, so the user can simply send the form
      // again.
      if (p.password !== p.passwordRepeat) throw new ApiError(ERR_PARAM, '两次输入密码不一致');
      const found = verified.read(req);
      const wanted: Purpose = p.update === 1 ? 'reset' : 'register';
      if (!found || found.v.purpose !== wanted) throw new ApiError(ERR_FORBIDDEN, MSG_NOT_VERIFIED);
      const pw = await hashPassword(p.password);
      if (wanted === 'register') {
        // Kept on the entry until the profile arrives, as no member row exists to hold it. A
        // second call overwrites it.
        found.v.password = pw;
        return null;
      }
      // Accepts live accounts only, unlike liveMember, which also returns those in their appeal
      // period.
      const member = db
        .prepare('SELECT uid FROM members WHERE mobile = ? AND deleted_at IS NULL')
        .get(found.v.mobile) as { uid: number } | undefined;
      if (!member) {
        verified.forget(found.key, reply);
        throw new ApiError(ERR_PARAM, '该手机号未注册');
      }
      db.prepare('UPDATE members SET pw_salt = ?, pw_hash = ? WHERE uid = ?').run(
        pw.salt,
        pw.hash,
        member.uid,
      );
      // A new password signs every device out.
      endMemberSessions(ctx, member.uid);
      verified.forget(found.key, reply);
      return null;
    },
  );

  api<Profile>(
    app,
    ctx,
    {
      method: 'POST',
      url: '/login/completeUserInfo',
      auth: false,
      files: { avatar: { kinds: ['jpg', 'png'] } },
      params: {
        ...PROFILE_PARAMS,
        avatar: S.file,
        sign: S.str(200, { default: '' }),
        deviceId: S.str(128, { default: '' }),
      },
      required: [
        'nickname',
        'avatar',
        'type',
        'birthday',
        'height',
        'weight',
        'attr',
        'province',
        'city',
        'circleAge',
      ],
      // The checked number is taken for this request before its avatar is read: without one, or
      // while another completion is using it, nothing of the body is written.
      precheck: (req) => {
        // The last argument demands a password on the entry, so a profile sent before setPassword
        // is refused here, ahead of the upload.
        const found = verified.claim(req, 'register', true);
        // Keyed by the request object, which hands the claim to the handler below; being weak, the
        // map does not keep finished requests alive.
        claims.set(req, found);
        return found.release;
      },
    },
    async (p, req, reply) => {
      const found = claims.get(req);
      if (!found?.v.password) throw new ApiError(ERR_FORBIDDEN, MSG_NOT_VERIFIED);
      try {
        // The await matters: returning the bare promise would run the finally block, and free the
        // number, while the account is still being made.
        return await complete(p, found, reply);
      } finally {
        // After a rejected field this lets the browser try again with the same cookie. Calling it
        // more than once does no harm, since it clears only this claim's own mark.
        found.release();
      }
    },
  );

  // Makes the account in a fixed order: fields, number, pictures, then the database. A bad field
  // therefore fails before any picture is stored, and the checked number is kept for a corrected
  // try.
  async function complete(p: Profile, found: Found, reply: FastifyReply): Promise<{ uid: number }> {
    const nickname = checkNickname(p.nickname);
    const birthday = checkBirthday(p.birthday);
    const place = checkPlace(p.province, p.city);
    const sign = checkSign(p.sign ?? '');
    if (liveMember(found.v.mobile)) {
      verified.forget(found.key, reply);
      throw new ApiError(ERR_PARAM, MSG_TAKEN);
    }
    // File work cannot be awaited inside the synchronous transaction, so the pictures are stored
    // first and removed again if it fails.
    const pics = await storeAvatar(ctx.media, p.avatar, null);
    const t = now();
    const pw = found.v.password;
    if (!pw) throw new ApiError(ERR_FORBIDDEN, MSG_NOT_VERIFIED);
    let uid: number;
    try {
      // Everything inside is undone by a throw, so no member is left without settings rows or with
      // pictures that have no owner.
      uid = db.transaction(() => {
        // Checked again where nothing else can run: another completion may have taken the number.
        if (liveMember(found.v.mobile)) throw new ApiError(ERR_PARAM, MSG_TAKEN);
        // The number of an account deleted before the appeal period may be registered again.
        db.prepare('UPDATE members SET mobile = NULL WHERE mobile = ? AND deleted_at IS NOT NULL').run(
          found.v.mobile,
        );
        const id = Number(
          db
            .prepare(
              `INSERT INTO members (mobile, pw_salt, pw_hash, nickname, avatar, small_avatar, type, type_edit, attr,
                   birthday, height, weight, province, city, circle_age, sign, created_at, active_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              found.v.mobile,
              pw.salt,
              pw.hash,
              nickname,
              pics.avatar,
              pics.smallAvatar,
              p.type,
              p.attr,
              birthday,
              p.height,
              p.weight,
              place.province,
              place.city,
              p.circleAge,
              sign,
              t,
              t,
            ).lastInsertRowid,
        );
        db.prepare('INSERT INTO privacy_settings (uid) VALUES (?)').run(id);
        db.prepare('INSERT INTO notification_settings (uid) VALUES (?)').run(id);
        // The pictures were stored without an owner because the uid is only known now. The table's
        // names lack the /media/ prefix, which is cut off for the match.
        db.prepare('UPDATE media SET owner = ? WHERE name IN (?, ?)').run(
          id,
          pics.avatar.replace('/media/', ''),
          pics.smallAvatar.replace('/media/', ''),
        );
        return id;
      })();
    } catch (e) {
      // Nothing of a completion that lost is kept.
      ctx.media.remove(pics.avatar);
      ctx.media.remove(pics.smallAvatar);
      // An ApiError here means the number is taken, so the entry is of no more use. Any other
      // error, such as a failed insert, leaves it for another try.
      if (e instanceof ApiError) verified.forget(found.key, reply);
      throw e;
    }
    // Used up only after the commit, so that one code check makes at most one account.
    verified.forget(found.key, reply);
    return { uid };
  }
}
