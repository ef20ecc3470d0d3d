/**
 * Pictures one page at a time on black, starting at a given one, with a back arrow at the top
 * left. A swipe turns the page; in the browser so do a mouse drag, the arrow keys and two buttons.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { close } from '../../state/navigation';
import { ImageView } from '../../components/ImageView';
import { Icon } from '../../components/Icon';
import { getStatusBarHeight } from '../../components/layout';
import { onArrowKeys, pagerButtons, usePager } from '../../platform/pager';

/** `index` within the list: 0 when absent or not a whole number, the last page when beyond it. */
export function clampIndex(index: unknown, count: number): number {
  // The count is tested first because an empty list would otherwise give -1 as its last page. NaN
  // and infinite values also give 0.
  if (count <= 0 || typeof index !== 'number' || !Number.isFinite(index)) return 0;
  // Fractions are rounded down before the limits apply. With 3 pictures, 7 gives 2, -1 gives 0 and
  // 1.8 gives 1.
  return Math.min(Math.max(0, Math.floor(index)), count - 1);
}

/**
 * Placed below the status bar, whose height is read on each render, because the viewer hides the
 * navigation header and needs its own way back.
 */
export function BackArrow({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={onPress}
      style={[styles.back, { top: getStatusBarHeight() }]}
    >
      <Icon name="back" size={22} />
    </Pressable>
  );
}

/**
 * `current` is the page that the counter and the side buttons go by. Buttons and arrow keys change
 * it through `go`, which also scrolls the list; a swipe moves the list first and reports its page
 * through onSettle.
 */
export function PicViewer({ navigation, route }: ScreenProps<'PicViewer'>): React.JSX.Element {
  useBaseScreen(navigation, { headerShown: false });
  // Route parameters are checked at run time: without an array the viewer is empty, and entries
  // that aren't strings are dropped. The starting index counts in the filtered list, so ['a',
  // null, 'b'] with index 2 is limited to 1 and opens 'b'.
  const pics = Array.isArray(route.params?.pics)
    ? route.params.pics.filter((p): p is string => typeof p === 'string')
    : [];
  const { width, height } = useWindowDimensions();
  // The initializer runs on the first render only, so a later change of the route's index doesn't
  // move the viewer.
  const [current, setCurrent] = useState(() => clampIndex(route.params?.index, pics.length));
  const list = useRef<FlatList<string>>(null);

  const count = pics.length;
  // Callers may pass a page beyond either end, as the arrow keys do: on the last of 5 pages a step
  // forward asks for 5 and stays at 4.
  const go = useCallback(
    (index: number) => {
      const next = clampIndex(index, count);
      setCurrent(next);
      // Pages are exactly one window wide, so the offset is a plain product: page 2 at width 390
      // lies at 780.
      list.current?.scrollToOffset({ offset: next * width, animated: true });
    },
    [count, width],
  );

  // The arrow keys turn from the page shown now.
  useEffect(() => onArrowKeys((step) => go(current + step)), [go, current]);

  // onSettle is the bare setter and not `go`, because the list already stands on the page it
  // reports and needs no further scroll.
  const pager = usePager({ list, width, count: pics.length, onSettle: setCurrent });

  // getItemLayout lets the list open at initialScrollIndex without measuring the pages before it.
  // Its length must equal the width of the rendered page, or the opening position and the offsets
  // used in `go` would no longer match the pictures.
  return (
    <View style={styles.page}>
      <FlatList
        ref={list}
        data={pics}
        horizontal
        pagingEnabled
        // Reachable by the keyboard, whose arrow keys turn the page.
        focusable
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={current}
        getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(uri, i) => `${i}:${uri}`}
        {...pager}
        renderItem={({ item, index }) => (
          <View
            style={{ width, height }}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`图片 ${index + 1}/${pics.length}`}
          >
            <ImageView source={{ uri: item }} style={{ width, height }} resizeMode="contain" />
          </View>
        )}
      />
      {pics.length > 1 ? (
        <Text style={[styles.counter, { top: getStatusBarHeight() + 6 }]} accessibilityLiveRegion="polite">
          {`${current + 1}/${pics.length}`}
        </Text>
      ) : null}
      {pagerButtons && pics.length > 1 ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="上一张"
            disabled={current === 0}
            onPress={() => go(current - 1)}
            style={[styles.side, styles.left, current === 0 ? styles.off : null]}
          >
            <Icon name="back" size={28} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="下一张"
            disabled={current === pics.length - 1}
            onPress={() => go(current + 1)}
            style={[styles.side, styles.right, current === pics.length - 1 ? styles.off : null]}
          >
            <Icon name="arrowRight" size={28} />
          </Pressable>
        </>
      ) : null}
      <BackArrow onPress={() => close(navigation)} />
    </View>
  );
}

/**
 * The side buttons start at half the height and move up by 24, half of their own 48, which centres
 * them vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  back: {
    position: 'absolute',
    left: 6,
    width: 40,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: { position: 'absolute', alignSelf: 'center', color: 'white', fontSize: 14 },
  side: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    width: 44,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,.35)',
    borderRadius: 6,
  },
  left: { left: 6 },
  right: { right: 6 },
  off: { opacity: 0.3 },
});
