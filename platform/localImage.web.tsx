/**
 * A picture from a file of the client's folders in the browser: the file layer's object URL of the
 * stored bytes. A path the file layer does not hold is taken as an address of the page's own
 * origin and shown as it is.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Image, type ImageProps } from 'react-native';

// The file layer comes with the first local picture, so the start does not carry it.
const fileUri = (path: string) => import('./fs.web').then((m) => m.fileUri(path));

export interface LocalImageProps extends ImageProps {
  /** Absolute path of the file. */
  path: string;
}

export function LocalImage({ path, source, ...props }: LocalImageProps): ReactElement {
  const [resolved, setResolved] = useState<{ path: string; uri: string } | null>(null);
  useEffect(() => {
    let live = true;
    fileUri(path).then(
      (uri) => {
        if (live) setResolved({ path, uri: uri ?? path });
      },
      () => {
        if (live) setResolved({ path, uri: path });
      },
    );
    return () => {
      live = false;
    };
  }, [path]);
  const uri = resolved?.path === path ? resolved.uri : undefined;
  return <Image {...props} source={uri ? { ...(source as object), uri } : undefined} />;
}
