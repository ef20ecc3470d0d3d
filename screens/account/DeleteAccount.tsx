/**
 * Account deletion: what it means, a confirmation, the request. Once the server has deleted the
 * account the client signs out here whatever the sign-out request answers.
 */
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { backToBottom } from '../../state/navigation';
import { logout } from '../../state/session';
import { deleteAccount } from '../../services/api/me';
import * as im from '../../services/im';
import { showAlert } from '../../platform/alert';
import { TextButton } from '../../components/TextButton';
import { backgroundColor, highlightColor, primaryColor, text1Color } from '../../components/colors';

/**
 * Shows what deletion costs the member and runs the steps that follow the button.
 * DeleteAccountView is layout alone and reports the press through onDelete, while DeleteAccount
 * answers it with an alert. Confirming there calls deleteAccount, whose first callback calls
 * logout, whose callback in turn leaves the screens and ends the im session. The order matters:
 * nothing local is torn down until the deletion has gone through.
 */
export function DeleteAccountView({ onDelete }: { onDelete: () => void }): React.JSX.Element {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.heading} accessibilityRole="header">
        账号注销后，
      </Text>
      <Text style={styles.heading}>以下信息被清空且无法找回</Text>
      {[
        '身份、账户信息、会员等权限',
        '交易记录',
        '请确保所有交易已完结且无纠纷，账户删除后，历史交易可能产生的资金权益将视作自动放弃',
      ].map((line) => (
        <View key={line} style={styles.bullet}>
          <Text style={styles.dot}>•</Text>
          <Text style={styles.line}>{line}</Text>
        </View>
      ))}
      <View style={styles.box}>
        <Text style={styles.boxLine}>1.提交注销申请后，存在7天申诉期。申诉期内登录，可取消注销。</Text>
        <Text style={styles.boxLine}>2.申诉期届满，即可用原手机号重新注册。</Text>
      </View>
      <TextButton text="确定注销" onPress={onDelete} style={styles.button} textStyle={styles.buttonText} />
    </ScrollView>
  );
}

/**
 * Owns the confirmation and the request. A press on the page's button only opens the alert, and
 * cancelling it changes nothing.
 */
export function DeleteAccount({ navigation }: ScreenProps<'DeleteAccount'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '账号注销' });
  // A ref rather than state, because a change to it is visible at once: a second confirmation that
  // arrives before the next render already finds it true.
  const sending = useRef(false);

  const onDelete = () =>
    showAlert('确定注销', '我已知晓注销行为不可恢复，且自愿放弃所有虚拟资产', [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        // The guard sits on the confirmation, not on opening the alert, so even two alerts opened
        // in a row lead to one request.
        onPress: () => {
          if (sending.current) return;
          sending.current = true;
          deleteAccount(
            () =>
              logout(() => {
                // Navigation goes first and the promise of im.logout is not awaited, so leaving
                // the account's screens does not depend on how long that takes.
                backToBottom(navigation);
                void im.logout();
              }, true),
            () => {
              // Releases the guard so that the member can confirm again. The first callback leaves
              // it set, which keeps another deletion from starting while the sign-out runs.
              sending.current = false;
            },
          );
        },
      },
    ]);

  return <DeleteAccountView onDelete={onDelete} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 24 },
  heading: { fontSize: 20, fontWeight: 'bold', color: primaryColor, lineHeight: 30 },
  bullet: { flexDirection: 'row', marginTop: 14 },
  dot: { width: 16, fontSize: 14, color: text1Color, lineHeight: 21 },
  line: { flex: 1, fontSize: 14, color: text1Color, lineHeight: 21 },
  box: { backgroundColor, borderRadius: 8, padding: 14, marginTop: 24 },
  boxLine: { fontSize: 13, color: text1Color, lineHeight: 20 },
  button: {
    marginTop: 40,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: highlightColor,
  },
  buttonText: { color: 'white', fontSize: 16 },
});
