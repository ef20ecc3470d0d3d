/**
 * The popup menu over a message bubble: one row of options, 50 points each and 30 high, with a small
 * arrow under it, centred above the bubble. A tap beside it, Escape or the back button close it.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { ModalDialog } from '../../components/ModalDialog';
import { TextButton } from '../../components/TextButton';
import { getStatusBarHeight } from '../../components/layout';
import type { BubbleRect } from './Bubble';

export const MENU_OPTION_WIDTH = 50;
/**
 * The 30 points of the option row plus the 5 of the arrow under it.
 */
export const MENU_HEIGHT = 35;

export interface MessageMenuProps {
  rect: BubbleRect;
  /**
   * The texts double as React keys, so they must differ from each other.
   */
  options: string[];
  /**
   * Gets the position in `options`, not the text. The menu does not close itself after a pick, so
   * the caller has to do that.
   */
  onPick: (index: number) => void;
  onClose: () => void;
}

export function MessageMenu({ rect, options, onPick, onClose }: MessageMenuProps): React.JSX.Element {
  const width = MENU_OPTION_WIDTH * options.length;
  // Centres the menu on the bubble and keeps it 4 points off the left edge. A bubble at x 100, 120
  // wide, with three options gives 100 + 60 - 75 = 85; one at x 10, 40 wide, with two options
  // would give -20 and is moved to 4.
  const left = Math.max(4, rect.x + rect.width / 2 - width / 2);
  // Leaves a gap of 4 between arrow and bubble. With y at 300 and a status bar of 24 this is 300 -
  // 35 - 4 - 24 = 237; near the top it stops at 4.
  const top = Math.max(4, rect.y - MENU_HEIGHT - 4 - getStatusBarHeight());
  return (
    <Modal transparent visible onRequestClose={onClose}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="关闭菜单"
        onPress={onClose}
      />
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

/**
 * The arrow is a box without size: its coloured top border between two transparent side borders
 * shows as a triangle pointing down, 10 wide and 5 high.
 */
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
