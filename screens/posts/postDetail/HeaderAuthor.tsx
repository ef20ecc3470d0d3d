/** The author of a post in its detail screen's title bar: avatar (opening the profile), name and mark. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PostRecord } from '../../../services/api/post';
import { Avatar, hasAuthor } from '../../../components/PostCard';
import { SexMark } from '../../../components/SexMark';

/**
 * The mark is left out when `hasAuthor` rejects the user, while avatar and name are rendered
 * either way. An empty nickname still gives the button a usable label, "用户的主页".
 */
export function HeaderAuthor({
  post,
  onAvatar,
}: {
  post: PostRecord;
  onAvatar: () => void;
}): React.JSX.Element {
  const u = post.user;
  return (
    <View style={styles.headerAuthor}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${u.nickname || '用户'}的主页`}
        onPress={onAvatar}
      >
        <Avatar uri={u.smallAvatar} size={28} />
      </Pressable>
      <Text style={styles.headerName} numberOfLines={1}>
        {u.nickname}
      </Text>
      {hasAuthor(u) ? <SexMark truthVerify={u.truthVerify} type={u.type} /> : null}
    </View>
  );
}

/**
 * The row stops at 220 wide. The name is the part that shrinks, so a long one is cut to its single
 * line and the avatar and the mark keep their room.
 */
const styles = StyleSheet.create({
  headerAuthor: { flexDirection: 'row', alignItems: 'center', maxWidth: 220 },
  headerName: { color: 'white', fontWeight: 'bold', fontSize: 15, marginHorizontal: 6, flexShrink: 1 },
});
