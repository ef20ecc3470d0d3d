/**
 * The comment bar under the post: the field, which names the member answered while a reply target
 * is set, and "发布". The target lives while the keyboard is up (in the browser: while the field has
 * the focus); "发布" keeps the focus in the field, so a tap or a click on it still answers.
 */
import React, { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import type { CommentRecord } from '../../../services/api/comment';
import { keepFocusProps } from '../../../platform/keepFocus';
import { TextButton } from '../../../components/TextButton';
import { primaryColor, text2Color } from '../../../components/colors';
import { getBottomSpace } from '../../../components/layout';

export const BAR_HEIGHT = 44;

export interface CommentBarHandle {
  focus(): void;
}

export interface CommentBarProps {
  /** The comment or reply the next comment answers. */
  target: CommentRecord | undefined;
  /** The keyboard went down or the field lost the focus: the next comment is a top-level one. */
  onTargetEnd: () => void;
  /**
   * Sends `text` answering `target`: whether the server took it (the bar then empties; on a
   * failure the text stays), or undefined when it was not sent (one still under way).
   */
  onSend: (text: string, target: CommentRecord | undefined) => Promise<boolean> | undefined;
  ref?: Ref<CommentBarHandle>;
}

export function CommentBar({ target, onTargetEnd, onSend, ref }: CommentBarProps): React.JSX.Element {
  const input = useRef<TextInput>(null);
  const [content, setContent] = useState('');
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  useEffect(() => {
    const hide = Keyboard.addListener('keyboardDidHide', onTargetEnd);
    return () => hide.remove();
  }, [onTargetEnd]);

  const send = () => {
    const text = content.trim();
    if (!text) return;
    const sent = onSend(text, target);
    if (!sent) return;
    // The keyboard goes down, which ends the target; the request already carries it.
    input.current?.blur();
    onTargetEnd();
    void sent.then((taken) => taken && setContent(''));
  };

  const placeholder = target ? `回复${target.user.nickname}` : '发表评论说点好听的';
  return (
    <View style={[styles.bar, { marginBottom: getBottomSpace() }]}>
      <TextInput
        ref={input}
        value={content}
        onChangeText={setContent}
        placeholder={placeholder}
        placeholderTextColor={text2Color}
        accessibilityLabel={placeholder}
        returnKeyType="send"
        onSubmitEditing={send}
        // Without a keyboard (the browser) leaving the bar is what ends the reply target.
        onBlur={onTargetEnd}
        blurOnSubmit={false}
        style={styles.input}
      />
      <TextButton
        text="发布"
        {...keepFocusProps()}
        onPress={send}
        style={styles.send}
        textStyle={styles.sendText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingLeft: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  input: { flex: 1, height: 32, fontSize: 14, color: primaryColor, paddingVertical: 0 },
  send: { height: BAR_HEIGHT, paddingHorizontal: 14, justifyContent: 'center' },
  sendText: { color: primaryColor, fontSize: 15, fontWeight: 'bold' },
});
