/** The host's QQ module (sharing a web page to a QQ friend or to QQ zone). */
import { getHostModule } from './registry';
import type { QqModule } from './types';

export const QQ: QqModule = {
  shareUrlToQQ: (content) => getHostModule('QQ').shareUrlToQQ(content),
  shareUrlToQZone: (content) => getHostModule('QQ').shareUrlToQZone(content),
};
