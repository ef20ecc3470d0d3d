/**
 * Sex marks: the plain sex icon (male or female), the sex mark after a nickname (the verified icon
 * when the member is verified, else the plain icon) and the sex badge with the age.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from './Icon';
import { VerifiedIcon } from './MemberMarks';
import { FEMALE_COLOR, MALE_COLOR, SEX_FEMALE, SEX_MALE, getSexFromType } from './member';

/** The plain sex icon: female for sex value 2, male otherwise. */
export function SexIcon({ sex, size = 14, color }: { sex: number; size?: number; color?: string }) {
  const female = sex === SEX_FEMALE;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={female ? '女' : '男'}>
      <Icon
        name={female ? 'female' : 'male'}
        size={size}
        color={color ?? (female ? FEMALE_COLOR : MALE_COLOR)}
        strokeWidth={2.4}
      />
    </View>
  );
}

/** After a nickname: the verified icon when `truthVerify`, else the plain icon; male variants for sex value 1. */
export function SexMark({ type, truthVerify }: { type: unknown; truthVerify: boolean }) {
  const sex = getSexFromType(type);
  return truthVerify ? (
    <VerifiedIcon sex={sex} />
  ) : (
    <SexIcon sex={sex === SEX_MALE ? SEX_MALE : SEX_FEMALE} />
  );
}

/** The sex badge: pink with the female icon for sex value 2, teal with the male icon otherwise, and the age. */
export function SexBadge({ type, age }: { type: unknown; age: number | undefined }) {
  const female = getSexFromType(type) === SEX_FEMALE;
  return (
    <View
      style={[styles.badge, { backgroundColor: female ? FEMALE_COLOR : MALE_COLOR }]}
      testID={female ? 'sex-badge-female' : 'sex-badge-male'}
    >
      <SexIcon sex={female ? SEX_FEMALE : SEX_MALE} size={10} color="white" />
      {age !== undefined ? <Text style={styles.age}>{age}</Text> : null}
    </View>
  );
}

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
