/**
 * The private chat with one member (route `Conversation`): the header with the peer's name and
 * distance, and the wiring of the messages (useConversation), their list, the composer, the popup
 * menu and the gift panel.
 */
import React, { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { ScreenProps } from '../../../state/routes';
import { useBaseScreen } from '../../useBaseScreen';
import { open } from '../../../state/navigation';
import { signInToIm } from '../../../state/session';
import { useMyInfo } from '../../../state/myInfo';
import * as api from '../../../services/api/conversation';
import * as im from '../../../services/im';
import { goToRoom } from '../../../services/host/goToRoom';
import { onBackPress } from '../../../platform/backButton';
import { GiftPanel, type GiftPanelHandle } from '../../../components/GiftPanel';
import { Icon } from '../../../components/Icon';
import { formatDistance } from '../../../components/format';
import { getBottomSpace } from '../../../components/layout';
import type { BubbleRect } from './Bubble';
import { Composer, EXTRA_HEIGHT, INPUT_HEIGHT } from './Composer';
import { MessageList, type MessageListHandle } from './MessageList';
import { MessageMenu } from './MessageMenu';
import type { HeldMessage } from './messages';
import { useConversation } from './useConversation';
import { useVoicePlayer } from './useVoice';

/** The floating gift button, and its gap to the input bar above which it floats. */
const GIFT_SIZE = 44;
const GIFT_GAP = 12;

export function ConversationTitle({
  nickname,
  distance,
  hide,
}: {
  nickname?: string;
  distance?: number;
  hide?: boolean;
}): React.JSX.Element {
  const d = typeof distance === 'number' ? distance : -1;
  const place = hide ? '隐身' : d !== -1 ? formatDistance(d) : '';
  return (
    <View style={styles.title} accessibilityRole="header">
      <Text style={styles.titleText} numberOfLines={1}>
        {nickname ?? ''}
      </Text>
      {place ? (
        <View style={styles.place}>
          <Icon name="location" size={12} color="#ccc" />
          <Text style={styles.placeText}>{place}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function Conversation({ navigation, route }: ScreenProps<'Conversation'>): React.JSX.Element {
  const { uid, nickname, distance, hide, showBack } = route.params;
  const peerId = im.getUserId(uid);
  // First screen of a hosted entry: no start-up work ran, so the screen signs in to messaging itself.
  const imReady = useCallback(() => (showBack ? signInToIm() : Promise.resolve()), [showBack]);
  useBaseScreen(
    navigation,
    {
      headerTitle: () => <ConversationTitle nickname={nickname} distance={distance} hide={hide} />,
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="对方主页"
          onPress={() => open(navigation, 'UserInfo', { uid })}
          style={styles.more}
        >
          <Icon name="more" />
        </Pressable>
      ),
    },
    [nickname, distance, hide],
  );

  const conversation = useConversation(uid, imReady);
  const list = useRef<MessageListHandle>(null);
  const gifts = useRef<GiftPanelHandle>(null);
  const [extraOpen, setExtraOpen] = useState(false);
  const [menu, setMenu] = useState<{ message: HeldMessage; rect: BubbleRect } | undefined>(undefined);
  // The newest message stays above whatever covers the bottom: the open gift panel reaches over
  // the composer by the difference of their heights.
  const [panelHeight, setPanelHeight] = useState(0);
  const [composerHeight, setComposerHeight] = useState(INPUT_HEIGHT);
  const coveredByPanel = Math.max(0, panelHeight - composerHeight);
  useEffect(() => list.current?.scrollToNewest(), [coveredByPanel]);

  // The panel's balance is the member's record's each time the conversation comes into view, and
  // once the record is in (a hosted first screen fetches it with its own sign-in). A sale takes its
  // price off the panel's balance itself.
  const me = useMyInfo();
  const diamond = me?.diamond ?? 0;
  const showDiamond = useEffectEvent(() => gifts.current?.setDiamond(diamond));
  const known = me !== undefined;
  useEffect(() => {
    if (known) showDiamond();
  }, [known]);

  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => showDiamond());
    const offBlur = navigation.addListener('blur', () => gifts.current?.hide());
    const abort = new AbortController();
    void api.requestPeerInfo(uid, abort.signal).then((info) => {
      if (!info) return;
      navigation.setParams({
        distance: info.distance,
        hide: info.hide,
        ...(info.nickname ? { nickname: info.nickname } : {}),
      });
    });
    return () => {
      abort.abort();
      offFocus();
      offBlur();
    };
  }, [navigation, uid]);

  // The back button closes the extra panel while it is open.
  useEffect(() => {
    if (!extraOpen) return undefined;
    return onBackPress(() => {
      setExtraOpen(false);
      return true;
    });
  }, [extraOpen]);

  const closeExtra = () => {
    if (!extraOpen) return;
    setExtraOpen(false);
    Keyboard.dismiss();
  };

  const player = useVoicePlayer(conversation.setPlayer);
  const onAvatar = useCallback(
    (author: number) => open(navigation, 'UserInfo', { uid: author }),
    [navigation],
  );
  const onMenu = useCallback((message: HeldMessage, rect: BubbleRect) => setMenu({ message, rect }), []);
  const onPicture = useCallback(
    (message: HeldMessage) => open(navigation, 'MessagePicViewer', { message, userId: peerId }),
    [navigation, peerId],
  );
  const onVoice = useCallback((message: HeldMessage) => void player.toggle(message), [player]);
  const onLive = useCallback((room: number) => goToRoom(room), []);
  const onComposerLayout = useCallback(
    (e: LayoutChangeEvent) => setComposerHeight(e.nativeEvent.layout.height),
    [],
  );

  return (
    // A new layout (the keyboard resizing the window, for one) brings the newest message back into view.
    <View style={styles.page} onLayout={() => list.current?.scrollToNewest()}>
      <View
        style={[styles.listArea, { paddingBottom: coveredByPanel }]}
        // While the extra panel is open, a tap anywhere above the input bar (on a bubble, a time
        // line or between them) only closes it.
        onStartShouldSetResponderCapture={() => extraOpen}
        onResponderRelease={closeExtra}
      >
        <MessageList
          ref={list}
          messages={conversation.messages}
          newest={conversation.newest}
          onOlder={conversation.loadOlder}
          history={conversation.history}
          peerId={peerId}
          onAvatar={onAvatar}
          onMenu={onMenu}
          onPicture={onPicture}
          onVoice={onVoice}
          onLive={onLive}
          contentContainerStyle={styles.listContent}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="礼物"
        onPress={() => gifts.current?.show()}
        style={[
          styles.giftButton,
          { bottom: INPUT_HEIGHT + (extraOpen ? EXTRA_HEIGHT : 0) + getBottomSpace() + GIFT_GAP },
        ]}
      >
        <Icon name="gift" size={28} color="#FF2E63" />
      </Pressable>
      <Composer
        peerId={peerId}
        screen={navigation}
        extraOpen={extraOpen}
        onExtraOpen={setExtraOpen}
        onSendText={conversation.sendText}
        onPicture={conversation.sendPicture}
        onClip={conversation.sendClip}
        onLayout={onComposerLayout}
      />
      {menu ? (
        <MessageMenu
          message={menu.message}
          rect={menu.rect}
          peerId={peerId}
          onDelete={conversation.remove}
          onRevoke={conversation.revoke}
          onClose={() => setMenu(undefined)}
        />
      ) : null}
      <GiftPanel
        ref={gifts}
        uid={uid}
        diamond={diamond}
        onSent={conversation.addSent}
        onCover={setPanelHeight}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  title: { alignItems: 'center', maxWidth: 220 },
  titleText: { color: 'white', fontSize: 16 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  placeText: { color: '#ccc', fontSize: 11 },
  more: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
  listArea: { flex: 1 },
  // The list is inverted: its content's top is the newest end, kept clear of the gift button.
  listContent: { paddingTop: GIFT_GAP + GIFT_SIZE + GIFT_GAP },
  giftButton: {
    position: 'absolute',
    right: 12,
    width: GIFT_SIZE,
    height: GIFT_SIZE,
    borderRadius: GIFT_SIZE / 2,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
