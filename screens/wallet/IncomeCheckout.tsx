/**
 * A withdrawal of income to an Alipay account: the account and the holder's name (filled in from
 * the last withdrawal), the amount in yuan (the whole balance to begin with), and "确定". The
 * server decides what it accepts; after an accepted withdrawal the balance of the my-info record
 * is lowered and the form gives way to the success view.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { DismissKeyboardArea } from '../../platform/dismissKeyboardArea';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { useOneRequest } from '../useOneRequest';
import { changeMyInfo, useMyInfo } from '../../state/myInfo';
import { checkout, getLastAccount, type PayoutAccount } from '../../services/api/income';
import { refusedWhileOffline } from '../../services/imOutbox';
import { showTopErrorMsg } from '../../services/topMsg';
import { Icon } from '../../components/Icon';
import { formatYuan } from '../../components/format';
import {
  backgroundColor,
  primaryColor,
  separateLineColor,
  text1Color,
  text2Color,
} from '../../components/colors';
import { yuanToFen } from './amount';
import { WideButton } from './WideButton';

/**
 * Shown when either the account or the holder's name is empty after trimming.
 */
export const MSG_NO_ACCOUNT = '账号信息不能为空';
export const MSG_BAD_AMOUNT = '金额不合法';

/**
 * `label` is the visible text with its colon, `name` the same wording without it for
 * accessibility. `decimal` only picks the keyboard and checks nothing, so the amount can still be
 * any text until submit converts it.
 */
interface FieldProps {
  label: string;
  name: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  decimal?: boolean;
}

function Field({ label, name, placeholder, value, onChangeText, decimal }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={name}
        placeholder={placeholder}
        placeholderTextColor={text2Color}
        value={value}
        onChangeText={onChangeText}
        keyboardType={decimal ? 'decimal-pad' : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

function SuccessView() {
  return (
    <View style={styles.success}>
      <View style={styles.successMark}>
        <Icon name="check" size={40} color="white" strokeWidth={3} />
      </View>
      <Text style={styles.successTitle} accessibilityRole="header">
        操作成功
      </Text>
      <Text style={styles.successText}>提现金额会在3-7个工作日发放至您指定的账户</Text>
    </View>
  );
}

export function IncomeCheckout({ navigation }: ScreenProps<'IncomeCheckout'>): React.JSX.Element {
  // The same title as the income log's.
  useBaseScreen(navigation, { title: '收益流水' });
  // What the member typed; a field never typed in shows the last withdrawal's account.
  const [account, setAccount] = useState<string | undefined>(undefined);
  const [trueName, setTrueName] = useState<string | undefined>(undefined);
  const [last, setLast] = useState<PayoutAccount | undefined>(undefined);
  // The amount the member typed; untouched, it is the whole balance as the record has it now.
  const [typedAmount, setAmount] = useState<string | undefined>(undefined);
  const income = useMyInfo()?.income;
  const amount = typedAmount ?? formatYuan(income);
  const [done, setDone] = useState(false);
  const sending = useOneRequest();
  const shownAccount = account ?? last?.alipayAccount ?? '';
  const shownTrueName = trueName ?? last?.alipayTrueName ?? '';

  useEffect(() => {
    const abort = new AbortController();
    void getLastAccount(abort.signal).then((result) => {
      if (result.ok) setLast(result.data);
    });
    return () => abort.abort();
  }, []);

  const submit = async () => {
    const request = { alipayAccount: shownAccount.trim(), alipayTrueName: shownTrueName.trim() };
    if (!request.alipayAccount || !request.alipayTrueName) {
      showTopErrorMsg(MSG_NO_ACCOUNT);
      return;
    }
    const fen = yuanToFen(amount);
    if (fen === undefined || fen <= 0) {
      showTopErrorMsg(MSG_BAD_AMOUNT);
      return;
    }
    if (sending.underWay()) return;
    // Money never waits for the connection to come back: refused at once, the form stays filled.
    if (refusedWhileOffline()) return;
    // A withdrawal once sent runs to its end, the screen closed or not: the balance follows it.
    const result = await sending.run(() => checkout({ ...request, income: fen }));
    if (!result?.ok) return;
    changeMyInfo((info) => (typeof info.income === 'number' ? { income: info.income - fen } : {}));
    setDone(true);
  };

  if (done) return <SuccessView />;
  return (
    <ScrollView
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      {/* A tap outside the inputs closes the keyboard; for the pointer only. */}
      <DismissKeyboardArea style={styles.fill}>
        <View style={styles.form}>
          <Field
            label="支付宝账号："
            name="支付宝账号"
            placeholder="请输入支付宝账号"
            value={shownAccount}
            onChangeText={setAccount}
          />
          <Field
            label="支付宝姓名："
            name="支付宝姓名"
            placeholder="请输入支付宝真实姓名"
            value={shownTrueName}
            onChangeText={setTrueName}
          />
          <Field
            label="金额（元）："
            name="金额（元）"
            placeholder="请输入金额"
            value={amount}
            onChangeText={setAmount}
            decimal
          />
        </View>
        <WideButton text="确定" onPress={() => void submit()} style={styles.button} />
      </DismissKeyboardArea>
    </ScrollView>
  );
}

/**
 * `content` and `fill` together stretch the Pressable over the whole visible height, so a tap on
 * the empty area below the button closes the keyboard too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  content: { flexGrow: 1 },
  fill: { flex: 1 },
  form: { backgroundColor: 'white', marginTop: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  label: { width: 104, textAlign: 'right', fontSize: 15, color: primaryColor },
  input: { flex: 1, height: '100%', marginLeft: 6, fontSize: 15, color: primaryColor },
  button: { marginTop: 36, marginHorizontal: 30 },
  success: { flex: 1, alignItems: 'center', paddingTop: 80, paddingHorizontal: 30, backgroundColor: 'white' },
  successMark: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#2BB24C',
    alignItems: 'center',
    justifyContent: 'center',
  },
  successTitle: { marginTop: 20, fontSize: 18, fontWeight: 'bold', color: primaryColor },
  successText: { marginTop: 10, fontSize: 14, color: text1Color, textAlign: 'center' },
});
