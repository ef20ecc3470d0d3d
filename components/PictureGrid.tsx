/** The thumbnails of a post, three to a row. */
import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ImageView } from './ImageView';

/* Pictures ---------------------------------------------------------------------------------- */

export interface PictureGridProps {
  smallPics: readonly string[];
  onPress: (index: number) => void;
}

/** Thumbnails three to a row, each a square of a third of the width; nothing without pictures. */
export function PictureGrid({ smallPics, onPress }: PictureGridProps): React.JSX.Element | null {
  const { width } = useWindowDimensions();
  if (smallPics.length === 0) return null;
  const side = (width - 26) / 3;
  return (
    <View style={styles.grid}>
      {smallPics.map((uri, i) => (
        <Pressable
          key={`${i}:${uri}`}
          accessibilityRole="button"
          accessibilityLabel={`图片${i + 1}`}
          onPress={() => onPress(i)}
          style={[styles.cell, { width: side, height: side }, i >= 3 ? styles.cellBelow : null]}
        >
          <ImageView source={{ uri }} style={styles.fill} resizeMode="cover" />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: 10, marginTop: 8 },
  cell: { marginRight: 3, backgroundColor: '#eee', overflow: 'hidden' },
  cellBelow: { marginTop: 3 },
  fill: { width: '100%', height: '100%' },
});
