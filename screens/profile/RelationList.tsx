/**
 * The follow list and the fan list of a member, one build. The first page is read here: it is
 * either the list's first records, handed to the paged list, or the owner's privacy answer, shown
 * in place of the list. A pull-down reads the first page the same way again.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppNavigation, ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { useScreenSignal } from '../useScreenSignal';
import { push } from '../../state/navigation';
import { FANS_LIST_PATH, FOLLOW_LIST_PATH, getFirstPage } from '../../services/api/relations';
import { namesMember, readListOnly, readUid } from '../../services/api/readers';
import { PagedList, type PagedListHandle } from '../../components/PagedList';
import { PrivacyPlaceholder } from '../../components/PrivacyPlaceholder';
import { UserRow } from '../../components/UserRow';

export type RelationKind = 'follow' | 'fans';

/**
 * The one place where the two lists differ. The Record type makes the compiler ask for an entry
 * whenever a kind is added.
 */
const SETTINGS: Record<RelationKind, { path: string; title: string }> = {
  follow: { path: FOLLOW_LIST_PATH, title: '关注' },
  fans: { path: FANS_LIST_PATH, title: '粉丝' },
};

export function RelationListScreen({
  navigation,
  uid,
  kind,
}: {
  navigation: AppNavigation;
  uid: number;
  kind: RelationKind;
}): React.JSX.Element {
  const { path, title } = SETTINGS[kind];
  useBaseScreen(navigation, { title });
  const list = useRef<PagedListHandle<unknown>>(null);
  // 0 shows the list; any other value shows the placeholder and hides the list.
  const [privacy, setPrivacy] = useState(0);
  /** A first page is being read (at the opening or by a pull-down). */
  const [refreshing, setRefreshing] = useState(false);
  const closing = useScreenSignal();

  // Used by the opening and by the pull-down, each with its own abort signal. It changes when the
  // path or the uid does, which makes the effect below read again.
  const readFirstPage = useCallback(
    async (signal: AbortSignal) => {
      setRefreshing(true);
      const result = await getFirstPage(path, uid, signal);
      // Cleared before the result is checked, so a failed read also ends the spinner and allows
      // another pull.
      setRefreshing(false);
      // A failed read changes neither the privacy value nor the rows, so what was shown before
      // stays.
      if (!result.ok) return;
      setPrivacy(result.data.privacy);
      // The 1 is the page to ask for next, as these records already are the first page. With a
      // privacy answer the list is left untouched behind the placeholder.
      if (result.data.privacy === 0) list.current?.setContent(result.data.records, 1);
    },
    [path, uid],
  );

  useEffect(() => {
    // A uid that is not finite sends nothing, and the screen stays an empty list.
    if (!Number.isFinite(uid)) return undefined;
    const abort = new AbortController();
    void readFirstPage(abort.signal);
    // Aborts the read when the screen closes or the member changes, so it does not go on for a
    // list no longer wanted.
    return () => abort.abort();
  }, [uid, readFirstPage]);

  const onRefresh = () => {
    // A pull is ignored while a first page is being read or the list is loading a later one;
    // otherwise two answers could race to set the rows and the next page number.
    if (!Number.isFinite(uid) || refreshing || list.current?.isLoading()) return;
    void readFirstPage(closing());
  };

  const onOpen = useCallback((member: number) => push(navigation, 'UserInfo', { uid: member }), [navigation]);
  // Looks up the list when called, so it needs no dependencies. Storing the changed record in the
  // list is what keeps a follow when the row is drawn anew.
  const onChange = useCallback((item: unknown, next: unknown) => list.current?.replaceItem(item, next), []);
  const renderRow = useCallback(
    (item: unknown) => <UserRow item={item} onOpen={onOpen} onChange={onChange} />,
    [onOpen, onChange],
  );

  // The list is hidden, not removed, while the placeholder shows. Removed, its ref would be null,
  // and the records of a successful reread would be dropped silently by the optional call.
  return (
    <View style={styles.page}>
      {privacy !== 0 ? <PrivacyPlaceholder privacy={privacy} /> : null}
      <View style={privacy !== 0 ? styles.hidden : styles.page}>
        <PagedList<unknown>
          ref={list}
          path={path}
          params={{ uid }}
          idField="uid"
          isRow={namesMember}
          loadOnOpen={false}
          readPage={readListOnly}
          onRefresh={onRefresh}
          refreshing={refreshing}
          renderRow={renderRow}
          navigation={navigation}
          style={styles.page}
        />
      </View>
    </View>
  );
}

export function FollowList({ navigation, route }: ScreenProps<'FollowList'>): React.JSX.Element {
  // A missing or unreadable uid becomes NaN, the value for which no request is sent.
  return <RelationListScreen navigation={navigation} uid={readUid(route.params?.uid) ?? NaN} kind="follow" />;
}

export function FansList({ navigation, route }: ScreenProps<'FansList'>): React.JSX.Element {
  return <RelationListScreen navigation={navigation} uid={readUid(route.params?.uid) ?? NaN} kind="fans" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  hidden: { display: 'none' },
});
