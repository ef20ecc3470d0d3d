/** Error codes of the application server (besides 0 and -100 of the wire module). */
export const ERR_PARAM = 1001;
export const ERR_LOGIN = 1002;
export const ERR_NOT_FOUND = 1004;
export const ERR_TOO_LARGE = 1005;
export const ERR_TOO_MANY = 1006;
export const ERR_FORBIDDEN = 1007;
export const ERR_BAD_FILE = 1008;
/** The client's budget of requests (or of uploads at once) is spent for now. */
export const ERR_BUSY = 1009;
export const ERR_SERVER = 1500;

export const MSG_NO_SESSION = '请先登录';
export const MSG_PARAM = '参数错误';
export const MSG_LOGIN = '手机号或密码错误';
export const MSG_TOO_LARGE = '内容过大';
export const MSG_TOO_MANY = '尝试次数过多，请稍后再试';
export const MSG_SERVER = '服务器繁忙，请稍后再试';
export const MSG_NO_PATH = '接口不存在';
export const MSG_BAD_FILE = '文件格式不支持';
export const MSG_BUSY = '请求过于频繁，请稍后再试';
export const MSG_UPLOADS_BUSY = '同时上传的文件过多，请稍后再试';
/** A member's uploads would go over their storage quota. */
export const MSG_QUOTA = '存储空间不足';

/** A failure that a handler throws to answer with an envelope error. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
