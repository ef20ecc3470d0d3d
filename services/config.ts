/**
 * Configuration values of the build. A device build uses the defaults below; the web build sets
 * the PELLOW_* variables of its environment (the bundler replaces `process.env.PELLOW_…`) so that
 * every address points at the development backend. An address that starts with "/" is taken
 * relative to the page that loaded the client (the web host serves the backend under one origin).
 */
import { pageOrigin } from '../platform/origin';

function address(value: string | undefined, fallback: string): string {
  const v = value && value.length > 0 ? value : fallback;
  return v.startsWith('/') ? pageOrigin() + v : v;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (!value) return fallback.map((v) => address(v, v));
  return value
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v.length > 0)
    .map((v) => address(v, v));
}

export const config = {
  /** Built-in base address of the HTTP API, used until the address file names another. */
  baseAddr: address(process.env.PELLOW_BASE_ADDR, 'https://api.pellow.cn'),
  /** Mirrors of the address file, asked in this order. */
  addrMirrors: list(process.env.PELLOW_ADDR_MIRRORS, [
    'https://cdn1.pellow.cn/addr.json',
    'https://cdn2.pellow.cn/addr.json',
    'https://pellow-addr.oss-cn-hangzhou.aliyuncs.com/addr.json',
  ]),
  /** Development host: API (port 1133) and mobile pages (port 1134). */
  devApiAddr: address(process.env.PELLOW_DEV_API_ADDR, 'https://dev.pellow.cn:1133'),
  devMobileAddr: address(process.env.PELLOW_DEV_MOBILE_ADDR, 'https://dev.pellow.cn:1134'),
  amapKeyIos: process.env.PELLOW_AMAP_KEY_IOS || '6f1c2f0a9d3e4b5c8a7e0d1f2b3c4a5e',
  amapKeyAndroid: process.env.PELLOW_AMAP_KEY_ANDROID || '3b9e7d1c5a2f4e6b8c0d9a1e7f3b5c2d',
  wechatAppIdIos: process.env.PELLOW_WECHAT_APP_ID_IOS || 'wx4f2a9c81d3e7b605',
  wechatAppIdAndroid: process.env.PELLOW_WECHAT_APP_ID_ANDROID || 'wx9b17e3c05fa28d4e',
  wechatUniversalLink: process.env.PELLOW_WECHAT_UNIVERSAL_LINK || 'https://m.pellow.cn/',
  /** Display name of the support account (user id 3). */
  supportName: process.env.PELLOW_SUPPORT_NAME || 'Pellow客服',
  /** Second footer line of the settings screen. */
  settingFooter: process.env.PELLOW_SETTING_FOOTER || 'Pellow · 遇见有趣的灵魂',
  /** Picture shown by the diagnostics page. */
  samplePicture: address(process.env.PELLOW_SAMPLE_PICTURE, 'https://m.pellow.cn/static/sample.jpg'),
  /** The app's display name in the platform's user-agent text, replaced by "pellow". */
  userAgentDisplayName: 'Marnu',
} as const;

export type Config = typeof config;
