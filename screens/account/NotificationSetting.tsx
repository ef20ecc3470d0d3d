/**
 * Notification settings: the live notice. The switch can be moved once the server's value is in;
 * a change that the server refuses returns to the value before it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { getNotificationConfig, setNotificationConfig } from '../../services/api/notification';
import { ERR_OK } from '../../services/wire';
import { backgroundColor } from '../../components/colors';
import { FormRow } from './FormRow';
import { SettingSwitch } from './SettingSwitch';

export function NotificationSetting({ navigation }: ScreenProps<'NotificationSetting'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '通知设置' });
  /** The switch as the server gave it and as changed here since; none until it has answered. */
  const [on, setOn] = useState<boolean | undefined>(undefined);
  /** The latest change: only its refusal takes the switch back. */
  const change = useRef(0);

  useEffect(() => {
    const abort = new AbortController();
    void getNotificationConfig(abort.signal).then((result) => {
      if (!result.ok || result.data === undefined) return;
      setOn(result.data);
    });
    return () => abort.abort();
  }, []);

  const onChange = (next: boolean) => {
    if (on === undefined) return;
    const before = on;
    const mine = ++change.current;
    setOn(next);
    setNotificationConfig(next, undefined, (code) => {
      if (code !== ERR_OK && change.current === mine) setOn(before);
    });
  };

  return (
    <View style={styles.page}>
      <FormRow
        label="直播通知"
        note="打开后，将收到关注的主播的开播通知"
        right={
          <SettingSwitch
            label="直播通知"
            value={on ?? true}
            disabled={on === undefined}
            onValueChange={onChange}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor, paddingTop: 10 } });
