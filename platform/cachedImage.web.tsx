/**
 * Remote pictures in the browser: the plain image, whose requests the browser caches itself.
 */
import type { ReactElement } from 'react';
import { Image, type ImageProps } from 'react-native';

export function CachedImage(props: ImageProps): ReactElement {
  return <Image {...props} />;
}
