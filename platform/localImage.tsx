/** A picture from a file of the client's folders: on a device the plain image over "file://" and the path. */
import type { ReactElement } from 'react';
import { Image, type ImageProps } from 'react-native';

export interface LocalImageProps extends ImageProps {
  /** Absolute path of the file. */
  path: string;
}

export function LocalImage({ path, source, ...props }: LocalImageProps): ReactElement {
  return <Image {...props} source={{ ...(source as object), uri: 'file://' + path }} />;
}
