/** Feedback goes to customer support, an ordinary member account: its name, id and a conversation with it. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { open } from '../../state/navigation';
import { config } from '../../services/config';
import { TextButton } from '../../components/TextButton';
import { getBottomSpace } from '../../components/layout';
import { backgroundColor, primaryColor, text1Color } from '../../components/colors';

/**
 * Shows the support account's name and id and opens a conversation with it. The same id is printed
 * on the page and passed to the Conversation screen, so the account a member reads about is the
 * one they reach.
 */
export const SUPPORT_UID = 3;

/**
 * Sends nothing itself; the message is written in the conversation. The button sits 40 above the
 * space that getBottomSpace reports, so a space of 34 puts it 74 from the edge.
 */
export function Feedback({ navigation }: ScreenProps<'Feedback'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '意见反馈' });
  // Read once per render for both the printed line and the conversation's nickname, which
  // therefore match.
  const name = config.supportName;
  return (
    <View style={styles.page}>
      <Text selectable style={styles.line}>
        {`客服: ${name} 用户ID: ${SUPPORT_UID}`}
      </Text>
      <View style={[styles.bottom, { bottom: getBottomSpace() + 40 }]}>
        <TextButton
          text="联系客服"
          onPress={() => open(navigation, 'Conversation', { nickname: name, uid: SUPPORT_UID })}
          style={styles.button}
          textStyle={styles.buttonText}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  line: { margin: 20, fontSize: 15, color: text1Color, lineHeight: 22 },
  bottom: { position: 'absolute', left: 32, right: 32 },
  button: {
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: primaryColor,
  },
  buttonText: { color: 'white', fontSize: 16 },
});
