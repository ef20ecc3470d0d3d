/**
 * Addresses that a server reply gives the client to open (banners, the live strip's page items):
 * "outside" opens the system browser, anything else the in-app web page. Only an http or https
 * address opens at all; any other opens nothing.
 */
import { isSafeExternalUrl, openExternalUrl } from '../services/safeUrl';
import { open } from './navigation';
import type { AppNavigation } from './routes';

/** Opens `url` as `target` asks; reports whether it passed the check. */
export function openReplyAddress(nav: AppNavigation, url: unknown, target: string): boolean {
  if (!isSafeExternalUrl(url)) return false;
  if (target === 'outside') void openExternalUrl(url);
  else open(nav, 'MyWebView', { url: url.trim() });
  return true;
}
