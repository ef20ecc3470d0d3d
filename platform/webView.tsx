/**
 * A web view that reports each loaded page's title and address, on a device through
 * react-native-webview. The report comes from a script the view runs in every page it loads.
 */
import React, { useCallback } from 'react';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type { PageViewProps } from './webViewTypes';

export { PAGE_REPORT_SEPARATOR, type PageViewProps } from './webViewTypes';

/** Posts "title|*|address" to the client once the page has loaded. */
const REPORT_PAGE = `(function () {
  try { window.ReactNativeWebView.postMessage(String(document.title) + '|*|' + String(location.href)); } catch (e) {}
})();
true;`;

export function PageView({
  url,
  onPageReport,
  onShouldLoad,
  accessibilityLabel,
  style,
}: PageViewProps): React.JSX.Element {
  const onMessage = useCallback(
    (e: WebViewMessageEvent) => onPageReport?.(e.nativeEvent.data),
    [onPageReport],
  );
  const onShouldStart = useCallback(
    (req: WebViewNavigation) => (onShouldLoad ? onShouldLoad(req.url) : true),
    [onShouldLoad],
  );
  return (
    <WebView
      source={{ uri: url }}
      style={[{ flex: 1 }, style]}
      accessibilityLabel={accessibilityLabel}
      injectedJavaScript={REPORT_PAGE}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={onShouldStart}
      originWhitelist={['http://*', 'https://*']}
      setSupportMultipleWindows={false}
    />
  );
}
