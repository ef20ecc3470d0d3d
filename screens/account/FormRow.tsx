/** A row of the account screens: a label at the left, a value and an arrow at the right. */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../../components/Icon';
import { nameFromContent, inactiveProps } from '../../platform/contentName';
import { primaryColor, separateLineColor, text2Color } from '../../components/colors';

export interface FormRowProps {
  label: string;
  value?: string;
  /** A small line under the label. */
  note?: string;
  /** Without an arrow the row does not open (and says so). */
  arrow?: boolean;
  onPress?: () => void;
  /** Drawn at the right instead of the value and arrow (a switch). */
  right?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function FormRow({ label, value = '', note, arrow = true, onPress, right, style }: FormRowProps) {
  const body = (
    <>
      <View style={styles.labels}>
        <Text style={styles.label}>{label}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
      {right ?? (
        <>
          <Text style={styles.value} numberOfLines={1}>
            {value}
          </Text>
          {arrow ? <Icon name="arrowRight" size={16} color={text2Color} /> : <View style={styles.noArrow} />}
        </>
      )}
    </>
  );
  if (right !== undefined) return <View style={[styles.row, style]}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nameFromContent(value ? `${label} ${value}` : label)}
      accessibilityState={{ disabled: !arrow }}
      {...inactiveProps(!arrow)}
      onPress={arrow ? onPress : undefined}
      style={[styles.row, style]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  labels: { flex: 1, marginRight: 12 },
  label: { fontSize: 15, color: primaryColor },
  note: { fontSize: 12, color: text2Color, marginTop: 4 },
  value: { fontSize: 14, color: text2Color, marginRight: 4, maxWidth: '60%' },
  noArrow: { width: 16 },
});
