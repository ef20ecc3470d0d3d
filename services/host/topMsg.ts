/** The host's top-of-screen message banner, in its success and error kinds. */
import { getHostModule } from './registry';
import type { TopMsgModule } from './types';

export const TopMsg: TopMsgModule = {
  showSuccess: (text) => getHostModule('TopMsg').showSuccess(text),
  showError: (text) => getHostModule('TopMsg').showError(text),
};
