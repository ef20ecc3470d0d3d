/**
 * A log screen of the wallet: the server's log at `path`, page by page, each record that `isRow`
 * accepts read by `read` and drawn as a `LogRow` with what `toRow` makes of it.
 */
import React, { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { AppNavigation } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { PagedList, type PageHook } from '../../components/PagedList';
import { backgroundColor } from '../../components/colors';
import { LogRow, type LogRowProps } from './LogRow';

export interface WalletLogProps<T> {
  navigation: AppNavigation;
  title: string;
  path: string;
  isRow: (raw: unknown) => boolean;
  read: (raw: unknown) => T;
  toRow: (row: T) => LogRowProps;
}

export function WalletLog<T>({
  navigation,
  title,
  path,
  isRow,
  read,
  toRow,
}: WalletLogProps<T>): React.JSX.Element {
  useBaseScreen(navigation, { title });
  const onPage = useMemo<PageHook<T>>(() => (fresh) => fresh.map(read), [read]);
  const renderRow = useCallback((row: T) => <LogRow {...toRow(row)} />, [toRow]);
  return (
    <PagedList<T>
      navigation={navigation}
      path={path}
      isRow={isRow}
      onPage={onPage}
      renderRow={renderRow}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor },
});
