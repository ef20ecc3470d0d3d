/** What a list shows in place of its rows when its owner hides it: a lock and the reason. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from './Icon';
import { text2Color } from './colors';

/** "仅好友可见" for level 1, "隐私" for any other non-zero level. */
export function privacyText(privacy: number): string {
  return privacy === 1 ? '仅好友可见' : '隐私';
}

export function PrivacyPlaceholder({ privacy }: { privacy: number }): React.JSX.Element {
  return (
    <View style={styles.box} testID="privacy-placeholder">
      <View accessible accessibilityRole="image" accessibilityLabel="已锁定">
        <Icon name="lock" size={40} color={text2Color} strokeWidth={1.6} />
      </View>
      <Text style={styles.text}>{privacyText(privacy)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60 },
  text: { marginTop: 10, fontSize: 14, color: text2Color },
});
