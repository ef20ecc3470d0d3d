/** The shortcut items at the head of the live list: a scrollable row of icons with their titles. */
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import type { TopItem } from '../../services/api/live';
import { ImageView } from '../../components/ImageView';
import { primaryColor } from '../../components/colors';

/**
 * The strip is first drawn with an empty array and again once the items arrive, so it must cope
 * with no items.
 */
function TopStripView({ items, onPress }: { items: readonly TopItem[]; onPress: (item: TopItem) => void }) {
  // The position is part of each key because two items may carry the same title, and the title
  // alone would then give duplicate keys.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="top-strip"
    >
      {items.map((item, k) => (
        <Pressable
          key={`${k}-${item.title}`}
          accessibilityRole="button"
          accessibilityLabel={item.title}
          onPress={() => onPress(item)}
          style={styles.item}
        >
          <ImageView source={{ uri: item.icon }} style={styles.icon} />
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * A redraw of the list skips the strip as long as the items array and the onPress callback are the
 * same objects, so new items must come in a new array.
 */
export const TopStrip = memo(TopStripView);

/**
 * minHeight keeps the strip 74 high while it is empty, so the rooms below do not jump when the
 * items come in.
 */
const styles = StyleSheet.create({
  strip: { backgroundColor: 'white' },
  content: { paddingHorizontal: 6, paddingVertical: 10, minHeight: 74 },
  item: { width: 72, alignItems: 'center' },
  icon: { width: 32, height: 32 },
  title: { marginTop: 6, fontSize: 12, color: primaryColor },
});
