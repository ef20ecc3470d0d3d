/**
 * The two code screens, registration (`MobileRegister`) and password reset (`ForgetPassword`):
 * mobile number, verification code with its 60 s countdown, and the way on to `SetPassword`.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { AppNavigation } from '../../app/routes';
import { close, open } from '../../app/navigation';
import { getMobileVCode, mobileCheck } from '../../services/api/login';
import { TextButton } from '../../components/TextButton';
import { Icon } from '../../components/Icon';
import { getMobileLink } from '../../components/links';
import {
  linkTextStyle,
  primaryColor,
  separateLineColor,
  text1Color,
  text2Color,
} from '../../components/colors';
import { getStatusBarHeight } from '../../components/layout';

export const TYPE_REGISTER_PASSWORD = 0;
export const TYPE_CHANGE_PASSWORD = 1;
export const CODE_COUNTDOWN_S = 60;

const INACTIVE_COLOR = '#aaa';

/** Seconds left before another code may be asked for; 0 while none runs. The timer ends with the screen. */
export function useCountdown(): [number, () => void] {
  const [left, setLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const stop = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };
  useEffect(() => stop, []);
  const start = useCallback(() => {
    stop();
    setLeft(CODE_COUNTDOWN_S);
    timer.current = setInterval(() => {
      setLeft((n) => {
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

export const canAskCode = (mobile: string, countdown: number): boolean =>
  mobile.trim().length === 11 && countdown === 0;

export function MobileCodeView(props: MobileCodeViewProps): React.JSX.Element {
  const { mobile, code, countdown } = props;
  const codeEnabled = canAskCode(mobile, countdown);
  const nextActive = code.trim().length > 0;
  return (
    <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
      <BackIcon onPress={props.onBack} />
      <View style={[styles.body, { paddingTop: getStatusBarHeight() + 72 }]}>
        <Text style={styles.title} accessibilityRole="header">
          {props.title}
        </Text>
        <View style={styles.field}>
          <Text style={styles.prefix}>+86</Text>
          <TextInput
            accessibilityLabel="手机号"
            style={styles.input}
            value={mobile}
            onChangeText={props.onChangeMobile}
            placeholder="请输入手机号"
            placeholderTextColor={text2Color}
            keyboardType="number-pad"
            maxLength={20}
          />
        </View>
        <View style={styles.field}>
          <TextInput
            accessibilityLabel="验证码"
            style={styles.input}
            value={code}
            onChangeText={props.onChangeCode}
            keyboardType="number-pad"
            maxLength={12}
          />
          <TextButton
            text={countdown > 0 ? `${countdown}s` : '获取验证码'}
            disabled={!codeEnabled}
            onPress={props.onGetCode}
            hitSlop={8}
            textStyle={[styles.codeButton, { color: codeEnabled ? primaryColor : INACTIVE_COLOR }]}
          />
        </View>
        {props.onAgreement && props.onPrivacy ? (
          <Text style={styles.consentLine}>
            注册即表明同意
            <Text accessibilityRole="link" onPress={props.onAgreement} style={styles.link}>
              用户协议
            </Text>
            和
            <Text accessibilityRole="link" onPress={props.onPrivacy} style={styles.link}>
              隐私政策
            </Text>
            ，请仔细阅读
          </Text>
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
      </View>
    </Pressable>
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
  const checking = useRef(false);
  const register = type === TYPE_REGISTER_PASSWORD;

  const onGetCode = () => {
    Keyboard.dismiss();
    if (!canAskCode(mobile, countdown)) return;
    startCountdown();
    getMobileVCode(mobile.trim(), register ? undefined : 1);
  };

  const onNext = () => {
    Keyboard.dismiss();
    if (code.trim().length === 0 || checking.current) return;
    checking.current = true;
    mobileCheck(
      { mobile: mobile.trim(), vcode: code.trim() },
      () => open(navigation, 'SetPassword', { type }),
      () => {
        checking.current = false;
      },
    );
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
      onAgreement={
        register
          ? () => open(navigation, 'MyWebView', { url: getMobileLink('/agreement'), title: '用户协议' })
          : undefined
      }
      onPrivacy={
        register
          ? () => open(navigation, 'MyWebView', { url: getMobileLink('/privacy'), title: '隐私政策' })
          : undefined
      }
    />
  );
}

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  back: { position: 'absolute', left: 16, zIndex: 1 },
  body: { paddingHorizontal: 32 },
  title: { fontSize: 24, fontWeight: 'bold', color: primaryColor, marginBottom: 36 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderBottomWidth: 1,
    borderBottomColor: separateLineColor,
    marginBottom: 12,
  },
  prefix: { fontSize: 16, color: primaryColor, marginRight: 12 },
  input: { flex: 1, fontSize: 16, color: primaryColor, paddingVertical: 0 },
  codeButton: { fontSize: 14 },
  consentLine: { fontSize: 12, color: text2Color, marginTop: 12, lineHeight: 18 },
  link: linkTextStyle,
  button: { height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', marginTop: 36 },
  buttonText: { color: 'white', fontSize: 16 },
  note: { fontSize: 14, color: text1Color },
});
