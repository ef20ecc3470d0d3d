/** The app lock's settings: set a (new) code, or switch the lock off. */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { open } from '../../state/navigation';
import { getLockStatus, switchLockOff } from '../../state/lock';
import { showTopSuccessMsg } from '../../services/http';
import { showAlert } from '../../platform/alert';
import { TextButton } from '../../components/TextButton';
import { primaryColor, text1Color, text2Color } from '../../components/colors';

/**
 * Shows the lock's settings and keeps the switch-off button in step with the stored status. Lock
 * reads that status each time the screen gains focus and hands it to LockView, which draws the
 * button only while lockOn is true. Setting a code happens on the LockSet screen, so the read on
 * focus is how a lock set there becomes visible here on return.
 */
export interface LockViewProps {
  lockOn: boolean;
  onSet: () => void;
  onSwitchOff: () => void;
}

/**
 * Layout only. The bottom button is positioned absolutely, so its appearing or disappearing does
 * not move the text above it.
 */
export function LockView({ lockOn, onSet, onSwitchOff }: LockViewProps): React.JSX.Element {
  return (
    <View style={styles.page}>
      <TextButton text="立即设置" onPress={onSet} style={styles.button} textStyle={styles.buttonText} />
      <Text style={styles.note}>App应用启动时需要验证密码才能进入</Text>
      <Text style={styles.note2}>(注：可强杀应用以确保下次启动时验证密码)</Text>
      {lockOn ? (
        <View style={styles.bottom}>
          <TextButton text="关闭应用锁" onPress={onSwitchOff} hitSlop={12} textStyle={styles.bottomText} />
        </View>
      ) : null}
    </View>
  );
}

export function Lock({ navigation }: ScreenProps<'Lock'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '应用锁' });
  // Starts as off, so the switch-off button stays hidden until the stored status has been read.
  const [lockOn, setLockOn] = useState(false);

  // Coming into view can only show the close action; only closing the lock hides it.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one visit: each focus gets its own flag, and the cleanup clears only that one.
      let active = true;
      void getLockStatus().then((status) => {
        // An answer that arrives after the screen lost focus is dropped. A status of 0 is ignored
        // rather than written as false, and any other value counts as on.
        if (active && status !== 0) setLockOn(true);
      });
      return () => {
        active = false;
      };
    }, []),
  );

  const onSwitchOff = () =>
    showAlert('提示', '确定关闭', [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        // Runs only after the confirmation. The button and the success message wait for
        // switchLockOff to finish, so the screen does not report the lock as off while the change
        // is still under way.
        onPress: () =>
          void switchLockOff().then(() => {
            setLockOn(false);
            showTopSuccessMsg('应用锁已关闭');
          }),
      },
    ]);

  return <LockView lockOn={lockOn} onSet={() => open(navigation, 'LockSet')} onSwitchOff={onSwitchOff} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: 'white', paddingTop: 60 },
  button: {
    width: 240,
    height: 44,
    borderRadius: 22,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: 'white', fontSize: 16 },
  note: { marginTop: 24, fontSize: 14, color: text1Color },
  note2: { marginTop: 8, fontSize: 12, color: text2Color },
  bottom: { position: 'absolute', bottom: 40, left: 0, right: 0, alignItems: 'center' },
  bottomText: { fontSize: 15, color: text2Color },
});
