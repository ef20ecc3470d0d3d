/**
 * The banner strip at the head of the hot feed: one banner at a time, as wide as the window and
 * 1/2.5 of that high, turning by itself every 8 seconds and starting again after the last, with
 * page dots below (each dot also shows its banner when touched).
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { BannerRecord } from '../../services/api/post';
import { ImageView } from '../../components/ImageView';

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

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setCurrent((n) => (n + 1) % count), BANNER_TURN_MS);
    return () => clearInterval(timer);
    // A touched dot starts the wait again.
  }, [count, current]);

  const banner = banners[shown];
  return (
    <View style={{ width }} testID="banner-strip">
      <View style={{ width, height }}>
        {banner ? (
          <Pressable
            accessibilityRole={banner.type === 1 ? 'link' : 'image'}
            accessibilityLabel={`广告 ${shown + 1}/${count}`}
            onPress={() => onPress(banner)}
            style={StyleSheet.absoluteFill}
          >
            <ImageView source={{ uri: banner.image }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          </Pressable>
        ) : null}
      </View>
      {count > 0 ? (
        <View style={styles.dots}>
          {banners.map((b, i) => (
            <Pressable
              key={`${i}:${b.image}`}
              accessibilityRole="button"
              accessibilityLabel={`第${i + 1}张`}
              onPress={() => setCurrent(i)}
              hitSlop={6}
              style={[styles.dot, { backgroundColor: i === shown ? '#aaa' : '#333' }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 6, backgroundColor: 'white' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3 },
});
