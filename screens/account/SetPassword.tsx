/** A new password, entered twice: for a registration (then the profile) or a reset (then sign-in). */
import React, { useState } from 'react';
import { Keyboard } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { useOneRequest } from '../useOneRequest';
import { close, closeFromKey, open } from '../../state/navigation';
import { setPassword } from '../../services/api/login';
import { showToast } from '../../platform/toast';
import { TextButton } from '../../components/TextButton';
import { primaryColor } from '../../components/colors';
import { CodeFormPage, styles, TYPE_CHANGE_PASSWORD } from './MobileCode';
import { FormField } from './AccountForm';

/** Inactive, yet pressable (it says what is missing): white text on it stays at 4.5:1. */
const INACTIVE_COLOR = '#767676';
/**
 * Counted on the trimmed text: "  12345 " has five characters left and is too short.
 */
export const PASSWORD_MIN = 6;

export interface SetPasswordViewProps {
  password: string;
  repeat: string;
  onChangePassword: (text: string) => void;
  onChangeRepeat: (text: string) => void;
  onConfirm: () => void;
  onBack: () => void;
}

/**
 * Joins the two tests that onConfirm makes one by one, and only picks the button's colour. Keep
 * both in step, or the button could look ready while a tap still complains. Spaces at the ends
 * don't count: "abc123 " and "abc123" match.
 */
export const canConfirm = (password: string, repeat: string): boolean =>
  password.trim().length >= PASSWORD_MIN && password.trim() === repeat.trim();

export function SetPasswordView(props: SetPasswordViewProps): React.JSX.Element {
  const active = canConfirm(props.password, props.repeat);
  return (
    <CodeFormPage title="设置密码(6位以上)" onBack={props.onBack}>
      <FormField
        label="密码"
        value={props.password}
        onChangeText={props.onChangePassword}
        placeholder="请输入密码"
        secureTextEntry
      />
      <FormField
        label="重复密码"
        value={props.repeat}
        onChangeText={props.onChangeRepeat}
        placeholder="请重复密码"
        secureTextEntry
      />
      {/* Grey until the two fields can be sent, yet never disabled: a tap says what is missing. */}
      <TextButton
        text="确定"
        onPress={props.onConfirm}
        style={[styles.button, { backgroundColor: active ? primaryColor : INACTIVE_COLOR }]}
        textStyle={styles.buttonText}
      />
    </CodeFormPage>
  );
}

export function SetPassword({ navigation, route }: ScreenProps<'SetPassword'>): React.JSX.Element {
  useBaseScreen(navigation, { headerShown: false });
  // Without params, or with another type, the screen works as part of a registration.
  const reset = route.params?.type === TYPE_CHANGE_PASSWORD;
  const [password, setPasswordText] = useState('');
  const [repeat, setRepeat] = useState('');
  const sending = useOneRequest();

  const onConfirm = () => {
    Keyboard.dismiss();
    // The trimmed copy is what gets checked and sent; the field itself keeps the text as typed.
    const p = password.trim();
    // Length comes before equality: two empty fields are equal, so only this test stops them, and
    // a short first entry is reported before any mismatch.
    if (p.length < PASSWORD_MIN) {
      showToast('请输入6位以上密码');
      return;
    }
    if (p !== repeat.trim()) {
      showToast('两次输入密码不一致');
      return;
    }
    void sending
      .run((signal) =>
        setPassword({ password: p, passwordRepeat: repeat.trim(), update: reset ? 1 : 0 }, signal),
      )
      .then((result) => {
        // A missing result is treated like one that is not ok: the screen stays open with both
        // entries kept, ready for another try.
        if (!result?.ok) return;
        if (!reset) {
          open(navigation, 'RegisterSetInfo');
          return;
        }
        // Only a reset gets here, since a registration has already returned. It leaves through
        // closeFromKey with the 'ForgetPassword' key instead of closing just this screen.
        showToast('密码修改成功');
        closeFromKey(navigation, 'ForgetPassword');
      });
  };

  return (
    <SetPasswordView
      password={password}
      repeat={repeat}
      onChangePassword={setPasswordText}
      onChangeRepeat={setRepeat}
      onConfirm={onConfirm}
      onBack={() => close(navigation)}
    />
  );
}
