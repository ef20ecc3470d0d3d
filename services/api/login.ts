/** Signing in. The session is carried by the cookie that the reply sets; its `data` is not read. */
import { get, post, postResult, type CompleteCallback, type FileValue, type Result } from '../http';

export const MOBILE_LOGIN_PATH = '/login/mobileLogin';

export interface MobileLoginParams {
  /** The number without "+86", blanks trimmed. */
  mobile: string;
  /** Blanks trimmed. */
  password: string;
  /** The device's unique identifier. */
  deviceId: string;
}

export function mobileLogin(
  params: MobileLoginParams,
  onSuccess: () => void,
  onComplete?: CompleteCallback,
): void {
  post(MOBILE_LOGIN_PATH, { ...params }, () => onSuccess(), onComplete);
}

/** Signs out at the application server. */
export function logout(onSuccess?: () => void, onComplete?: CompleteCallback): void {
  post('/login/logout', undefined, () => onSuccess?.(), onComplete);
}

/** Asks the server to send a verification code by SMS; `type` 1 for a password reset. The reply is not read. */
export function getMobileVCode(mobile: string, type?: 1, onComplete?: CompleteCallback): void {
  get('/login/getMobileVCode', type === undefined ? { mobile } : { mobile, type }, undefined, onComplete);
}

/** Checks the code; on success the server remembers the number for this sequence. */
export function mobileCheck(
  params: { mobile: string; vcode: string },
  signal?: AbortSignal,
): Promise<Result<unknown>> {
  return postResult('/login/mobileCheck', { ...params }, { signal });
}

/** The password of the checked number: `update` 1 for a reset, 0 for a registration. */
export function setPassword(
  params: { password: string; passwordRepeat: string; update: 0 | 1 },
  signal?: AbortSignal,
): Promise<Result<unknown>> {
  return postResult('/login/setPassword', { ...params }, { signal });
}

/** The first profile of a registration, the avatar as a file part. */
export interface CompleteUserInfoParams {
  nickname: string;
  avatar: FileValue;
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

export function completeUserInfo(params: CompleteUserInfoParams): Promise<Result<unknown>> {
  return postResult('/login/completeUserInfo', { ...params });
}
