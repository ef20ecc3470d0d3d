/** The general one-line text screen: "完成" hands the text to the caller and goes back. */
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { close } from '../../state/navigation';
import { TextButton } from '../../components/TextButton';
import { backgroundColor, primaryColor, text2Color } from '../../components/colors';

/**
 * The caller sets the screen up through the route params: title, starting value, placeholder and
 * the callback that receives the text. Each may be missing.
 */
export function TextEdit({ navigation, route }: ScreenProps<'TextEdit'>): React.JSX.Element {
  const params = route.params;
  // A value that is not a string, such as the number 5, starts the field empty.
  const initial = typeof params?.value === 'string' ? params.value : '';
  const [text, setText] = useState(initial);
  /** The text once handed over: a second "完成" while the screen closes hands nothing. */
  const [handed, setHanded] = useState(false);

  // The header button's closure captures text and handed, which is why both stand in the list at
  // the end: a button kept from the first render would hand over the initial text.
  useBaseScreen(
    navigation,
    {
      title: params?.title ?? '',
      headerRight: () => (
        <TextButton
          text="完成"
          onPress={() => {
            if (handed) return;
            setHanded(true);
            // The text goes out exactly as typed, neither trimmed nor checked, so the callback
            // must cope with an empty string. Without a callback the screen just closes.
            if (typeof params?.callback === 'function') params.callback(text);
            close(navigation);
          }}
          hitSlop={8}
          style={styles.headerButton}
          textStyle={styles.headerText}
        />
      ),
    },
    [text, handed],
  );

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
