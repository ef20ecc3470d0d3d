/**
 * The level badge: the background picture of the member's level with the level number (level + 1)
 * over it. The thirty backgrounds `level0` … `level29` are drawn as vector pictures: a rounded
 * pill in the colour of the level's band (six bands of five) with a star at the left, so they look the same on a
 * device and in the browser.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Path, Rect, Svg } from '../platform/vector';

export const LEVEL_COUNT = 30;

/** Colours of the six bands of five levels each, lowest first. */
const BANDS = ['#8FC0F5', '#5BC98C', '#F5B942', '#F28A3C', '#E8485F', '#A35BE0'];

export interface LevelBackground {
  /** "level0" … "level29". */
  name: string;
  color: string;
  /** 0-4 within the band: the star brightens with it. */
  step: number;
}

/** The background picture of a level value: `level`N for N = 0 … 29, none for any other value. */
export function getLevelBg(level: unknown): LevelBackground | undefined {
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 0 || level >= LEVEL_COUNT)
    return undefined;
  return { name: `level${level}`, color: BANDS[Math.floor(level / 5)], step: level % 5 };
}

export interface LevelBadgeProps {
  level: number | undefined;
  width?: number;
  height?: number;
}

export function LevelBadge({ level, width = 30.1, height = 14 }: LevelBadgeProps): React.JSX.Element {
  const bg = getLevelBg(level);
  const shown = typeof level === 'number' && Number.isFinite(level);
  const number = shown ? level + 1 : undefined;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={number === undefined ? '等级' : `等级${number}`}
      style={{ width, height }}
      testID={bg ? `level-bg-${bg.name}` : 'level-bg-none'}
    >
      {bg ? (
        <Svg width={width} height={height} viewBox="0 0 30 14" style={StyleSheet.absoluteFill}>
          <Rect x="0" y="0" width="30" height="14" rx="7" fill={bg.color} />
          <Path
            d="M7 3l1.3 2.7 3 .4-2.2 2.1.5 3L7 9.8l-2.6 1.4.5-3-2.2-2.1 3-.4Z"
            fill="white"
            opacity={0.6 + bg.step * 0.1}
          />
        </Svg>
      ) : null}
      {number !== undefined ? (
        <Text style={[styles.number, { paddingRight: number < 10 ? 6 : 3, lineHeight: height }]}>
          {number}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  number: { color: 'white', fontSize: 11, textAlign: 'right' },
});
