/**
 * Sign-in with mobile number and password. It opens over whatever screen was in front when the
 * session ended and closes only after a successful sign-in. On Android (and in the browser) it
 * asks once for consent to the service agreement and the privacy policy.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { DismissKeyboardArea } from '../../platform/dismissKeyboardArea';
import { useFocusEffect } from '@react-navigation/native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { close, open } from '../../state/navigation';
import { emit, LOGIN_SUCCESS_EVENT } from '../../state/events';
import { mobileLogin } from '../../services/api/login';
import { getUniqueId } from '../../platform/device';
import { getItem, setItem } from '../../platform/storage';
import { os } from '../../platform/os';
import { takeBackButton } from '../../platform/backButton';
import { Tools } from '../../services/host/tools';
import { TextButton } from '../../components/TextButton';
import { ModalDialog } from '../../components/ModalDialog';
import { maskColor, primaryColor, text1Color, text2Color } from '../../components/colors';
import { getStatusBarHeight } from '../../components/layout';
import {
  ConsentLine,
  FormField,
  Link,
  MobileField,
  formStyles,
  openAgreement,
  openPrivacy,
} from './AccountForm';

const INACTIVE_COLOR = '#aaa';

/**
 * The view keeps no state of its own. Both texts arrive exactly as typed; blanks are trimmed only
 * for the check and for the request.
 */
export interface LoginViewProps {
  mobile: string;
  password: string;
  onChangeMobile: (text: string) => void;
  onChangePassword: (text: string) => void;
  onLogin: () => void;
  onAgreement: () => void;
  onPrivacy: () => void;
  onRegister: () => void;
  onForgetPassword: () => void;
  /** The consent panel lies over it: screen readers keep to the panel. */
  covered?: boolean;
}

/** Whether the sign-in button is active: both fields hold more than blanks. */
export function canLogin(mobile: string, password: string): boolean {
  // The length of the number is not checked: '1' with 'x' passes, while two blanks with 'secret'
  // do not.
  return mobile.trim().length > 0 && password.trim().length > 0;
}

export function LoginView(props: LoginViewProps): React.JSX.Element {
  // Decides only the look and the accessibility state. The button and the return key both call
  // `onLogin` regardless, so the handler has to make the same check itself.
  const active = canLogin(props.mobile, props.password);
  return (
    <DismissKeyboardArea style={styles.page} aria-hidden={props.covered === true}>
      <View style={[styles.body, { paddingTop: getStatusBarHeight() + 64 }]}>
        <Text style={styles.title} accessibilityRole="header">
          手机号登陆
        </Text>
        <MobileField value={props.mobile} onChangeText={props.onChangeMobile} />
        <FormField
          label="密码"
          value={props.password}
          onChangeText={props.onChangePassword}
          placeholder="请输入密码"
          secureTextEntry
          returnKeyType="go"
          onSubmitEditing={props.onLogin}
        />
        <ConsentLine lead="登陆即表明同意" onAgreement={props.onAgreement} onPrivacy={props.onPrivacy} />
        <TextButton
          text="登录"
          // Inactive for screen readers too, and still reached with Tab; a tap does nothing then.
          accessibilityState={{ disabled: !active }}
          onPress={props.onLogin}
          style={[styles.button, { backgroundColor: active ? primaryColor : INACTIVE_COLOR }]}
          textStyle={styles.buttonText}
        />
      </View>
      <View style={styles.bottomRow}>
        <TextButton text="立即注册" onPress={props.onRegister} hitSlop={10} textStyle={styles.bottomText} />
        <View style={styles.bottomSeparator} />
        <TextButton
          text="忘记密码"
          onPress={props.onForgetPassword}
          hitSlop={10}
          textStyle={styles.bottomText}
        />
      </View>
    </DismissKeyboardArea>
  );
}

/**
 * The two links only open a text to read; the panel is answered by `onRefuse` or `onAgree` alone.
 */
export interface ConsentPanelProps {
  onAgreement: () => void;
  onPrivacy: () => void;
  onRefuse: () => void;
  onAgree: () => void;
}

export function ConsentPanel({
  onAgreement,
  onPrivacy,
  onRefuse,
  onAgree,
}: ConsentPanelProps): React.JSX.Element {
  // The mask is positioned absolutely over its parent and rendered after the form, so it covers
  // the form as long as it is mounted.
  return (
    <View style={styles.mask}>
      {/* It asks for a choice: Escape does nothing. */}
      <ModalDialog label="服务与隐私政策" style={styles.panel}>
        <Text style={styles.panelTitle} accessibilityRole="header">
          服务与隐私政策
        </Text>
        <Text style={styles.paragraph}>
          请您务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了向您提供即时通讯、内容分享等服务，我们需要收集您的设备信息。您可以在设置中查看、变更、删除您的个人信息。
        </Text>
        <Text style={styles.paragraph}>
          您可阅读
          <Link text="《服务协议》" onPress={onAgreement} />和
          <Link text="《隐私政策》" onPress={onPrivacy} />
          了解详细信息。如您同意，请点击“同意”开始我们的服务。
        </Text>
        <View style={styles.panelButtons}>
          <TextButton
            text="暂不使用"
            onPress={onRefuse}
            style={styles.panelButton}
            textStyle={styles.refuseText}
          />
          <View style={styles.panelSeparator} />
          <TextButton text="同意" onPress={onAgree} style={styles.panelButton} textStyle={styles.agreeText} />
        </View>
      </ModalDialog>
    </View>
  );
}

export function Login({ navigation }: ScreenProps<'Login'>): React.JSX.Element {
  // With the swipe off here and the back button taken below, the user cannot leave the screen by
  // the usual ways back; a successful sign-in closes it.
  useBaseScreen(navigation, { headerShown: false, gestureEnabled: false });
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  // Hidden until the stored consent has been read.
  const [consentGiven, setConsentGiven] = useState(true);

  useEffect(() => {
    if (os() !== 'android') return;
    // A read that ends after the screen closed draws nothing: the state of a closed screen is gone.
    void getItem('agree').then((agree) => {
      // Any value but '1' counts as no consent, and so does a key that was never stored. On other
      // systems the read is skipped and the panel stays hidden.
      if (agree !== '1') setConsentGiven(false);
    });
  }, []);

  // While in view the system back button does nothing; another screen in front gets it back.
  useFocusEffect(
    useCallback(() => {
      // The returned function is the cleanup of the focus effect and gives the button back on blur
      // or unmount. The empty dependency list keeps the callback the same between renders; a new
      // one each time would release and take the button again with every typed character.
      return takeBackButton();
    }, []),
  );

  // Reached from the button and from the return key of the password field, neither of which is
  // blocked while a field is empty.
  const onLogin = () => {
    if (!canLogin(mobile, password)) return;
    Keyboard.dismiss();
    // The trimmed copies are made before the device id is awaited, so typing in the meantime does
    // not change what is sent. The fields themselves keep their blanks, and after a refusal the
    // user finds them as typed.
    const params = { mobile: mobile.trim(), password: password.trim() };
    // A device id that cannot be read becomes an empty string, so the sign-in still goes out. The
    // catch stands before the `then` and therefore covers the id alone, not the request.
    void getUniqueId()
      .catch(() => '')
      .then((deviceId) =>
        mobileLogin({ ...params, deviceId }, () => {
          // Runs only in the callback of a successful sign-in. The event goes first, so its
          // listeners have been told by the time the screen leaves the stack.
          emit(LOGIN_SUCCESS_EVENT);
          close(navigation);
        }),
      );
  };

  const onAgreement = () => openAgreement(navigation);
  const onPrivacy = () => openPrivacy(navigation);

  // One state drives both sides: `consentGiven` mounts the panel and, negated, hides the form from
  // screen readers. The two therefore change in the same render, and the form is never hidden
  // without a panel over it.
  return (
    <View style={styles.fill}>
      <LoginView
        mobile={mobile}
        password={password}
        onChangeMobile={setMobile}
        onChangePassword={setPassword}
        onLogin={onLogin}
        onAgreement={onAgreement}
        onPrivacy={onPrivacy}
        onRegister={() => open(navigation, 'MobileRegister', undefined, 'MobileRegister')}
        onForgetPassword={() => open(navigation, 'ForgetPassword', undefined, 'ForgetPassword')}
        covered={!consentGiven}
      />
      {consentGiven ? null : (
        <ConsentPanel
          onAgreement={onAgreement}
          onPrivacy={onPrivacy}
          onRefuse={() => Tools.exit()}
          onAgree={() =>
            void setItem('agree', '1').then(() => {
              // Waits for the write, so the panel goes away only once the answer is stored and the
              // next start can find it. If the write rejects, the panel stays.
              setConsentGiven(true);
            })
          }
        />
      )}
    </View>
  );
}

/**
 * `formStyles` is spread first, so an entry of the same name below would replace the shared one.
 * The styles `page`, `body`, `title`, `button` and `buttonText` used above come from there.
 */
const styles = StyleSheet.create({
  ...formStyles,
  fill: { flex: 1 },
  bottomRow: {
    position: 'absolute',
    bottom: 40,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  bottomText: { fontSize: 14, color: text1Color },
  bottomSeparator: { width: 1, height: 12, backgroundColor: text2Color, marginHorizontal: 16 },
  mask: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: maskColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { width: 300, maxWidth: '86%', backgroundColor: 'white', borderRadius: 10, overflow: 'hidden' },
  panelTitle: { fontSize: 17, fontWeight: 'bold', color: primaryColor, textAlign: 'center', marginTop: 20 },
  paragraph: { fontSize: 14, color: text1Color, lineHeight: 21, marginHorizontal: 20, marginTop: 12 },
  panelButtons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  panelButton: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  panelSeparator: { width: StyleSheet.hairlineWidth, backgroundColor: '#ddd' },
  refuseText: { fontSize: 16, color: text2Color },
  agreeText: { fontSize: 16, color: primaryColor, fontWeight: 'bold' },
});
