/** The member's friends, with the friend search in the header. */
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { open } from '../../state/navigation';
import { MY_FRIENDS_PATH, readRelatedMember } from '../../services/api/relations';
import { MemberList, type MemberRowProps } from './MemberList';
import { ImageView } from '../../components/ImageView';
import { Icon } from '../../components/Icon';
import { primaryColor, separateLineColor } from '../../components/colors';

/**
 * A missing nickname is spoken as '用户' while the visible text stays empty, so the button still has
 * a name for a screen reader. As in the blocked list, a uid that is not finite makes the press do
 * nothing.
 */
function FriendRowView({ item, onOpen }: MemberRowProps) {
  // Keyed on the record object, so the same record is not read again when the row redraws.
  const f = useMemo(() => readRelatedMember(item), [item]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={f.nickname || '用户'}
      onPress={() => Number.isFinite(f.uid) && onOpen(f.uid)}
      style={styles.row}
    >
      <ImageView source={{ uri: f.smallAvatar }} style={styles.avatar} />
      <Text style={styles.nickname} numberOfLines={1}>
        {f.nickname}
      </Text>
    </Pressable>
  );
}

/**
 * With the stable `onOpen` from MemberList, a row redraws only when its own record is replaced.
 */
const FriendRow = memo(FriendRowView);

export function MyFriend({ navigation }: ScreenProps<'MyFriend'>): React.JSX.Element {
  useBaseScreen(navigation, {
    title: '我的好友',
    // Given as a function that returns the button, which the header calls when it draws; the press
    // closes over this screen's `navigation`.
    headerRight: () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="搜索好友"
        onPress={() => open(navigation, 'SearchFriend')}
        style={styles.search}
      >
        <Icon name="search" size={22} />
      </Pressable>
    ),
  });
  // Paging, the dropping of unusable records and the way to a profile are MemberList's part; this
  // screen adds only the path and the look of a row.
  return <MemberList navigation={navigation} path={MY_FRIENDS_PATH} Row={FriendRow} />;
}

/**
 * Rows have a fixed height of 70, so the nickname is held to one line; the search button fills the
 * header's height to give a larger touch area.
 */
const styles = StyleSheet.create({
  row: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#eee' },
  nickname: { flex: 1, marginLeft: 12, fontSize: 15, fontWeight: 'bold', color: primaryColor },
  search: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
