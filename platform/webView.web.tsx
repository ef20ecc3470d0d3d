/**
 * A web view in the browser: an iframe. The title and address of a loaded page can be read only
 * when the page comes from the client's own origin (the service's mobile pages do, through the web
 * host); a page of another origin is shown without reports. Link taps inside an own-origin page are
 * asked about first, so an address the screen refuses is not loaded.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { PAGE_REPORT_SEPARATOR, type PageViewProps } from './webViewTypes';

export { PAGE_REPORT_SEPARATOR, type PageViewProps } from './webViewTypes';

/** The address a click inside the page goes to, when it is a link that loads in this frame. */
function linkTarget(e: MouseEvent): string | null {
  if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return null;
  const start = e.target as Element | null;
  const link = start?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!link || link.hasAttribute('download')) return null;
  const target = link.target;
  if (target && target !== '_self') return null;
  return link.href;
}

export function PageView({
  url,
  onPageReport,
  onShouldLoad,
  accessibilityLabel,
  style,
}: PageViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const report = useRef(onPageReport);
  const should = useRef(onShouldLoad);
  useEffect(() => {
    report.current = onPageReport;
    should.current = onShouldLoad;
  }, [onPageReport, onShouldLoad]);

  const onLoad = useCallback(() => {
    const f = frame.current;
    let doc: Document | null = null;
    let href = '';
    try {
      doc = f?.contentDocument ?? null;
      href = f?.contentWindow?.location.href ?? '';
    } catch {
      // Another origin: nothing can be read.
      return;
    }
    if (!doc || !href || href === 'about:blank') return;
    if (f) f.title = doc.title || accessibilityLabel || '网页';
    doc.addEventListener('click', (e) => {
      const to = linkTarget(e);
      if (to !== null && should.current && !should.current(to)) e.preventDefault();
    });
    report.current?.(`${doc.title}${PAGE_REPORT_SEPARATOR}${href}`);
  }, [accessibilityLabel]);

  return (
    <View style={[{ flex: 1 }, style]}>
      {React.createElement('iframe', {
        ref: frame,
        src: url,
        title: accessibilityLabel || '网页',
        onLoad,
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block', background: '#fff' },
      })}
    </View>
  );
}
