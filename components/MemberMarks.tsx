/**
 * The small marks beside a member's name: the verified icon in the colour of the member's sex, the
 * type badge, and the VIP icon (monthly or yearly). Drawn here as vector graphics (platform/vector),
 * so they look the same on a device and in the browser.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Path, Rect, Svg, SvgText } from '../platform/vector';
import { FEMALE_COLOR, MALE_COLOR, SEX_MALE, getTypeDesc, getTypeColor } from './member';

/** What a screen reader says for the verified icon. */
export function verifiedLabel(sex: number): string {
  return sex === SEX_MALE ? '男性真人认证' : '女性真人认证';
}

/** What a screen reader says for the VIP icon: the text it shows. */
export function vipLabel(vipType: number): string {
  return vipType !== 0 ? '年VIP' : 'VIP';
}

/** Real-person verified: a shield with a check mark, blue for sex value 1, pink otherwise. */
export function VerifiedIcon({ sex, size = 16 }: { sex: number; size?: number }): React.JSX.Element {
  const male = sex === SEX_MALE;
  const color = male ? MALE_COLOR : FEMALE_COLOR;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={verifiedLabel(sex)}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d="M12 1.5 3 5v6.2c0 5.6 3.8 10 9 11.3 5.2-1.3 9-5.7 9-11.3V5l-9-3.5Z" fill={color} />
        <Path
          d="m7.5 12 3 3 6-6.2"
          stroke="white"
          strokeWidth={2.4}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

/**
 * VIP icon: a gold crown badge for a monthly VIP (`vipType` 0), a red one marked "年" for a yearly one.
 * Plain fills, no gradients: in the browser a gradient is looked up by a page-wide id, and the copy
 * inside a hidden screen underneath would not draw.
 */
export function VipIcon({ vipType, height = 16 }: { vipType: number; height?: number }): React.JSX.Element {
  const yearly = vipType !== 0;
  const width = height * (yearly ? 2.6 : 2.2);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={vipLabel(vipType)}>
      <Svg width={width} height={height} viewBox={`0 0 ${yearly ? 42 : 35} 16`}>
        <Rect x="0" y="0" width={yearly ? 42 : 35} height="16" rx="8" fill={yearly ? '#E8305A' : '#FFC93C'} />
        <Path d="M4 11.5 3 5l3.2 2.6L8 4l1.8 3.6L13 5l-1 6.5Z" fill={yearly ? '#FFE27A' : '#7A4A00'} />
        <SvgText
          x={yearly ? 27.5 : 24}
          y="12"
          fontSize="9.5"
          fontWeight="bold"
          fill={yearly ? 'white' : '#7A4A00'}
          textAnchor="middle"
        >
          {yearly ? '年VIP' : 'VIP'}
        </SvgText>
      </Svg>
    </View>
  );
}

/** The type text on the colour of the member's sex; nothing for a type without a text. */
export function TypeBadge({ type }: { type: unknown }): React.JSX.Element | null {
  const text = getTypeDesc(type);
  if (!text) return null;
  return (
    <View style={[styles.badge, { backgroundColor: getTypeColor(type) }]}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** A small label on a coloured ground, as the type badge is drawn. */
export function SmallLabel({ text, color }: { text: string; color: string }): React.JSX.Element | null {
  if (!text) return null;
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { height: 16, paddingHorizontal: 5, borderRadius: 3, justifyContent: 'center', marginRight: 5 },
  badgeText: { color: 'white', fontSize: 10, lineHeight: 14 },
});
