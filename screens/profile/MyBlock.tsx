/** The members the signed-in member has blocked; each opens its profile, where it can be unblocked. */
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { BLOCK_USERS_PATH, readBlockedMember } from '../../services/api/user';
import { MemberList, type MemberRowProps } from './MemberList';
import { nameFromContent } from '../../platform/contentName';
import { ImageView } from '../../components/ImageView';
import { MemberLines } from '../../components/MemberLines';
import { getAttrDesc, getTypeDesc } from '../../components/member';
import { separateLineColor } from '../../components/colors';

/**
 * The spoken label joins the filled parts with spaces and drops empty ones, so a member without
 * city or signature leaves no double gaps; a missing nickname is spoken as '用户'. A press does
 * nothing unless the uid is a finite number, so no profile is opened on NaN.
 */
function BlockedRowView({ item, onOpen }: MemberRowProps) {
  // Reads the raw record again only when the list holds a different object for this row.
  const m = useMemo(() => readBlockedMember(item), [item]);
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
        <MemberLines member={m} labels />
      </View>
    </Pressable>
  );
}

/**
 * Skips the redraw while `item` and `onOpen` are unchanged. Made once at module level, so
 * MemberList sees the same component at each render.
 */
const BlockedRow = memo(BlockedRowView);

export function MyBlock({ navigation }: ScreenProps<'MyBlock'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '黑名单' });
  return <MemberList navigation={navigation} path={BLOCK_USERS_PATH} Row={BlockedRow} />;
}

/**
 * The avatar's radius of 33 is half its side of 66; `middle` takes the width left over, which
 * keeps long lines inside the row.
 */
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
});
