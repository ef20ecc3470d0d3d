/** Checks of the profile fields that registration and profile editing share. */
import { S, type Schema } from './api';
import { ApiError, ERR_PARAM } from './errors';
import { shownText, showsNothing } from './text';

export const NICKNAME_MAX = 8;
export const SIGN_MAX = 60;
export const PLACE_MAX = 16;

/** Length in characters as the member counts them (code points, not UTF-16 units). */
function chars(s: string): number {
  return [...s].length;
}

export function checkNickname(raw: string): string {
  const nickname = shownText(raw);
  if (showsNothing(nickname)) throw new ApiError(ERR_PARAM, '请输入昵称');
  if (chars(nickname) > NICKNAME_MAX) throw new ApiError(ERR_PARAM, `昵称最多${NICKNAME_MAX}个字`);
  if (/[\u0000-\u001f\u007f\u2028\u2029]/.test(nickname))
    throw new ApiError(ERR_PARAM, '昵称含有不支持的字符');
  return nickname;
}

export function checkSign(raw: string): string {
  const shown = shownText(raw);
  const sign = showsNothing(shown) ? '' : shown;
  if (chars(sign) > SIGN_MAX) throw new ApiError(ERR_PARAM, `签名最多${SIGN_MAX}个字`);
  return sign.replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '');
}

/** "YYYY-MM-DD", a real day between 1900-01-01 and today. */
export function checkBirthday(raw: string, now = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw.trim());
  const bad = () => new ApiError(ERR_PARAM, '生日格式错误');
  if (!m) throw bad();
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) throw bad();
  if (y < 1900) throw bad();
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  if (date.getTime() > today) throw bad();
  return m[0];
}

export function checkPlace(province: string, city: string): { province: string; city: string } {
  const p = province.trim();
  const c = city.trim();
  if (p.length === 0 || c.length === 0) throw new ApiError(ERR_PARAM, '请选择城市');
  if (chars(p) > PLACE_MAX || chars(c) > PLACE_MAX) throw new ApiError(ERR_PARAM, '城市格式错误');
  return { province: p, city: c };
}

/** Schemas of the whole-number fields (ranges of the pickers). */
export const RANGES = {
  type: [0, 3],
  attr: [0, 2],
  height: [120, 250],
  weight: [30, 120],
  circleAge: [0, 30],
} as const;

/**
 * Parameter schemas of the profile fields, as the registration form and the profile editor send
 * them (the text checks above run in the handler).
 */
export const PROFILE_PARAMS: Record<string, Schema> = {
  nickname: S.str(64),
  type: S.int(...RANGES.type),
  birthday: S.str(10),
  height: S.int(...RANGES.height),
  weight: S.int(...RANGES.weight),
  attr: S.int(...RANGES.attr),
  province: S.str(32),
  city: S.str(32),
  circleAge: S.int(...RANGES.circleAge),
  sign: S.str(200),
};
