/**
 * The in-app web page: the standard header (the page's own title once it has loaded) with a
 * "more" button that opens the share panel, over a web view that fills the screen. Android
 * installation packages that a page links to are downloaded into the cache folder instead of
 * being opened.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { Icon } from '../../components/Icon';
import { SharePanel, type ShareContent } from '../../components/SharePanel';
import { PageView, PAGE_REPORT_SEPARATOR } from '../../platform/webView';
import { cacheDir, download } from '../../platform/fs';
import { showToast } from '../../platform/toast';

/** An address of an installation package: ".apk" at its end or right before "?" or "#" (case counts). */
export function isPackageAddress(url: string): boolean {
  return /\.apk(?:$|[?#])/.test(url);
}

/** The title and address of a page report; a title may itself hold the separator. */
export function splitPageReport(text: string): { title: string; url: string } {
  const at = text.lastIndexOf(PAGE_REPORT_SEPARATOR);
  if (at < 0) return { title: text, url: '' };
  return { title: text.slice(0, at), url: text.slice(at + PAGE_REPORT_SEPARATOR.length) };
}

/** The cache file a package is saved as: the address's last name, made safe, ending in ".apk". */
export function packageFileName(url: string): string {
  let name = '';
  try {
    const path = new URL(url).pathname;
    name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    name = url.split(/[?#]/)[0].split('/').pop() ?? '';
  }
  name = name.replace(/[^\w.-]/g, '_').replace(/^\.+/, '');
  if (!name.endsWith('.apk')) name = `${name.replace(/\.+$/, '') || 'download'}.apk`;
  return name;
}

async function downloadPackage(url: string): Promise<void> {
  const outcome = await download(url, `${cacheDir()}/${packageFileName(url)}`, (fraction) =>
    showToast(`下载进度：${Math.round(fraction * 100)}%`),
  );
  showToast(outcome.ok ? '下载完成' : outcome.error);
}

export function MyWebView({ navigation, route }: ScreenProps<'MyWebView'>): React.JSX.Element {
  const { url, title } = route.params;
  const [panelShown, setPanelShown] = useState(false);
  // The share content follows the page that is shown; it starts as the route's title and address.
  const [share, setShare] = useState<ShareContent>({ title, url });
  const firstTitle = useRef(title);

  useBaseScreen(navigation, {
    headerRight: () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="更多"
        onPress={() => setPanelShown(true)}
        style={styles.more}
      >
        <Icon name="more" size={22} />
      </Pressable>
    ),
  });

  const onPageReport = useCallback(
    (text: string) => {
      const page = splitPageReport(text);
      setShare({ title: page.title, url: page.url });
      navigation.setParams({ title: page.title });
    },
    [navigation],
  );

  const onShouldLoad = useCallback((to: string) => {
    if (!isPackageAddress(to)) return true;
    void downloadPackage(to);
    return false;
  }, []);

  return (
    <View style={styles.screen}>
      <PageView
        url={url}
        onPageReport={onPageReport}
        onShouldLoad={onShouldLoad}
        accessibilityLabel={route.params.title || firstTitle.current || '网页'}
      />
      <SharePanel visible={panelShown} content={share} onClose={() => setPanelShown(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  more: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
