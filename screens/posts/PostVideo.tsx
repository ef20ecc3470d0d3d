/** One video with sound at the full width of the screen, centred on black, with a back arrow. */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { close } from '../../state/navigation';
import { RCTVideoView } from '../../components/VideoView';
import { BackArrow } from './PicViewer';

/** Height of the video at full width `w`; a video without a usable size gets a 16:9 frame. */
export function playerHeight(w: number, width: unknown, height: unknown): number {
  if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) {
    return (w * 9) / 16;
  }
  return (w / width) * height;
}

export function PostVideo({ navigation, route }: ScreenProps<'PostVideo'>): React.JSX.Element {
  useBaseScreen(navigation, { headerShown: false });
  const { width: W } = useWindowDimensions();
  const { url, width, height } = route.params ?? { url: '', width: 0, height: 0 };
  return (
    <View style={styles.page}>
      {url ? (
        <RCTVideoView url={url} muted={false} style={{ width: W, height: playerHeight(W, width, height) }} />
      ) : null}
      <BackArrow onPress={() => close(navigation)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
});
