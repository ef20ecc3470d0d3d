/** The sex badge: pink with the female icon for sex value 2, teal with the male icon otherwise, and the age. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from './Icon';
import { FEMALE_COLOR, MALE_COLOR, SEX_FEMALE, getSexFromType } from './member';

/**
 * Any type that getSexFromType does not map to SEX_FEMALE gets the male look, so an unrecognised
 * one does too. Age is compared with undefined, so 0 is still shown; without an age both the text
 * and its part of the label drop out. A female aged 25 is announced as "女 25岁".
 */
export function SexBadge({ type, age }: { type: unknown; age: number | undefined }): React.JSX.Element {
  const female = getSexFromType(type) === SEX_FEMALE;
  return (
    <View
      style={[styles.badge, { backgroundColor: female ? FEMALE_COLOR : MALE_COLOR }]}
      testID={female ? 'sex-badge-female' : 'sex-badge-male'}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${female ? '女' : '男'}${age !== undefined ? ` ${age}岁` : ''}`}
    >
      <Icon name={female ? 'female' : 'male'} size={10} color="white" strokeWidth={2.4} />
      {age !== undefined ? <Text style={styles.age}>{age}</Text> : null}
    </View>
  );
}

/**
 * The age's line height of 13 fits inside the fixed height of 14.
 */
const styles = StyleSheet.create({
  badge: {
    height: 14,
    borderRadius: 3,
    paddingHorizontal: 4,
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 5,
  },
  age: { color: 'white', fontSize: 10, lineHeight: 13, marginLeft: 2 },
});
