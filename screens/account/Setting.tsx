/** Settings: the way to the other settings screens, the update check, the agreements and sign-out. */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { close, open } from '../../state/navigation';
import { getBuild, getVersion, logout } from '../../state/session';
import { getLastVersion } from '../../services/api/app';
import { config } from '../../services/config';
import { isDebug } from '../../services/host/isDebug';
import * as im from '../../services/im';
import { openExternalUrl } from '../../services/safeUrl';
import { showTopSuccessMsg } from '../../services/http';
import { showAlert } from '../../platform/alert';
import { getBuildNumber } from '../../platform/device';
import { TextButton } from '../../components/TextButton';
import { backgroundColor, primaryColor, separateLineColor, text2Color } from '../../components/colors';
import { openAgreement, openPrivacy } from './AccountForm';

/**
 * The text is also the React key of the row in SettingView, so two entries of one list must not
 * share it.
 */
export interface SettingEntry {
  text: string;
  onPress: () => void;
}

/**
 * Draws what it is given and holds no state. The list takes the free height and scrolls, so the
 * two footer lines stay in view below it however many entries there are.
 */
export function SettingView({
  entries,
  footer,
}: {
  entries: SettingEntry[];
  footer: [string, string];
}): React.JSX.Element {
  return (
    <View style={styles.page}>
      <ScrollView style={styles.list}>
        {entries.map((e) => (
          <TextButton
            key={e.text}
            text={e.text}
            onPress={e.onPress}
            style={styles.entry}
            textStyle={styles.entryText}
          />
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.footerText}>{footer[0]}</Text>
        <Text style={styles.footerText}>{footer[1]}</Text>
      </View>
    </View>
  );
}

/** Asks for the newest version: the offer to upgrade, or "已经是最新版本". */
export function checkVersion(): void {
  getLastVersion(({ version, build, features, url }) => {
    // Number() gives NaN for text that is not a number, and the test below then keeps it out of
    // the comparison.
    const own = Number(getBuild());
    // Compared as numbers because text would order "99" after "100". Number.isFinite converts
    // nothing, so a build that arrives as text offers no upgrade. With 119 installed, 120 opens
    // the offer and 119 does not.
    if (Number.isFinite(build) && Number.isFinite(own) && build > own) {
      showAlert(`检查到新版本: ${version}(${build})`, features.join('\n'), [
        { text: '取消', style: 'cancel' },
        { text: '升级', onPress: () => void openExternalUrl(url) },
      ]);
    } else {
      showTopSuccessMsg('已经是最新版本');
    }
  });
}

export function Setting({ navigation }: ScreenProps<'Setting'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '设置' });

  // Only asks; the session is untouched until "确定" is pressed.
  const signOut = () =>
    showAlert('提示', '确定退出', [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        // Closing the screen and leaving the chat service sit in the callback of the session's
        // logout, so they run when that calls back, not at the tap. The screen closes first, and
        // im.logout() is started without waiting for its result.
        onPress: () =>
          logout(() => {
            close(navigation);
            void im.logout();
          }),
      },
    ]);

  // Shown from top to bottom in this order. Outside debug mode the spread adds an empty array, so
  // "测试" leaves no gap and "退出登陆" stays last.
  const entries: SettingEntry[] = [
    { text: '账号与安全', onPress: () => open(navigation, 'AccountSafe') },
    { text: '隐私设置', onPress: () => open(navigation, 'Privacy') },
    { text: '通知设置', onPress: () => open(navigation, 'NotificationSetting') },
    { text: '意见反馈', onPress: () => open(navigation, 'Feedback') },
    { text: '黑名单', onPress: () => open(navigation, 'MyBlock') },
    { text: '检查更新', onPress: checkVersion },
    { text: '用户协议', onPress: () => openAgreement(navigation) },
    { text: '隐私政策', onPress: () => openPrivacy(navigation) },
    ...(isDebug() ? [{ text: '测试', onPress: () => open(navigation, 'Test') }] : []),
    { text: '退出登陆', onPress: signOut },
  ];

  // The build in the footer comes from getBuildNumber() of the device module, while checkVersion
  // compares getBuild() of the session. Look at both when changing how builds are numbered.
  return (
    <SettingView
      entries={entries}
      footer={[`version ${getVersion()}(${getBuildNumber()})`, config.settingFooter]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  list: { flex: 1 },
  entry: {
    height: 52,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  entryText: { fontSize: 15, color: primaryColor },
  footer: { alignItems: 'center', paddingVertical: 16 },
  footerText: { fontSize: 11, color: text2Color, lineHeight: 16 },
});
