/**
 * One conversation of the message tab: the peer's avatar with the unread bubble, name and verified
 * mark, the time and text of the last message. Swiping it to the left uncovers "删除"; for the
 * keyboard and screen readers the same deletion is an accessibility action and a button shown while
 * the row has focus.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import type { ImConversation } from '../../services/im';
import { ImageView } from '../../components/ImageView';
import { VerifiedIcon } from '../../components/MemberMarks';
import { TextButton } from '../../components/TextButton';
import { formatDateTime } from '../../components/format';
import { text2Color } from '../../components/colors';
import { nameFromContent } from '../../platform/contentName';
import { isVisibleFocus } from '../../platform/focusVisible';
import { countOf } from './conversations';
import { UnreadCount } from './UnreadCount';

/** Width the row opens by to show its delete button. */
export const DELETE_WIDTH = 75;

export interface ConversationRowProps {
  item: ImConversation;
  onPress: (item: ImConversation) => void;
  /** Asks for the deletion: true once it is done (the row closes again). */
  onDelete: (item: ImConversation) => Promise<boolean>;
  onSwipe: (open: boolean) => void;
}

export function ConversationRow({
  item,
  onPress,
  onDelete,
  onSwipe,
}: ConversationRowProps): React.JSX.Element {
  const swipe = useRef<Swipeable>(null);
  const [rowFocused, setRowFocused] = useState(false);
  const [buttonFocused, setButtonFocused] = useState(false);
  const unread = countOf(item.unreadCount);
  const last = item.lastMessage;
  const time = last && typeof last.timestamp === 'number' ? formatDateTime(last.timestamp / 1000) : '';
  const text = last && typeof last.text === 'string' ? last.text : '';
  const name = typeof item.showName === 'string' ? item.showName : '';
  const del = () => void onDelete(item).then((deleted) => deleted && swipe.current?.close());
  // Focus moving between the row and its delete button keeps the button shown.
  const later = (f: () => void) => setTimeout(f, 0);

  // In the order the row shows it: name, time, last text, then the unread count.
  const label = [name, time, text, unread > 0 ? `${unread}条未读` : ''].filter(Boolean).join('，');
  return (
    <Swipeable
      ref={swipe}
      friction={1}
      rightThreshold={DELETE_WIDTH / 2}
      overshootRight={false}
      renderRightActions={() => (
        <TextButton text="删除" onPress={del} style={styles.deleteAction} textStyle={styles.deleteText} />
      )}
      onSwipeableWillOpen={() => onSwipe(true)}
      onSwipeableClose={() => onSwipe(false)}
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nameFromContent(label)}
          accessibilityActions={[{ name: 'delete', label: '删除' }]}
          onAccessibilityAction={(e) => e.nativeEvent.actionName === 'delete' && del()}
          onPress={() => onPress(item)}
          onFocus={(e) => isVisibleFocus(e) && setRowFocused(true)}
          onBlur={() => later(() => setRowFocused(false))}
          style={styles.main}
        >
          <View style={styles.avatarBox}>
            <ImageView source={{ uri: item.faceUrl }} style={styles.avatar} />
          </View>
          <View style={styles.body}>
            <View style={styles.top}>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              {item.truthVerify ? <VerifiedIcon sex={item.gender === 1 ? 1 : 2} /> : null}
              <Text style={styles.time}>{time}</Text>
            </View>
            <Text style={styles.text} numberOfLines={1}>
              {text}
            </Text>
          </View>
          {/* Drawn on the avatar, read after the texts. */}
          <UnreadCount count={unread} style={styles.bubble} />
        </Pressable>
        {rowFocused || buttonFocused ? (
          <TextButton
            text="删除"
            onPress={del}
            onFocus={() => setButtonFocused(true)}
            onBlur={() => later(() => setButtonFocused(false))}
            style={styles.focusDelete}
            textStyle={styles.deleteText}
          />
        ) : null}
      </View>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'white' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 72 },
  avatarBox: { width: 48, height: 48 },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#eee' },
  bubble: { top: 8, left: 15 + 48 - 14 },
  body: {
    flex: 1,
    marginLeft: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#eee',
    height: 72,
    justifyContent: 'center',
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontSize: 15, color: '#222', flexShrink: 1 },
  time: { marginLeft: 'auto', fontSize: 12, color: text2Color },
  text: { marginTop: 6, fontSize: 13, color: text2Color },
  deleteAction: {
    width: DELETE_WIDTH,
    backgroundColor: '#FF3B30',
    alignItems: 'center',
    justifyContent: 'center',
  },
  focusDelete: {
    width: DELETE_WIDTH,
    height: 72,
    backgroundColor: '#FF3B30',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: 'white', fontSize: 15 },
});
