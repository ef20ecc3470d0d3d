/**
 * The toast's drawing, loaded with the first toast (see ./toast): a short self-dismissing text near
 * the bottom of the screen.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

const TOAST_TYPE = 'text';

const config: ToastConfig = {
  [TOAST_TYPE]: ({ text1 }) => (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

export function show(text: string): void {
  Toast.show({ type: TOAST_TYPE, text1: text, position: 'bottom', visibilityTime: 2000, bottomOffset: 80 });
}

export function ToastView(): React.JSX.Element {
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  box: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  text: { color: 'white', fontSize: 14, textAlign: 'center' },
});
