/** Signing in. The session is carried by the cookie that the reply sets; its `data` is not read. */
import { post, type CompleteCallback } from '../http';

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
