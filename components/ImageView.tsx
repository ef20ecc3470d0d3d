/**
 * A picture whose loader follows its address: a local file ("/…") is shown from "file://…" by the
 * plain image (in the browser from the file layer's stored bytes), an http(s) address by the cached
 * remote loader, anything else by the plain image.
 * Every other prop is passed on unchanged.
 */
import type { ReactElement } from 'react';
import { Image, type ImageProps } from 'react-native';
import { CachedImage } from '../platform/cachedImage';
import { LocalImage } from '../platform/localImage';

function addressOf(source: ImageProps['source']): string | undefined {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return undefined;
  const uri = (source as { uri?: unknown }).uri;
  return typeof uri === 'string' ? uri : undefined;
}

export function ImageView(given: ImageProps): ReactElement {
  // A picture with a name is an image to screen readers (the browser allows a name only with a role).
  const props: ImageProps =
    given.accessibilityLabel && !given.accessibilityRole ? { ...given, accessibilityRole: 'image' } : given;
  const { source } = props;
  const address = addressOf(source);
  if (address?.startsWith('/')) {
    return <LocalImage {...props} path={address} />;
  }
  if (address?.startsWith('http://') || address?.startsWith('https://')) return <CachedImage {...props} />;
  return <Image {...props} />;
}
