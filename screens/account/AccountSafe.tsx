/** Account and safety: the way to account deletion and to the app lock. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { open } from '../../state/navigation';
import { backgroundColor } from '../../components/colors';
import { FormRow } from './FormRow';

/**
 * Draws two rows that each open a further screen, DeleteAccount or Lock, through the shared
 * navigation helper. It keeps no state and sends no request, so the deletion steps and the lock's
 * state belong to the screens it opens.
 */
export function AccountSafe({ navigation }: ScreenProps<'AccountSafe'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '账号与安全' });
  return (
    <View style={styles.page}>
      <FormRow label="账号注销" onPress={() => open(navigation, 'DeleteAccount')} />
      <FormRow label="应用锁" onPress={() => open(navigation, 'Lock')} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor, paddingTop: 10 } });
