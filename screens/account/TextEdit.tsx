/** The general one-line text screen: "完成" hands the text to the caller and goes back. */
import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { close } from '../../state/navigation';
import { TextButton } from '../../components/TextButton';
import { backgroundColor, primaryColor, text2Color } from '../../components/colors';

export function TextEdit({ navigation, route }: ScreenProps<'TextEdit'>): React.JSX.Element {
  const params = route.params;
  const initial = typeof params?.value === 'string' ? params.value : '';
  const [text, setText] = useState(initial);
  const textRef = useRef(text);
  textRef.current = text;
  const done = useRef(false);

  useBaseScreen(navigation, {
    title: params?.title ?? '',
    headerRight: () => (
      <TextButton
        text="完成"
        onPress={() => {
          if (done.current) return;
          done.current = true;
          if (typeof params?.callback === 'function') params.callback(textRef.current);
          close(navigation);
        }}
        hitSlop={8}
        style={styles.headerButton}
        textStyle={styles.headerText}
      />
    ),
  });

  return (
    <View style={styles.page}>
      <TextInput
        accessibilityLabel={params?.title || params?.placeholder || '文本'}
        style={styles.input}
        value={text}
        onChangeText={setText}
        placeholder={params?.placeholder}
        placeholderTextColor={text2Color}
        autoFocus
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  input: {
    marginTop: 10,
    height: 50,
    paddingHorizontal: 16,
    fontSize: 15,
    color: primaryColor,
    backgroundColor: 'white',
  },
  headerButton: { paddingHorizontal: 16 },
  headerText: { fontSize: 15, color: 'white' },
});
