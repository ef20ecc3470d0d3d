/** The browser has no WeChat SDK: sharing to WeChat is not offered there. */
import type { WechatIds } from './wechat';

export function registerWechat(ids: WechatIds): void {
  void ids;
}
