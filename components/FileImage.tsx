/**
 * A picture that may be a file of the client's own folders (an absolute path, read through the
 * file layer's `fileUri`) or a web address; nothing else is loaded.
 */
import React, { useEffect, useState } from 'react';
import { Image, View, type ImageProps } from 'react-native';
import { fileUri } from '../platform/fs';
import { ImageView } from './ImageView';

export interface FileImageProps extends Omit<ImageProps, 'source'> {
  /** Absolute path of a local file; taken before `url` when given. */
  path?: string;
  url?: string;
}

/** The address the file layer gives for `path`; null while unknown or when there is no such file. */
export function useFileUri(path: string | undefined): string | null {
  const [uri, setUri] = useState<{ path: string; uri: string | null } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    fileUri(path).then(
      (u) => live && setUri({ path, uri: u }),
      () => live && setUri({ path, uri: null }),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return uri && uri.path === path ? uri.uri : null;
}

export function FileImage({ path, url, ...given }: FileImageProps): React.JSX.Element {
  const local = useFileUri(path);
  // A named picture is an image to assistive technology.
  const image = given.accessibilityLabel ? { accessibilityRole: 'image' as const, ...given } : given;
  const web = typeof url === 'string' && /^https?:\/\//i.test(url) ? url : undefined;
  if (path && local)
    return (
      <Image
        accessibilityRole={image.accessibilityLabel ? 'image' : undefined}
        {...image}
        source={{ uri: local }}
      />
    );
  if (web && (!path || local === null)) return <ImageView {...image} source={{ uri: web }} />;
  return (
    <View
      style={image.style}
      accessibilityRole={image.accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={image.accessibilityLabel}
    />
  );
}
