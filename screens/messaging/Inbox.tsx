/**
 * The message tab: the system-notice button, the four notice categories with their counts, and the
 * private conversations newest first. From its creation on, its conversations count the unread
 * messages of the badge.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import type { RootRoute, TabScreenProps } from '../../state/routes';
import { getHeaderHeight, useBaseScreen } from '../useBaseScreen';
import { open } from '../../state/navigation';
import { MESSAGE_PAGE_LOADED_EVENT, emit } from '../../state/events';
import { refreshNoticeCounts, setUnreadMessages, useNoticeCounts } from '../../state/unread';
import type { NoticeCounts } from '../../services/api/notices';
import {
  deleteConversation,
  getAllConversationList,
  getEventEmitter,
  getUidFromUserId,
  type ImConversation,
} from '../../services/im';
import { showAlert } from '../../platform/alert';
import { nameFromContent } from '../../platform/contentName';
import { PagedList, type PagedListHandle } from '../../components/PagedList';
import { Icon, type IconName } from '../../components/Icon';
import { primaryColor, text2Color } from '../../components/colors';
import { getStatusBarHeight } from '../../components/layout';
import { ConversationRow } from './ConversationRow';
import { countOf, mergeConversations, unreadMessagesOf } from './conversations';
import { UnreadCount } from './UnreadCount';

/**
 * `key` picks the count out of the notice counts and also serves as the React key. The system
 * notices have no entry here because the bell in the title bar shows them.
 */
const CATEGORIES: { key: string; label: string; icon: IconName; route: RootRoute }[] = [
  { key: 'apply', label: '申请', icon: 'userPlus', route: 'ApplyMessage' },
  { key: 'follow', label: '粉丝', icon: 'users', route: 'FollowMessage' },
  { key: 'love', label: '喜欢', icon: 'heart', route: 'LoveMessage' },
  { key: 'comment', label: '评论', icon: 'chat', route: 'CommentMessage' },
];

export function CategoryRow({
  unread,
  onOpen,
}: {
  unread: NoticeCounts;
  onOpen: (route: RootRoute) => void;
}): React.JSX.Element {
  return (
    <View style={styles.categories}>
      {CATEGORIES.map((c) => {
        // One cleaned number feeds both the spoken label and the bubble, so they agree. At 0 the
        // label loses its suffix and `UnreadCount` draws nothing.
        const n = countOf(unread[c.key]);
        return (
          <Pressable
            key={c.key}
            accessibilityRole="button"
            accessibilityLabel={nameFromContent(n > 0 ? `${c.label}，${n}条未读` : c.label)}
            onPress={() => onOpen(c.route)}
            style={styles.category}
          >
            <View style={styles.categoryIcon}>
              <Icon name={c.icon} size={26} color={primaryColor} />
            </View>
            <Text style={styles.categoryLabel}>{c.label}</Text>
            {/* Drawn on the icon, read after the label. */}
            <UnreadCount count={n} style={styles.bubble} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The conversations are not React state here: they live in the `PagedList` and are read and
 * written through its handle. The fetch and the events both go through `mergeConversations` and
 * `hold`; a delete takes its row out directly. All three end in `recount`, which passes the new
 * unread total to the store.
 */
export function Inbox({ navigation }: TabScreenProps<'Message'>): React.JSX.Element {
  useBaseScreen(navigation);
  const list = useRef<PagedListHandle<ImConversation>>(null);
  const unread = useNoticeCounts();
  // Turns true with the first successful load and decides whether a load merges with the held list
  // or replaces it.
  const loadedOnce = useRef(false);
  // True while a row is swiped open; a press on a row then opens no conversation.
  const swipedOpen = useRef(false);

  /**
   * Changes that came while a screen above covered this one: merged and counted at once, drawn
   * when the list shows again (the peer's messages in an open conversation draw nothing here).
   */
  const waiting = useRef<ImConversation[] | undefined>(undefined);
  // The waiting list comes first because it is newer than the drawn one: a second event under a
  // covering screen has to build on the result of the first. Before the list is mounted this is
  // empty. It reads only refs, so callbacks that captured it in an earlier render still get
  // current values.
  const held = () => waiting.current ?? list.current?.getItems() ?? [];
  // The badge follows the unread store: the conversations held count its messages.
  const recount = useCallback(() => setUnreadMessages(unreadMessagesOf(held())), []);
  // The waiting list is dropped as it is drawn, so `held` reads from the list component again.
  const show = useCallback((conversations: ImConversation[]) => {
    waiting.current = undefined;
    list.current?.setContent(conversations, 1);
  }, []);

  /** The list as it is now: drawn while in view, else kept for the next return; counted at once. */
  const hold = useCallback(
    (conversations: ImConversation[]) => {
      // Either branch makes `conversations` what `held` returns next, which is why the recount
      // comes after it.
      if (navigation.isFocused()) show(conversations);
      else waiting.current = conversations;
      recount();
    },
    [navigation, show, recount],
  );

  const merge = useCallback(
    (incoming: unknown) => {
      // An event's payload is not typed, so anything but an array is ignored, and so is an event
      // that comes while no list is mounted.
      if (!Array.isArray(incoming) || !list.current) return;
      hold(mergeConversations(held(), incoming));
    },
    [hold],
  );

  // `addListener` returns its own unsubscribe function, which the effect hands back as its
  // cleanup.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Draws what was kept while covered at once, without waiting for the fetch that the same
        // focus starts.
        if (waiting.current) show(waiting.current);
      }),
    [navigation, show],
  );

  /**
   * The messaging service's conversations. From the second load on they replace the held list in
   * one step (rows keep their place and state); the first merges with what events brought.
   */
  const fetchList = useCallback(
    () =>
      getAllConversationList().then((conversations) => {
        // Read when the answer arrives, not when the request leaves, so events that came during
        // the first load are kept. If an event brought dev_9 and the first answer holds only
        // dev_2, both stay. On a later load the base is empty, and a conversation absent from the
        // answer disappears.
        const base = loadedOnce.current ? [] : held();
        // Set only after success: when the first load fails, the next one still merges.
        loadedOnce.current = true;
        hold(mergeConversations(base, conversations));
      }),
    [hold],
  );

  // The list's one page (its first load and the pull-down) is the fetch above.
  const load = useCallback(
    (page: number) => (page > 0 ? Promise.resolve([]) : fetchList().then(() => [])),
    [fetchList],
  );

  // Runs again whenever `merge` changes, which would also emit the loaded event once more. `merge`
  // keeps its identity as long as `navigation` does, through the dependency lists of `hold`,
  // `show` and `recount`.
  useEffect(() => {
    const events = getEventEmitter();
    const subs = [
      events.addListener('onNewConversation', merge),
      events.addListener('onConversationChanged', merge),
    ];
    // Sent after both listeners are on, so conversation events that follow from it are not missed.
    emit(MESSAGE_PAGE_LOADED_EVENT);
    return () => subs.forEach((s) => s.remove());
  }, [merge]);

  // Also runs on the first focus, which makes this the opening load; the list below has
  // `loadOnOpen` off so that it does not fetch a second time.
  useFocusEffect(
    useCallback(() => {
      void refreshNoticeCounts();
      // A failure here stays silent and leaves the rows as they are. The pull-down uses the same
      // fetch through `load`, where the rejection goes on to the list.
      fetchList().catch(() => undefined);
    }, [fetchList]),
  );

  const openConversation = useCallback(
    (c: ImConversation) => {
      if (swipedOpen.current) return;
      const uid = getUidFromUserId(c.userId);
      // A user id that yields no uid has no conversation screen to open, so the press does
      // nothing.
      if (uid === undefined) return;
      open(navigation, 'Conversation', { uid, nickname: c.showName });
    },
    [navigation],
  );

  /** Asks first; true once the conversation is deleted (the row then closes). */
  const askDelete = useCallback(
    (c: ImConversation) =>
      new Promise<boolean>((resolve) =>
        showAlert('提示', '确认删除会话', [
          { text: '取消', style: 'cancel', onPress: () => resolve(false) },
          {
            text: '确定',
            // Only a button settles the promise. A refused delete resolves to false instead of
            // rejecting, so the row needs no error handling.
            onPress: () =>
              deleteConversation(c.conversationId, c.userId).then(
                () => {
                  // Looked up after the service has answered, since events may have reordered the
                  // conversations or removed this one while the call ran.
                  const items = held();
                  const at = items.findIndex((h) => h.conversationId === c.conversationId);
                  if (at >= 0) list.current?.removeItem(at);
                  // Reset by hand, because the row that set it is gone and presses on the other
                  // rows would otherwise stay ignored.
                  swipedOpen.current = false;
                  resolve(true);
                  // The badge follows at once: the deleted conversation's unread messages are gone.
                  recount();
                },
                () => resolve(false),
              ),
          },
        ]),
      ),
    [recount],
  );

  // Both handlers are stable callbacks, so this function keeps its identity and a redraw for new
  // notice counts does not hand the list a new renderer.
  const renderRow = useCallback(
    (item: ImConversation) => (
      <ConversationRow
        item={item}
        onPress={openConversation}
        onDelete={askDelete}
        onSwipe={(isOpen) => {
          swipedOpen.current = isOpen;
        }}
      />
    ),
    [openConversation, askDelete],
  );

  // Drives the number on the bell and the button's spoken label alike; at 0 both go without it.
  const system = countOf(unread.system);
  // Used twice in the bar because a height includes its padding: with a status bar of 24 and a
  // header of 44 the bar is 68 high and its content keeps 44.
  const statusBar = getStatusBarHeight();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: statusBar, height: statusBar + getHeaderHeight() }]}>
        <View style={styles.barSide} />
        <Text style={styles.barTitle} accessibilityRole="header">
          消息
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={system > 0 ? `系统消息，${system}条未读` : '系统消息'}
          onPress={() => open(navigation, 'SystemMessage')}
          style={styles.barSide}
        >
          <View>
            <Icon name="bell" size={22} />
            {system > 0 ? (
              <View style={styles.dot}>
                <Text style={styles.dotText}>{system}</Text>
              </View>
            ) : null}
          </View>
        </Pressable>
      </View>
      <CategoryRow unread={unread} onOpen={(route) => open(navigation, route)} />
      <PagedList<ImConversation>
        ref={list}
        path="im:conversations"
        load={load}
        idField="conversationId"
        loadOnOpen={false}
        renderRow={renderRow}
        navigation={navigation}
        style={styles.list}
      />
    </View>
  );
}

/**
 * `barSide` has the same width on both sides, which keeps the title centred although only the
 * right side holds a button. `bubble` starts 12 points right of the middle of the category, so it
 * overlaps the right half of the 48-point icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: primaryColor },
  barSide: { width: 56, height: '100%', alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, textAlign: 'center', color: 'white', fontSize: 16 },
  dot: {
    position: 'absolute',
    top: -5,
    right: -8,
    minWidth: 14,
    height: 14,
    borderRadius: 7,
    paddingHorizontal: 3,
    backgroundColor: '#FF004F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotText: { color: 'white', fontSize: 9 },
  list: { flex: 1 },
  categories: {
    flexDirection: 'row',
    paddingVertical: 16,
    borderBottomWidth: 8,
    borderColor: '#F2F2F2',
  },
  category: { flex: 1, alignItems: 'center' },
  categoryIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#F2F2F2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  categoryLabel: { marginTop: 6, fontSize: 13, color: text2Color },
  bubble: { top: -2, left: '50%', marginLeft: 12 },
});
