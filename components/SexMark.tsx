/**
 * The mark after a nickname: the verified icon in the colour of the member's sex when the member
 * is verified, else the plain sex symbol (female for sex value 2, male otherwise).
 */
import React from 'react';
import { View } from 'react-native';
import { Icon } from './Icon';
import { VerifiedIcon } from './MemberMarks';
import { FEMALE_COLOR, MALE_COLOR, SEX_FEMALE, getSexFromType } from './member';

export interface SexMarkProps {
  truthVerify: boolean;
  /** Member type; its sex value picks the icon. */
  type: unknown;
  size?: number;
}

export function SexMark({ truthVerify, type, size = 14 }: SexMarkProps): React.JSX.Element {
  const sex = getSexFromType(type);
  if (truthVerify) return <VerifiedIcon sex={sex} size={size} />;
  const female = sex === SEX_FEMALE;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={female ? '女' : '男'}>
      <Icon
        name={female ? 'female' : 'male'}
        size={size}
        color={female ? FEMALE_COLOR : MALE_COLOR}
        strokeWidth={2.4}
      />
    </View>
  );
}
