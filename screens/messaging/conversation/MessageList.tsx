/**
 * The messages of a conversation drawn from the bottom up, newest lowest: older history is asked
 * for near the top, and the list scrolls to the newest message each time one is added there.
 */
import React, { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { rowKeys } from '../../../components/usePagedList';
import { TextButton } from '../../../components/TextButton';
import { text1Color } from '../../../components/colors';
import type { PageStatus } from '../../../state/pagedSource';
import { Bubble, hasTimeLine, type BubbleProps } from './Bubble';
import type { HeldMessage } from './messages';

/** The row above the oldest message while the last older page failed; a press asks for it again. */
export const HISTORY_FAILED_TEXT = '历史消息加载失败，点击重试';

/** After a change, the wait before the list scrolls to its newest message. */
export const SCROLL_DELAY_MS = 10;
/**
 * Rows are drawn only within this many screen heights around the view (the rows of a chat are
 * short: about eight to a screen), however much history has been loaded.
 */
const WINDOW_SCREENS = 9;

export interface MessageListHandle {
  /** Scrolls to the newest message a moment later (after the change has been drawn). */
  scrollToNewest(): void;
}

type Handlers = Pick<BubbleProps, 'peerId' | 'onAvatar' | 'onMenu' | 'onPicture' | 'onVoice' | 'onLive'>;

export interface MessageListProps extends Handlers {
  messages: readonly HeldMessage[];
  /** Changes each time a message is added at the newest end. */
  newest: number;
  onOlder: () => void;
  /** Where the history stands: a failed page shows the row that asks for it again. */
  history?: PageStatus;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<MessageListHandle>;
}

/**
 * One row: the list draws every row it holds again on each change (a new message shifts them all
 * down one place), so a row whose message and time line stay the same stops here.
 */
const MessageRow = memo(function MessageRow(props: BubbleProps) {
  return (
    <View role="listitem">
      <Bubble {...props} />
    </View>
  );
});

export function MessageList({
  messages,
  newest,
  onOlder,
  history,
  contentContainerStyle,
  ref,
  ...handlers
}: MessageListProps): React.JSX.Element {
  const flat = useRef<FlatList<HeldMessage>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scrollToNewest = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(
      () => flat.current?.scrollToOffset({ offset: 0, animated: true }),
      SCROLL_DELAY_MS,
    );
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  useImperativeHandle(ref, () => ({ scrollToNewest }), [scrollToNewest]);
  useEffect(() => {
    if (newest > 0) scrollToNewest();
  }, [newest, scrollToNewest]);

  const keys = useMemo(() => rowKeys(messages, (m) => m.msgId), [messages]);
  const keyExtractor = useCallback((_m: HeldMessage, index: number) => keys[index] ?? String(index), [keys]);
  const { peerId, onAvatar, onMenu, onPicture, onVoice, onLive } = handlers;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<HeldMessage>) => (
      <MessageRow
        message={item}
        timeLine={hasTimeLine(messages, index)}
        peerId={peerId}
        onAvatar={onAvatar}
        onMenu={onMenu}
        onPicture={onPicture}
        onVoice={onVoice}
        onLive={onLive}
      />
    ),
    [messages, peerId, onAvatar, onMenu, onPicture, onVoice, onLive],
  );
  // An empty list has no top to reach: the layout reports one before the first page is in.
  const onEndReached = useCallback(() => messages.length > 0 && onOlder(), [messages.length, onOlder]);

  return (
    <FlatList
      ref={flat}
      testID="message-list"
      accessibilityRole="list"
      style={styles.list}
      contentContainerStyle={contentContainerStyle}
      data={messages}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      inverted
      onEndReached={onEndReached}
      onEndReachedThreshold={0.1}
      windowSize={WINDOW_SCREENS}
      // Drawn from the bottom up: the footer is the row above the oldest message.
      ListFooterComponent={
        history === 'error' ? (
          <View role="listitem">
            <TextButton
              text={HISTORY_FAILED_TEXT}
              onPress={onOlder}
              style={styles.retry}
              textStyle={styles.retryText}
            />
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  retry: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  retryText: { fontSize: 13, color: text1Color },
});
