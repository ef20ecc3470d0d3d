/**
 * The popup menu over a message bubble: one row of options, 50 points each and 30 high, with a small
 * arrow under it, centred above the bubble. A tap beside it, Escape or the back button close it.
 * "复制" copies the text; "删除" and "撤回" (on one's own sent messages) ask first.
 */
import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { MSG_STATUS_SEND_SUCC } from '../../../services/im';
import { showAlert } from '../../../platform/alert';
import { copyText } from '../../../platform/clipboard';
import { ModalBackdrop, ModalDialog } from '../../../components/ModalDialog';
import { TextButton } from '../../../components/TextButton';
import { getStatusBarHeight } from '../../../components/layout';
import type { BubbleRect } from './Bubble';
import type { HeldMessage } from './messages';

export const MENU_OPTION_WIDTH = 50;
export const MENU_HEIGHT = 35;

/** The options on a message: "撤回" only on one's own message that the service took. */
export function menuOptions(m: HeldMessage, peerId: string): string[] {
  return m.sender !== peerId && m.status === MSG_STATUS_SEND_SUCC
    ? ['复制', '删除', '撤回']
    : ['复制', '删除'];
}

export interface MessageMenuProps {
  message: HeldMessage;
  rect: BubbleRect;
  /** The peer's IM user id. */
  peerId: string;
  onDelete: (message: HeldMessage) => void;
  onRevoke: (message: HeldMessage) => void;
  onClose: () => void;
}

/** Runs option `index` on the message (the menu has closed by then). */
function pick(index: number, m: HeldMessage, { onDelete, onRevoke }: MessageMenuProps): void {
  if (index === 0) {
    void copyText(typeof m.text === 'string' ? m.text : '');
  } else if (index === 1) {
    showAlert('提示', '确定删除该条消息', [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => onDelete(m) },
    ]);
  } else if (index === 2) {
    showAlert('提示', '确定撤回该条消息', [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => onRevoke(m) },
    ]);
  }
}

export function MessageMenu(props: MessageMenuProps): React.JSX.Element {
  const { message, rect, peerId, onClose } = props;
  const options = menuOptions(message, peerId);
  const onPick = (index: number) => {
    onClose();
    pick(index, message, props);
  };
  const width = MENU_OPTION_WIDTH * options.length;
  const left = Math.max(4, rect.x + rect.width / 2 - width / 2);
  const top = Math.max(4, rect.y - MENU_HEIGHT - 4 - getStatusBarHeight());
  return (
    <Modal transparent visible onRequestClose={onClose}>
      <ModalBackdrop style={StyleSheet.absoluteFill} onPress={onClose} />
      <ModalDialog label="消息操作" onCancel={onClose} style={[styles.menu, { left, top, width }]}>
        <View style={styles.options}>
          {options.map((text, i) => (
            <TextButton
              key={text}
              text={text}
              onPress={() => onPick(i)}
              style={styles.option}
              textStyle={styles.optionText}
            />
          ))}
        </View>
        <View style={styles.arrow} />
      </ModalDialog>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', height: MENU_HEIGHT, alignItems: 'center' },
  options: { flexDirection: 'row', height: 30, backgroundColor: '#333', borderRadius: 4, overflow: 'hidden' },
  option: { width: MENU_OPTION_WIDTH, height: 30, alignItems: 'center', justifyContent: 'center' },
  optionText: { color: 'white', fontSize: 13 },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#333',
  },
});
