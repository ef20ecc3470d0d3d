/** Shared shape of the WeChat layer (wechat.ts on a device, wechat.web.ts in the browser). */

/** 0: a WeChat chat, 1: WeChat moments. */
export type WechatScene = 0 | 1;

/** A web page to share; every value may be absent. */
export interface WechatPage {
  title?: string;
  description?: string;
  /** Address of the preview picture. */
  imagePreviewUrl?: string;
  /** Address of the page. */
  url?: string;
}
