/** Shared shape of the web view layer (webView.tsx on a device, webView.web.tsx in the browser). */
import type { StyleProp, ViewStyle } from 'react-native';

/** Separates the page's title from its address in a page report. */
export const PAGE_REPORT_SEPARATOR = '|*|';

export interface PageViewProps {
  /** The address to load. */
  url: string;
  /** After each page load: the page's title, "|*|" and the page's address. */
  onPageReport?: (text: string) => void;
  /** Asked for every address the page asks to load; false keeps the page from loading it. */
  onShouldLoad?: (url: string) => boolean;
  /** Accessible name of the page area while the page has no title. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}
