/**
 * Verification: the state of the real-person and the ID-card verification, read again each time
 * the screen comes into view. A status that the record does not hold shows nothing and opens nothing.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { open } from '../../state/navigation';
import { requestMyInfo, type MyInfo } from '../../state/session';
import { useMyInfo } from '../../state/myInfo';
import { getMobileLink } from '../../components/links';
import { backgroundColor, separateLineColor } from '../../components/colors';
import { FormRow } from './FormRow';

/** The text of a verification status; empty for a status that is not a whole number. */
export function statusText(status: unknown): string {
  if (typeof status !== 'number' || !Number.isInteger(status)) return '';
  if (status === -2) return '未认证';
  if (status === -1) return '认证失败';
  if (status === 0) return '认证中';
  return '认证成功';
}

/** Whether the verification can be started again: a known status other than 0 (under review) and 1 (verified). */
export function canOpen(status: unknown): boolean {
  return typeof status === 'number' && Number.isInteger(status) && status !== 0 && status !== 1;
}

export function VerifyView({
  info,
  onTruth,
  onIdcard,
}: {
  info: Partial<MyInfo>;
  onTruth: () => void;
  onIdcard: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.page}>
      <FormRow
        label="真人认证"
        value={statusText(info.truthVerifyStatus)}
        arrow={canOpen(info.truthVerifyStatus)}
        onPress={onTruth}
      />
      <View style={styles.line} />
      <FormRow
        label="实名认证"
        value={statusText(info.idcardVerifyStatus)}
        arrow={canOpen(info.idcardVerifyStatus)}
        onPress={onIdcard}
      />
    </View>
  );
}

export function Verify({ navigation }: ScreenProps<'Verify'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '认证' });
  const info: Partial<MyInfo> = useMyInfo() ?? {};
  // The statuses may have moved on the server: asked again each time the screen comes into view.
  useFocusEffect(useCallback(() => requestMyInfo(), []));

  return (
    <VerifyView
      info={info}
      onTruth={() => {
        if (canOpen(info.truthVerifyStatus)) open(navigation, 'TruthVerify');
      }}
      onIdcard={() => {
        if (canOpen(info.idcardVerifyStatus))
          open(navigation, 'MyWebView', { url: getMobileLink('/idcardVerify') });
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor, paddingTop: 10 },
  line: { height: 1, backgroundColor: separateLineColor },
});
