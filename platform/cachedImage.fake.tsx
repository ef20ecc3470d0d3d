/**
 * Jest stand-in for the fast image loader: a host element of its own name that keeps every prop,
 * so tests can tell which loader drew a picture.
 */
import { createElement, type ReactElement } from 'react';

function FastImage(props: Record<string, unknown>): ReactElement {
  return createElement('FastImageView', props);
}
FastImage.resizeMode = { contain: 'contain', cover: 'cover', stretch: 'stretch', center: 'center' } as const;
FastImage.priority = { low: 'low', normal: 'normal', high: 'high' } as const;
FastImage.preload = (): void => undefined;
FastImage.clearMemoryCache = (): Promise<void> => Promise.resolve();
FastImage.clearDiskCache = (): Promise<void> => Promise.resolve();

export default FastImage;
