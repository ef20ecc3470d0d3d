/** The members the signed-in member has blocked; each opens its profile, where it can be unblocked. */
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { useBaseScreen } from '../../app/useBaseScreen';
import { BLOCK_USERS_PATH, readBlockedMember } from '../../services/api/user';
import { MemberList, type MemberRowProps } from './MemberList';
import { nameFromContent } from '../../platform/contentName';
import { ImageView } from '../../components/ImageView';
import { SmallLabel, VerifiedIcon, VipIcon } from '../../components/MemberMarks';
import {
  MALE_COLOR,
  FEMALE_COLOR,
  SEX_MALE,
  getAttrDesc,
  getSexFromType,
  getTypeDesc,
} from '../../components/member';
import { primaryColor, separateLineColor, text2Color } from '../../components/colors';

function BlockedRowView({ item, onOpen }: MemberRowProps) {
  const m = useMemo(() => readBlockedMember(item), [item]);
  const sex = getSexFromType(m.type);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nameFromContent(
        [m.nickname || '用户', getTypeDesc(m.type), getAttrDesc(m.attr), m.city, m.sign]
          .filter(Boolean)
          .join(' '),
      )}
      onPress={() => Number.isFinite(m.uid) && onOpen(m.uid)}
      style={styles.row}
    >
      <ImageView source={{ uri: m.smallAvatar }} style={styles.avatar} />
      <View style={styles.middle}>
        <View style={styles.line}>
          <Text style={styles.nickname} numberOfLines={1}>
            {m.nickname}
          </Text>
          {m.truthVerify ? <VerifiedIcon sex={sex} /> : null}
        </View>
        <View style={[styles.line, styles.marks]}>
          <SmallLabel text={getTypeDesc(m.type)} color={sex === SEX_MALE ? MALE_COLOR : FEMALE_COLOR} />
          <SmallLabel text={getAttrDesc(m.attr)} color={primaryColor} />
          <SmallLabel text={m.city} color={primaryColor} />
          {m.isVip ? <VipIcon vipType={m.vipType} /> : null}
        </View>
        {m.sign ? (
          <Text style={styles.sign} numberOfLines={1}>
            {m.sign}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const BlockedRow = memo(BlockedRowView);

export function MyBlock({ navigation }: ScreenProps<'MyBlock'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '黑名单' });
  return <MemberList navigation={navigation} path={BLOCK_USERS_PATH} Row={BlockedRow} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  avatar: { width: 66, height: 66, borderRadius: 33, backgroundColor: '#eee' },
  middle: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  nickname: { fontSize: 15, fontWeight: 'bold', color: primaryColor, marginRight: 4, flexShrink: 1 },
  marks: { marginTop: 6 },
  sign: { fontSize: 12, color: text2Color, marginTop: 6 },
});
