/** A paged list of members keyed by `uid` whose rows open the member's profile (friends, blocked members). */
import React, { useCallback, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { AppNavigation } from '../../state/routes';
import { open } from '../../state/navigation';
import { PagedList } from '../../components/PagedList';
import { namesMember } from '../../services/api/readers';

export interface MemberRowProps {
  /**
   * The raw record as the list holds it; each row component reads its own fields from it.
   */
  item: unknown;
  onOpen: (uid: number) => void;
}

/**
 * Pass a `Row` defined at module level: a component created during render would be a new type each
 * time, and React would remount the rows.
 */
export function MemberList({
  navigation,
  path,
  Row,
}: {
  navigation: AppNavigation;
  path: string;
  Row: ComponentType<MemberRowProps>;
}): React.JSX.Element {
  const onOpen = useCallback((uid: number) => open(navigation, 'UserInfo', { uid }), [navigation]);
  // Stays the same function while `Row` and `navigation` do, so memoised rows get an unchanged
  // `onOpen`.
  const renderRow = useCallback((item: unknown) => <Row item={item} onOpen={onOpen} />, [Row, onOpen]);
  return (
    <PagedList<unknown>
      path={path}
      idField="uid"
      isRow={namesMember}
      renderRow={renderRow}
      navigation={navigation}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
