/**
 * The income balance (`Income`), taken from the session core's my-info record, with the way to a
 * withdrawal and to the two logs: the income log (`IncomeLog`) and the withdrawal log
 * (`IncomeCheckoutLog`). Amounts are whole fen, shown in yuan.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { useMyInfo } from '../../state/myInfo';
import { open } from '../../state/navigation';
import {
  CHECKOUT_LOGS_PATH,
  INCOME_LOGS_PATH,
  isCheckoutLog,
  isIncomeLog,
  readCheckoutLog,
  readIncomeLog,
  type CheckoutLogRow,
  type IncomeLogRow,
} from '../../services/api/income';
import { HeaderTextButton } from '../../components/HeaderTextButton';
import { TextButton } from '../../components/TextButton';
import { formatYuan } from '../../components/format';
import { primaryColor, text1Color } from '../../components/colors';
import type { LogRowProps } from './LogRow';
import { WalletLog } from './WalletLog';
import { WideButton } from './WideButton';

/**
 * Unlike `Diamond`, this screen requests nothing itself and shows what the my-info record holds.
 * `IncomeCheckout` lowers `income` in that same record after an accepted withdrawal, so the
 * balance here follows from it.
 */
export function Income({ navigation }: ScreenProps<'Income'>): React.JSX.Element {
  useBaseScreen(navigation, {
    title: '我的收益',
    headerRight: () => <HeaderTextButton text="收益流水" onPress={() => open(navigation, 'IncomeLog')} />,
  });
  const info = useMyInfo();

  // The balance line is drawn even before there is a record, so `formatYuan` is then called with
  // undefined and has to accept it.
  return (
    <View style={styles.page}>
      <View style={styles.top}>
        <Text style={styles.label}>收益余额</Text>
        <Text style={styles.balance} testID="income-balance">{`¥${formatYuan(info?.income)}`}</Text>
        <WideButton text="提现" onPress={() => open(navigation, 'IncomeCheckout')} style={styles.button} />
      </View>
      <TextButton
        text="提现记录"
        onPress={() => open(navigation, 'IncomeCheckoutLog')}
        style={styles.logs}
        textStyle={styles.logsText}
      />
    </View>
  );
}

/**
 * Both amounts are fen and pass through `formatYuan`; the unit is added here. The minus depends on
 * `type` only: an `income` of 1250 with type -1 becomes a minus followed by the yuan text for 1250
 * fen.
 */
const incomeRow = (row: IncomeLogRow): LogRowProps => ({
  title: row.typeDesc,
  time: row.addTime,
  amount: `${row.type < 0 ? '-' : ''}${formatYuan(row.income)}元`,
  note: `余额：${formatYuan(row.incomeLeft)}元`,
});

/**
 * Differs from the withdrawal log in its path, row check, reader and row mapping, which have to be
 * changed together.
 */
export function IncomeLog({ navigation }: ScreenProps<'IncomeLog'>): React.JSX.Element {
  return (
    <WalletLog
      navigation={navigation}
      title="收益流水"
      path={INCOME_LOGS_PATH}
      isRow={isIncomeLog}
      read={readIncomeLog}
      toRow={incomeRow}
    />
  );
}

/**
 * Withdrawal rows carry no sign and no remaining balance: the title is fixed, and the note tells
 * the withdrawal's status instead.
 */
const checkoutRow = (row: CheckoutLogRow): LogRowProps => ({
  title: '提现',
  time: row.addTime,
  amount: `${formatYuan(row.income)}元`,
  note: row.statusDesc,
});

export function IncomeCheckoutLog({ navigation }: ScreenProps<'IncomeCheckoutLog'>): React.JSX.Element {
  return (
    <WalletLog
      navigation={navigation}
      title="提现记录"
      path={CHECKOUT_LOGS_PATH}
      isRow={isCheckoutLog}
      read={readCheckoutLog}
      toRow={checkoutRow}
    />
  );
}

/**
 * `space-between` keeps the balance block at the top and the link to the withdrawal log at the
 * bottom. `top` centres its children, so `button` needs its own `stretch` to fill the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', justifyContent: 'space-between' },
  top: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 30 },
  label: { fontSize: 15, color: text1Color },
  balance: { marginTop: 12, fontSize: 44, fontWeight: 'bold', color: primaryColor },
  button: { marginTop: 40, alignSelf: 'stretch' },
  logs: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 20, marginBottom: 20 },
  logsText: { fontSize: 14, color: primaryColor },
});
