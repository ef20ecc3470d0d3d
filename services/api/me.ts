/** The member's own account: the my-info record and the position report. */
import { get, type CompleteCallback, type SuccessCallback } from '../http';

/** The signed-in member's own record, as `/me/getInfo` answers it. */
export interface MyInfo {
  uid: number;
  /** Sign-in credential for the messaging service. */
  txUserSign: string;
  /** When true the service status counts as 0. */
  verify: boolean;
  nickname: string;
  avatar: string;
  smallAvatar: string;
  /** Member type 0 to 3. */
  type: number;
  typeEdit: boolean;
  /** Attribute 0 to 2. */
  attr: number;
  /** "YYYY-MM-DD". */
  birthday: string;
  age: number;
  /** cm */
  height: number;
  /** kg */
  weight: number;
  province: string;
  city: string;
  circleAge: number;
  sign: string;
  truthVerify: boolean;
  truthVerifyStatus: number;
  idcardVerifyStatus: number;
  level: number;
  isVip: boolean;
  /** 0 monthly, other values yearly. */
  vipType: number;
  followNum: number;
  fansNum: number;
  diamond: number;
  /** Income balance in fen. */
  income: number;
  /** Invisible mode. */
  hide: boolean;
  [field: string]: unknown;
}

/** Whether a reply's `data` can stand as the my-info record (an object with a numeric `uid`). */
export function isMyInfo(data: unknown): data is MyInfo {
  return (
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    typeof (data as { uid?: unknown }).uid === 'number'
  );
}

export function getInfo(onSuccess?: SuccessCallback<unknown>, onComplete?: CompleteCallback): void {
  get('/me/getInfo', undefined, onSuccess, onComplete);
}

/** Reports the member's position text ("longitude,latitude"). */
export function updateLocation(location: string): void {
  get('/me/updateLocation', { location });
}
