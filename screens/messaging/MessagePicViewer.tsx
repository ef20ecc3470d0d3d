/** A message's picture on a black page of its own: the local file when there is one, else the original. */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { close } from '../../state/navigation';
import { FileImage } from '../../components/FileImage';
import { Icon } from '../../components/Icon';
import { getStatusBarHeight } from '../../components/layout';

export function MessagePicViewer({ navigation, route }: ScreenProps<'MessagePicViewer'>): React.JSX.Element {
  // With the header hidden the page has to bring its own way back, the button drawn over the
  // picture.
  useBaseScreen(navigation, { headerShown: false });
  // Read with optional chaining further down: without a message, or without an original in its
  // image list, `FileImage` simply gets undefined.
  const { message } = route.params;
  // The hook redraws the page when the window changes, for instance on rotation. Content box and
  // picture both take the window's size, so at scale 1 the whole picture fits and there is nothing
  // to scroll.
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <ScrollView
        maximumZoomScale={4}
        minimumZoomScale={1}
        centerContent
        contentContainerStyle={{ width, height }}
        style={StyleSheet.absoluteFill}
      >
        <FileImage
          path={message?.path}
          url={message?.imageList?.origin?.url}
          style={{ width, height }}
          resizeMode="contain"
          accessibilityLabel="图片"
        />
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => close(navigation)}
        style={[styles.back, { top: getStatusBarHeight() + 6 }]}
      >
        <Icon name="back" size={26} />
      </Pressable>
    </View>
  );
}

/**
 * `back` is positioned absolutely and comes after the scroll view, so it stays above the picture
 * and in place while that is zoomed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  back: {
    position: 'absolute',
    left: 8,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
