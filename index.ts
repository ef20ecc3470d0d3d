/**
 * Entry of the client: the text family, the root registered as "Pellow" for the host to start,
 * then the WeChat registration.
 */
import { AppRegistry } from 'react-native';
import { config } from './services/config';
import { Root } from './app/Root';
import { applyDefaultFontFamily } from './platform/fonts';
import { registerWechat } from './platform/wechat';

applyDefaultFontFamily();
AppRegistry.registerComponent('Pellow', () => Root);
registerWechat({
  appIdIos: config.wechatAppIdIos,
  appIdAndroid: config.wechatAppIdAndroid,
  universalLink: config.wechatUniversalLink,
});
