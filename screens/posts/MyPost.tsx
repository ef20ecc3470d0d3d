/**
 * The member's own posts, each shown with the member's own record as its author (drawn again when
 * the record changes), and the way to a new post; the list starts again from its first page after
 * a post was published.
 */
import React, { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { open } from '../../state/navigation';
import { myInfoStore, useMyInfo } from '../../state/myInfo';
import type { MyInfo } from '../../services/api/me';
import { MY_POSTS_PATH, isPost, readPosts, type PostRecord, type PostUser } from '../../services/api/post';
import { PagedList, type PageHook, type PagedListHandle } from '../../components/PagedList';
import { POST_VIEW_THRESHOLD, onViewableItemsChanged } from '../../components/PostCard';
import { HeaderTextButton } from '../../components/HeaderTextButton';
import { backgroundColor } from '../../components/colors';
import { usePostRow } from './usePostRow';

const asAuthor = (me: Readonly<MyInfo> | undefined): PostUser | undefined =>
  me && (me as unknown as PostUser);

/** The records carry the record of their page's time, which the detail screen shows. */
const ownPage: PageHook<PostRecord> = (fresh) => {
  const me = asAuthor(myInfoStore.get());
  const posts = readPosts(fresh);
  if (me) for (const p of posts) p.user = me;
  return posts;
};

export function MyPost({ navigation }: ScreenProps<'MyPost'>): React.JSX.Element {
  const list = useRef<PagedListHandle<PostRecord>>(null);
  // A post published while a page is on its way shows once that page is in.
  const reload = useCallback(() => list.current?.reloadWhenIdle(), []);

  useBaseScreen(navigation, {
    title: '我的动态',
    headerRight: () => (
      <HeaderTextButton text="新增" onPress={() => open(navigation, 'AddPost', { success: reload })} />
    ),
  });

  const me = useMyInfo();
  const renderRow = usePostRow(navigation, list, asAuthor(me));

  return (
    <PagedList<PostRecord>
      ref={list}
      path={MY_POSTS_PATH}
      isRow={isPost}
      onPage={ownPage}
      renderRow={renderRow}
      onViewableRows={onViewableItemsChanged}
      viewThreshold={POST_VIEW_THRESHOLD}
      navigation={navigation}
      style={styles.list}
      testID="my-posts"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor },
});
