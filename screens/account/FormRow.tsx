/** A row of the account screens: a label at the left, a value and an arrow at the right. */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../../components/Icon';
import { nameFromContent, inactiveProps } from '../../platform/contentName';
import { primaryColor, separateLineColor, text2Color } from '../../components/colors';
import {
  attrText,
  cityText,
  cmText,
  kgText,
  typeText,
  yearsText,
  type PickerField,
  type ProfileValues,
} from './profileFields';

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

/** The rows of the profile values set through pickers, from the type to the circle age. */
export function PickerRows({
  values,
  onPick,
  typeArrow = true,
}: {
  values: { [K in keyof ProfileValues]?: unknown };
  onPick: (field: PickerField) => void;
  /** Without it the type row does not open (the type can no longer be changed). */
  typeArrow?: boolean;
}): React.JSX.Element {
  const birthday = typeof values.birthday === 'string' ? values.birthday : '';
  return (
    <>
      <FormRow label="类型" value={typeText(values.type)} arrow={typeArrow} onPress={() => onPick('type')} />
      <FormRow label="生日" value={birthday} onPress={() => onPick('birthday')} />
      <FormRow label="身高" value={cmText(values.height)} onPress={() => onPick('height')} />
      <FormRow label="体重" value={kgText(values.weight)} onPress={() => onPick('weight')} />
      <FormRow label="属性" value={attrText(values.attr)} onPress={() => onPick('attr')} />
      <FormRow label="城市" value={cityText(values.province, values.city)} onPress={() => onPick('city')} />
      <FormRow label="圈龄" value={yearsText(values.circleAge)} onPress={() => onPick('circleAge')} />
    </>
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
