/**
 * The two code screens, registration (`MobileRegister`) and password reset (`ForgetPassword`):
 * mobile number, verification code with its 60 s countdown, and the way on to `SetPassword`.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { DismissKeyboardArea } from '../../platform/dismissKeyboardArea';
import type { AppNavigation } from '../../state/routes';
import { close, open } from '../../state/navigation';
import { useOneRequest } from '../useOneRequest';
import { getMobileVCode, mobileCheck } from '../../services/api/login';
import { TextButton } from '../../components/TextButton';
import { Icon } from '../../components/Icon';
import { primaryColor, text1Color } from '../../components/colors';
import { getStatusBarHeight } from '../../components/layout';
import { ConsentLine, FormField, MobileField, formStyles, openAgreement, openPrivacy } from './AccountForm';

/**
 * These values select the title, the agreement line and the code request, and travel on to
 * `SetPassword` as its `type`. This one is 0 and therefore falsy, so compare with `===` rather
 * than testing for truth.
 */
export const TYPE_REGISTER_PASSWORD = 0;
export const TYPE_CHANGE_PASSWORD = 1;
export const CODE_COUNTDOWN_S = 60;

const INACTIVE_COLOR = '#aaa';

/** Seconds left before another code may be asked for; 0 while none runs. The timer ends with the screen. */
export function useCountdown(): [number, () => void] {
  const [left, setLeft] = useState(0);
  // A ref rather than state: the handle has to outlast renders, and changing it should draw
  // nothing. As `stop` touches only this ref, the copy of it kept from the first render still
  // clears the current timer.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const stop = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };
  // Hands `stop` over as the cleanup, which ends a running timer on unmount.
  useEffect(() => stop, []);
  const start = useCallback(() => {
    // A restart first clears the old interval; with two running, the display would lose two
    // seconds every second.
    stop();
    setLeft(CODE_COUNTDOWN_S);
    timer.current = setInterval(() => {
      setLeft((n) => {
        // Counting from 60, the first tick shows 59 and the sixtieth finds 1, ends the timer and
        // sets 0. The value never drops below 0, and calling `stop` again is harmless because it
        // checks the handle.
        if (n <= 1) {
          stop();
          return 0;
        }
        return n - 1;
      });
    }, 1000);
  }, []);
  return [left, start];
}

/**
 * Placed absolutely and rendered before the form body, so its `zIndex` of 1 keeps it above the
 * body's top padding and open to taps.
 */
export function BackIcon({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={onPress}
      hitSlop={10}
      style={[styles.back, { top: getStatusBarHeight() + 10 }]}
    >
      <Icon name="back" size={24} color={primaryColor} />
    </Pressable>
  );
}

/**
 * A page of the code and password forms: the back icon, the heading `title` and the fields under
 * it; a tap outside the fields closes the keyboard.
 */
export function CodeFormPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <DismissKeyboardArea style={styles.page}>
      <BackIcon onPress={onBack} />
      <View style={[styles.body, { paddingTop: getStatusBarHeight() + 72 }]}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </View>
    </DismissKeyboardArea>
  );
}

/**
 * `countdown` is in seconds, and 0 means that a code may be asked for. The agreement line appears
 * only when both of its handlers are given, so a caller passes the two together or neither.
 */
export interface MobileCodeViewProps {
  title: string;
  mobile: string;
  code: string;
  countdown: number;
  onChangeMobile: (text: string) => void;
  onChangeCode: (text: string) => void;
  onGetCode: () => void;
  onNext: () => void;
  onBack: () => void;
  /** With the agreement line (registration). */
  onAgreement?: () => void;
  onPrivacy?: () => void;
}

/**
 * Needs exactly 11 characters after trimming, without checking that they are digits: ' 13800000000
 * ' passes at a countdown of 0 and fails at 59.
 */
export const canAskCode = (mobile: string, countdown: number): boolean =>
  mobile.trim().length === 11 && countdown === 0;

export function MobileCodeView(props: MobileCodeViewProps): React.JSX.Element {
  const { mobile, code, countdown } = props;
  const codeEnabled = canAskCode(mobile, countdown);
  // Any code that is not blank will do here, as the server judges it. The button itself is mounted
  // only once something stands in the number field.
  const nextActive = code.trim().length > 0;
  return (
    <CodeFormPage title={props.title} onBack={props.onBack}>
      <MobileField value={mobile} onChangeText={props.onChangeMobile} />
      <FormField
        label="验证码"
        value={code}
        onChangeText={props.onChangeCode}
        keyboardType="number-pad"
        maxLength={12}
      >
        <TextButton
          text={countdown > 0 ? `${countdown}s` : '获取验证码'}
          disabled={!codeEnabled}
          onPress={props.onGetCode}
          hitSlop={8}
          textStyle={[styles.codeButton, { color: codeEnabled ? primaryColor : INACTIVE_COLOR }]}
        />
      </FormField>
      {props.onAgreement && props.onPrivacy ? (
        <ConsentLine lead="注册即表明同意" onAgreement={props.onAgreement} onPrivacy={props.onPrivacy} />
      ) : null}
      {mobile.length > 0 ? (
        <TextButton
          text="下一步"
          disabled={!nextActive}
          onPress={props.onNext}
          style={[styles.button, { backgroundColor: nextActive ? primaryColor : INACTIVE_COLOR }]}
          textStyle={styles.buttonText}
        />
      ) : null}
    </CodeFormPage>
  );
}

/** The state and requests of one code screen. */
export function MobileCodeScreen({
  navigation,
  type,
}: {
  navigation: AppNavigation;
  type: typeof TYPE_REGISTER_PASSWORD | typeof TYPE_CHANGE_PASSWORD;
}): React.JSX.Element {
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [countdown, startCountdown] = useCountdown();
  const checking = useOneRequest();
  const register = type === TYPE_REGISTER_PASSWORD;

  // The countdown starts together with the request and not with its answer, so the button turns
  // into the seconds left at once, whatever the server replies.
  const onGetCode = () => {
    Keyboard.dismiss();
    if (!canAskCode(mobile, countdown)) return;
    startCountdown();
    // The second argument tells the two uses apart: left out for a registration, 1 for a password
    // reset.
    getMobileVCode(mobile.trim(), register ? undefined : 1);
  };

  const onNext = () => {
    Keyboard.dismiss();
    if (code.trim().length === 0) return;
    // The signal from `run` is passed to the check, which lets the request be aborted from
    // outside. Without a result, or with a refused one, the screen stays as it is; otherwise
    // `SetPassword` opens with the type alone, as the number and the code are not handed on.
    void checking
      .run((signal) => mobileCheck({ mobile: mobile.trim(), vcode: code.trim() }, signal))
      .then((result) => {
        if (result?.ok) open(navigation, 'SetPassword', { type });
      });
  };

  return (
    <MobileCodeView
      title={register ? '手机号注册' : '手机号验证'}
      mobile={mobile}
      code={code}
      countdown={countdown}
      onChangeMobile={setMobile}
      onChangeCode={setCode}
      onGetCode={onGetCode}
      onNext={onNext}
      onBack={() => close(navigation)}
      onAgreement={register ? () => openAgreement(navigation) : undefined}
      onPrivacy={register ? () => openPrivacy(navigation) : undefined}
    />
  );
}

/**
 * Also exported for use outside this module. The shared form styles come first, so the entries
 * below would win over any of the same name.
 */
export const styles = StyleSheet.create({
  ...formStyles,
  back: { position: 'absolute', left: 16, zIndex: 1 },
  codeButton: { fontSize: 14 },
  note: { fontSize: 14, color: text1Color },
});
