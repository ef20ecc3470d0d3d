/**
 * The banner strip at the head of the hot feed: the banners side by side in a row that pages one
 * window width at a time (swiped, or turned by itself every 8 seconds, starting again after the
 * last), 1/2.5 of the width high, with page dots below (each dot also shows its banner). Only the
 * banner in view is offered to the screen reader and the keyboard.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { BannerRecord } from '../../services/api/post';
import { ImageView } from '../../components/ImageView';
import { currentProps } from '../../platform/contentName';

export const BANNER_TURN_MS = 8000;

export interface BannerStripProps {
  banners: readonly BannerRecord[];
  onPress: (banner: BannerRecord) => void;
}

export function BannerStrip({ banners, onPress }: BannerStripProps): React.JSX.Element {
  const { width } = useWindowDimensions();
  const height = width / 2.5;
  const [current, setCurrent] = useState(0);
  const count = banners.length;
  const shown = count > 0 ? current % count : 0;
  const scroller = useRef<ScrollView>(null);
  /** The page a turn scrolls to; scroll reports on the way there are not the member's. */
  const turning = useRef<number | undefined>(undefined);
  const offset = useRef(0);

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setCurrent((n) => (n + 1) % count), BANNER_TURN_MS);
    return () => clearInterval(timer);
    // A swipe or a touched dot starts the wait again.
  }, [count, current]);

  useEffect(() => {
    if (Math.abs(offset.current - shown * width) <= 1) return;
    turning.current = shown;
    scroller.current?.scrollTo({ x: shown * width, animated: true });
  }, [shown, width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    offset.current = x;
    const page = Math.round(x / width);
    if (Math.abs(x - page * width) > 1) return;
    if (turning.current !== undefined) {
      if (page === turning.current) turning.current = undefined;
      return;
    }
    if (page !== shown && page >= 0 && page < count) setCurrent(page);
  };

  return (
    <View style={{ width }} testID="banner-strip">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          turning.current = undefined;
        }}
        style={{ width, height }}
      >
        {banners.map((banner, i) => {
          const inView = i === shown;
          return (
            <Pressable
              key={`${i}:${banner.image}`}
              accessibilityRole={banner.type === 1 ? 'link' : 'image'}
              accessibilityLabel={`广告 ${i + 1}/${count}`}
              aria-hidden={!inView}
              focusable={inView}
              tabIndex={inView ? 0 : -1}
              onPress={() => onPress(banner)}
              style={{ width, height }}
            >
              <ImageView source={{ uri: banner.image }} style={StyleSheet.absoluteFill} resizeMode="cover" />
            </Pressable>
          );
        })}
      </ScrollView>
      {count > 0 ? (
        // Over the foot of the banner, on a dark pill: the current page's light dot is the one
        // that stands out.
        <View style={styles.dots} pointerEvents="box-none">
          <View style={styles.pill}>
            {banners.map((b, i) => (
              <Pressable
                key={`${i}:${b.image}`}
                accessibilityRole="button"
                accessibilityLabel={`第${i + 1}张`}
                accessibilityState={{ selected: i === shown }}
                {...currentProps(i === shown)}
                onPress={() => setCurrent(i)}
                hitSlop={6}
                style={[styles.dot, { backgroundColor: i === shown ? CURRENT_DOT : OTHER_DOT }]}
              />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const CURRENT_DOT = '#aaa';
const OTHER_DOT = '#333';

const styles = StyleSheet.create({
  dots: { position: 'absolute', left: 0, right: 0, bottom: 6, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    paddingHorizontal: 5,
    paddingVertical: 4,
    borderRadius: 7,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3 },
});
