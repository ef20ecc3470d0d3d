/**
 * The diamond balance (`Diamond`), taken from the session core's my-info record, and the diamond
 * log (`DiamondLog`): every change of the balance with the balance after it.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { useMyInfo } from '../../state/myInfo';
import { isFirstInStack, open } from '../../state/navigation';
import { requestMyInfo } from '../../state/session';
import {
  DIAMOND_LOGS_PATH,
  isDiamondLog,
  readDiamondLog,
  type DiamondLogRow,
} from '../../services/api/wallet';
import { HeaderTextButton } from '../../components/HeaderTextButton';
import { primaryColor } from '../../components/colors';
import type { LogRowProps } from './LogRow';
import { WalletLog } from './WalletLog';

export function Diamond({ navigation, route }: ScreenProps<'Diamond'>): React.JSX.Element {
  useBaseScreen(navigation, {
    title: '我的钻石',
    // No `deps` are passed, so the title and button are set on opening and again only when
    // `navigation` changes. That is enough here, since the press handler uses nothing else from
    // the render.
    headerRight: () => <HeaderTextButton text="钻石流水" onPress={() => open(navigation, 'DiamondLog')} />,
  });
  const info = useMyInfo();

  useEffect(() => {
    // A hosted entry has no start-up work that would have fetched the record.
    if (isFirstInStack(navigation, route.key)) requestMyInfo();
  }, [navigation, route.key]);

  // Until the record is there the page stays blank. A balance of 0 still shows as "0", because
  // `??` replaces only null and undefined.
  return (
    <View style={styles.page}>
      {info ? <Text style={styles.balance}>{String(info.diamond ?? '')}</Text> : null}
    </View>
  );
}

/**
 * The sign comes from `type` alone: type -1 with diamond 30 and diamondLeft 70 gives "-30钻石" and
 * "余额：70钻石", while a type of 0 or more gets no sign.
 */
const diamondRow = (row: DiamondLogRow): LogRowProps => ({
  title: row.typeDesc,
  time: row.addTime,
  amount: `${row.type < 0 ? '-' : ''}${row.diamond}钻石`,
  note: `余额：${row.diamondLeft}钻石`,
});

/**
 * `isRow`, `read` and `toRow` must agree on `DiamondLogRow`. They are module-level functions, so
 * their identity stays the same across renders.
 */
export function DiamondLog({ navigation }: ScreenProps<'DiamondLog'>): React.JSX.Element {
  return (
    <WalletLog
      navigation={navigation}
      title="钻石流水"
      path={DIAMOND_LOGS_PATH}
      isRow={isDiamondLog}
      read={readDiamondLog}
      toRow={diamondRow}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  balance: { fontSize: 48, fontWeight: 'bold', color: primaryColor, textAlign: 'center' },
});
