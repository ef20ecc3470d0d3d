/** Registration with the WeChat SDK, used later for sharing. */
import { Platform } from 'react-native';
import { registerApp } from 'react-native-wechat-lib';

export interface WechatIds {
  appIdIos: string;
  appIdAndroid: string;
  universalLink: string;
}

export function registerWechat(ids: WechatIds): void {
  const appId = Platform.OS === 'ios' ? ids.appIdIos : ids.appIdAndroid;
  registerApp(appId, ids.universalLink).catch((e: unknown) => console.log('WeChat registration failed', e));
}
