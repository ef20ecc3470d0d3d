/**
 * The diamond balance (`Diamond`), taken from the session core's my-info record, and the diamond
 * log (`DiamondLog`): every change of the balance with the balance after it.
 */
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { useBaseScreen } from '../../app/useBaseScreen';
import { useMyInfo } from '../../app/myInfo';
import { isFirstInStack, open } from '../../app/navigation';
import { requestMyInfo } from '../../app/session';
import { DIAMOND_LOGS_PATH, readDiamondLog, type DiamondLogRow } from '../../services/api/wallet';
import { PagedList, type PageHook } from '../../components/PagedList';
import { backgroundColor, primaryColor } from '../../components/colors';
import { HeaderTextButton } from './HeaderTextButton';
import { LogRow } from './LogRow';

export function Diamond({ navigation, route }: ScreenProps<'Diamond'>): React.JSX.Element {
  useBaseScreen(navigation, {
    title: '我的钻石',
    headerRight: () => <HeaderTextButton text="钻石流水" onPress={() => open(navigation, 'DiamondLog')} />,
  });
  const info = useMyInfo();

  useEffect(() => {
    // A hosted entry has no start-up work that would have fetched the record.
    if (isFirstInStack(navigation, route.key)) requestMyInfo();
  }, [navigation, route.key]);

  return (
    <View style={styles.page}>
      {info ? <Text style={styles.balance}>{String(info.diamond ?? '')}</Text> : null}
    </View>
  );
}

const readDiamondPage: PageHook<DiamondLogRow> = (fresh) => fresh.map(readDiamondLog);

export function DiamondLog({ navigation }: ScreenProps<'DiamondLog'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '钻石流水' });
  const renderRow = useCallback(
    (row: DiamondLogRow) => (
      <LogRow
        title={row.typeDesc}
        time={row.addTime}
        amount={`${row.type < 0 ? '-' : ''}${row.diamond}钻石`}
        note={`余额：${row.diamondLeft}钻石`}
      />
    ),
    [],
  );
  return (
    <PagedList<DiamondLogRow>
      navigation={navigation}
      path={DIAMOND_LOGS_PATH}
      onPage={readDiamondPage}
      renderRow={renderRow}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  balance: { fontSize: 48, fontWeight: 'bold', color: primaryColor, textAlign: 'center' },
  list: { flex: 1, backgroundColor },
});
