/**
 * The name column of a profile's head (one's own on the Me tab, another member's profile): the
 * nickname with the verified mark, the ID, and the sex badge, level and VIP marks.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LevelBadge } from '../../components/LevelBadge';
import { VerifiedIcon, VipIcon } from '../../components/MemberMarks';
import { SexBadge } from '../../components/SexBadge';
import { getSexFromType } from '../../components/member';

export interface ProfileNameProps {
  nickname: string;
  /** Empty after "ID: " while unknown. */
  uid: number | undefined;
  /** Member type: the sex of the badge and of the verified mark. */
  type: unknown;
  truthVerify: boolean;
  age: number | undefined;
  level: number | undefined;
  isVip: boolean;
  vipType: number;
  /** The nickname heads the screen (the Me tab has no title of its own). */
  header?: boolean;
}

export function ProfileName(p: ProfileNameProps): React.JSX.Element {
  return (
    <View style={styles.column}>
      <View style={styles.line}>
        <Text style={styles.nickname} numberOfLines={1} accessibilityRole={p.header ? 'header' : undefined}>
          {p.nickname}
        </Text>
        {p.truthVerify ? <VerifiedIcon sex={getSexFromType(p.type)} /> : null}
      </View>
      <Text style={styles.id}>{`ID: ${p.uid !== undefined && Number.isFinite(p.uid) ? p.uid : ''}`}</Text>
      <View style={[styles.line, styles.marks]}>
        <SexBadge type={p.type} age={p.age} />
        <LevelBadge level={p.level} />
        {p.isVip ? (
          <View style={styles.vip}>
            <VipIcon vipType={p.vipType} height={14} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, marginLeft: 14 },
  line: { flexDirection: 'row', alignItems: 'center' },
  nickname: { color: 'white', fontSize: 17, fontWeight: 'bold', marginRight: 4, flexShrink: 1 },
  id: { color: '#ccc', fontSize: 12, marginTop: 6 },
  marks: { marginTop: 8 },
  vip: { marginLeft: 5 },
});
