/**
 * The pieces of the sign-in, code and password forms: their layout, the lined fields (the mobile
 * number with its fixed "+86"), the agreement line and the two pages it links to.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import type { AppNavigation } from '../../state/routes';
import { open } from '../../state/navigation';
import { getMobileLink } from '../../components/links';
import { linkTextStyle, primaryColor, separateLineColor, text2Color } from '../../components/colors';

export const openAgreement = (navigation: AppNavigation): void =>
  open(navigation, 'MyWebView', { url: getMobileLink('/agreement'), title: '用户协议' });

export const openPrivacy = (navigation: AppNavigation): void =>
  open(navigation, 'MyWebView', { url: getMobileLink('/privacy'), title: '隐私政策' });

/** One lined field named `label`; `children` follow the input in its line (a button). */
export function FormField({
  label,
  prefix,
  children,
  ...input
}: TextInputProps & { label: string; prefix?: string; children?: ReactNode }): React.JSX.Element {
  return (
    <View style={formStyles.field}>
      {prefix ? <Text style={formStyles.prefix}>{prefix}</Text> : null}
      <TextInput
        accessibilityLabel={label}
        style={formStyles.input}
        placeholderTextColor={text2Color}
        {...input}
      />
      {children}
    </View>
  );
}

/** The mobile number: the fixed "+86" (not sent) in front, digits only. */
export function MobileField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}): React.JSX.Element {
  return (
    <FormField
      label="手机号"
      prefix="+86"
      value={value}
      onChangeText={onChangeText}
      placeholder="请输入手机号"
      keyboardType="number-pad"
      maxLength={20}
    />
  );
}

export function Link({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Text accessibilityRole="link" accessibilityLabel={text} onPress={onPress} style={formStyles.link}>
      {text}
    </Text>
  );
}

/** `lead`, the links to the agreement and the privacy policy, and the request to read them. */
export function ConsentLine({
  lead,
  onAgreement,
  onPrivacy,
}: {
  lead: string;
  onAgreement: () => void;
  onPrivacy: () => void;
}): React.JSX.Element {
  return (
    <Text style={formStyles.consentLine}>
      {lead}
      <Link text="用户协议" onPress={onAgreement} />和
      <Link text="隐私政策" onPress={onPrivacy} />
      ，请仔细阅读
    </Text>
  );
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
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
  consentLine: { fontSize: 12, color: text2Color, marginTop: 12, lineHeight: 18 },
  link: linkTextStyle,
  button: { height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', marginTop: 36 },
  buttonText: { color: 'white', fontSize: 16 },
});
