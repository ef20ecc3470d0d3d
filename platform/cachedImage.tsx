/**
 * Remote pictures on a device: loaded once and kept in the disk cache of the fast image loader.
 */
import type { ReactElement } from 'react';
import type { ImageProps } from 'react-native';
import FastImage, { type FastImageProps } from '@d11/react-native-fast-image';

export function CachedImage(props: ImageProps): ReactElement {
  return <FastImage {...(props as unknown as FastImageProps)} />;
}
