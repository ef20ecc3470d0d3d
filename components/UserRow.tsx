/**
 * The user row of the follow and fan lists: avatar (opens the member's profile), nickname and
 * signature, and a follow button that toggles with its own in-flight mark; the owner replaces the
 * record once the server took the change.
 */
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { readRelatedMember } from '../services/api/relations';
import { useFollowToggle } from './useFollowToggle';
import { ImageView } from './ImageView';
import { TextButton } from './TextButton';
import { disabledColor, primaryColor, separateLineColor, text2Color } from './colors';

export interface UserRowProps {
  /** The record as the list holds it. */
  item: unknown;
  onOpen: (uid: number) => void;
  /** Puts `next` (the record with its new `followed`) where `item` stands. */
  onChange: (item: unknown, next: unknown) => void;
}

function UserRowView({ item, onOpen, onChange }: UserRowProps): React.JSX.Element {
  const m = useMemo(() => readRelatedMember(item), [item]);
  const followed = m.followed;
  const onFollow = useFollowToggle(item, m.uid, followed, onChange);

  return (
    <View style={styles.row} testID="user-row">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={m.nickname || '用户'}
        onPress={() => Number.isFinite(m.uid) && onOpen(m.uid)}
      >
        <ImageView source={{ uri: m.smallAvatar }} style={styles.avatar} />
      </Pressable>
      <View style={styles.middle}>
        <Text style={styles.nickname} numberOfLines={1}>
          {m.nickname}
        </Text>
        {m.sign ? (
          <Text style={styles.sign} numberOfLines={1}>
            {m.sign}
          </Text>
        ) : null}
      </View>
      <TextButton
        text={followed ? '已关注' : '关注'}
        onPress={onFollow}
        style={[styles.follow, { backgroundColor: followed ? disabledColor : primaryColor }]}
        textStyle={styles.followText}
      />
    </View>
  );
}

export const UserRow = memo(UserRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#eee' },
  middle: { flex: 1, marginHorizontal: 12, justifyContent: 'center' },
  nickname: { fontSize: 15, fontWeight: 'bold', color: primaryColor },
  sign: { fontSize: 12, color: text2Color, marginTop: 6 },
  follow: { width: 60, height: 36, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  followText: { color: 'white', fontSize: 13 },
});
