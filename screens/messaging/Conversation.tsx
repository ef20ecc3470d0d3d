/**
 * The private chat with one member: the history page by page, live messages and revokes, and
 * sending texts, pictures, voice clips and gifts. Whatever the member writes goes to the server
 * first and, once accepted, through the messaging service.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { useBaseScreen } from '../../app/useBaseScreen';
import { open } from '../../app/navigation';
import { getMyInfo, signInToIm } from '../../app/session';
import * as api from '../../services/api/conversation';
import * as im from '../../services/im';
import {
  ELEM_TYPE_IMAGE,
  ELEM_TYPE_SOUND,
  ELEM_TYPE_TEXT,
  MSG_STATUS_LOCAL_REVOKED,
  MSG_STATUS_SEND_FAIL,
  MSG_STATUS_SEND_SUCC,
  MSG_STATUS_SENDING,
  type ImMessage,
} from '../../services/im';
import type { CompleteCallback } from '../../services/http';
import { goToRoom } from '../../services/host/goToRoom';
import { showTopErrorMsg } from '../../services/topMsg';
import { showAlert } from '../../platform/alert';
import { onBackPress } from '../../platform/backButton';
import { holdKeyProps } from '../../platform/holdKeys';
import { copyText } from '../../platform/clipboard';
import { fileUri, makeDir, moveFile } from '../../platform/fs';
import {
  PickError,
  cleanPicker,
  openCamera,
  openGallery,
  type PickedImage,
} from '../../platform/imagePicker';
import { PagedList, type PagedListHandle } from '../../components/PagedList';
import { GiftPanel, type GiftPanelHandle } from '../../components/GiftPanel';
import { Icon } from '../../components/Icon';
import { TextButton } from '../../components/TextButton';
import { formatDistance } from '../../components/format';
import { getBottomSpace } from '../../components/layout';
import { text2Color } from '../../components/colors';
import { MessageMenu } from './MessageMenu';
import { Bubble, hasTimeLine, rowState, type BubbleRect } from './Bubble';
import { anchorOf, localFileName, tempMsgId, thumbSize, type HeldMessage } from './messages';
import { useVoicePlayer, useVoiceRecorder } from './useVoice';

/**
 * Number of messages asked of the messaging service for each page of history.
 */
export const PAGE_SIZE = 20;
/**
 * Wait before scrolling to the newest message, which lets the list take in the new content first.
 */
export const SCROLL_DELAY_MS = 10;
/**
 * INPUT_HEIGHT and EXTRA_HEIGHT size the bar and the panel and also place the floating gift
 * button, so the two uses must stay in step.
 */
export const INPUT_HEIGHT = 50;
export const EXTRA_HEIGHT = 110;
/** The floating gift button, and its gap to the input bar above which it floats. */
const GIFT_SIZE = 44;
/**
 * With the extra panel closed, the button floats 50 + 12 = 62 above the bottom space; with it
 * open, 50 + 110 + 12 = 172. The list content is padded by 12 + 44 + 12 = 68, so that the newest
 * bubble clears the button and both gaps.
 */
const GIFT_GAP = 12;
export const MSG_NO_PHOTO_PERMISSION = '请检查应用相册权限是否开启';
export const MSG_NO_CAMERA_PERMISSION = '请检查应用相机权限是否开启';
/**
 * Shared by the camera and the gallery, so pictures from both are limited in the same way.
 */
const PICK_OPTIONS = { maxWidth: 1080, quality: 0.75 };

/**
 * Drawn in the navigation header from the route parameters. These may lack a name or distance at
 * first and are filled in when the member's record arrives.
 */
export function ConversationTitle({
  nickname,
  distance,
  hide,
}: {
  nickname?: string;
  distance?: number;
  hide?: boolean;
}): React.JSX.Element {
  // -1 stands for "distance unknown", so a missing distance and a real -1 both show no place. A
  // distance of 0 is still formatted and shown.
  const d = typeof distance === 'number' ? distance : -1;
  // Hiding wins over the distance: a hidden member shows "隐身" even when a distance is known. An
  // empty string leaves out the whole place line, icon included.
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

/**
 * Message records are changed in place rather than replaced: a send, a revoke or a thumbnail
 * writes to the record object, and redraw() then brings the change to the screen. Code that copies
 * a record breaks the link between a pending send and its row.
 */
export function Conversation({ navigation, route }: ScreenProps<'Conversation'>): React.JSX.Element {
  const { uid, nickname, distance, hide, showBack } = route.params;
  // The two ids are not interchangeable: uid goes to the server API and to other screens, peerId
  // to the messaging service and into comparisons with a message's sender.
  const peerId = im.getUserId(uid);
  // First screen of a hosted entry: no start-up work ran, so the screen signs in to messaging itself.
  const imReady = useCallback(() => (showBack ? signInToIm() : Promise.resolve()), [showBack]);
  // The header functions close over the name, distance and hiding flag, so these are listed as
  // dependencies. The setParams call further down changes them and thereby refreshes the title.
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

  const list = useRef<PagedListHandle<HeldMessage>>(null);
  const gifts = useRef<GiftPanelHandle>(null);
  const { width: windowWidth } = useWindowDimensions();
  const [text, setText] = useState('');
  const [voiceMode, setVoiceMode] = useState(false);
  const [extraOpen, setExtraOpen] = useState(false);
  const [menu, setMenu] = useState<{ message: HeldMessage; rect: BubbleRect } | undefined>(undefined);
  // The back button handler is registered once and would otherwise see the value of the first
  // render for good. The ref is refreshed on each render, so the handler reads the current state.
  const extraRef = useRef(false);
  extraRef.current = extraOpen;
  // Set when the screen is unmounted. Timers and late answers check it before they touch the list,
  // the panel or the state.
  const closed = useRef(false);

  // The held messages, newest first. It reads the ref at call time, so callbacks made in an
  // earlier render still see the current rows; before the list is mounted it gives an empty array.
  const held = () => list.current?.getItems() ?? [];
  const redraw = useCallback(() => list.current?.redraw(), []);
  const scrollToNewest = useCallback(() => {
    // The inverted list starts at its newest end, so scrolling to the start shows the latest
    // message. The screen may close during the delay, hence the check inside the timer.
    setTimeout(() => !closed.current && list.current?.scrollToStart(), SCROLL_DELAY_MS);
  }, []);

  // Writes the size at which a picture is drawn into the record itself and returns that same
  // record. Explicit sizes win; without them the size of the large image is used, and 0 when that
  // is unknown too.
  const withThumb = useCallback(
    (m: HeldMessage, w?: number, h?: number): HeldMessage => {
      // Texts, voice clips and other kinds pass through untouched.
      if (m.elemType !== ELEM_TYPE_IMAGE) return m;
      const size = thumbSize(
        w ?? m.imageList?.large?.width ?? 0,
        h ?? m.imageList?.large?.height ?? 0,
        PixelRatio.get(),
        windowWidth,
      );
      m.thumbImageWidth = size.width;
      m.thumbImageHeight = size.height;
      return m;
    },
    [windowWidth],
  );

  // Used for received messages, for the member's own sends and for gifts, so all of them enter at
  // index 0 and scroll into view.
  const insertNewest = useCallback(
    (m: HeldMessage) => {
      // The second argument is the page to load next, as in the live list. loadPage takes no page
      // number and works from the oldest held message instead, so a fixed 1 does for history.
      list.current?.setContent([m, ...held()], 1);
      scrollToNewest();
    },
    [scrollToNewest],
  );

  // History: the page older than the oldest held message; none while that one has no real id yet.
  const loadPage = useCallback(() => {
    const anchor = anchorOf(held());
    if (anchor.startsWith('tmp')) return Promise.resolve([]);
    // On a hosted entry the history waits for the sign-in, and a failed sign-in fails the page
    // load. On other entries imReady resolves at once.
    return imReady().then(() => im.getHistoryMessageList(peerId, anchor, PAGE_SIZE));
  }, [peerId, imReady]);
  // The arrow function is needed: map also passes the index and the array, and handing it
  // withThumb directly would make the second record's index, 1, its picture width.
  const onPage = useCallback((records: HeldMessage[]) => records.map((m) => withThumb(m)), [withThumb]);

  // Runs once per mount, so the handlers keep the uid and peerId of the first render. What changes
  // later is reached through refs.
  useEffect(() => {
    closed.current = false;
    im.markMessageAsRead(peerId);
    const events = im.getEventEmitter();
    const subs = [
      events.addListener('onRecvNewMessage', (payload) => {
        const m = payload as HeldMessage | null;
        // The event carries messages of every conversation; only those sent by this peer belong
        // here. The payload is checked first because it is typed by a cast alone.
        if (!m || typeof m !== 'object' || m.sender !== peerId) return;
        // The conversation is open when the message arrives, so the message is marked as read
        // straight away and does not stay counted as unread.
        im.markMessageAsRead(peerId);
        insertNewest(withThumb(m));
      }),
      events.addListener('onRecvMessageRevoked', (payload) => {
        const m = payload as HeldMessage | null;
        if (!m || typeof m !== 'object' || m.sender !== peerId) return;
        const items = held();
        // Matched by id because the event delivers a new object. A message on a history page not
        // yet loaded is not found, and the event is dropped.
        const at = items.findIndex((h) => h.msgId === m.msgId);
        if (at < 0) return;
        // The revoked version takes the old one's place in the array, so order and position stay.
        // This relies on getItems returning the list's own array, which redraw() then draws.
        items[at] = m;
        redraw();
      }),
    ];
    // The balance may have changed on another screen, so the panel gets the held value at each
    // return. A missing record or balance counts as 0.
    const offFocus = navigation.addListener('focus', () =>
      gifts.current?.setDiamond(Number(getMyInfo()?.diamond ?? 0)),
    );
    // The panel is closed when another screen comes to the front, so it is not found open on
    // return.
    const offBlur = navigation.addListener('blur', () => gifts.current?.hide());
    // A hosted first screen has the member's record only once its own sign-in has fetched it.
    if (showBack) {
      // A failed sign-in is swallowed here, as this call only serves the balance; the history load
      // reports its own failure through its own promise.
      signInToIm().then(
        () => !closed.current && gifts.current?.setDiamond(Number(getMyInfo()?.diamond ?? 0)),
        () => undefined,
      );
    }
    // With the extra panel open, the back button closes it and true marks the press as used. With
    // it closed, false leaves the press to the usual handling.
    const giveBack = onBackPress(() => {
      if (!extraRef.current) return false;
      setExtraOpen(false);
      return true;
    });
    // The fresh record updates distance and hiding, which the title shows. An empty nickname is
    // left out of the update, so it cannot wipe the name the screen was opened with.
    api.getUserInfo(uid, (info) => {
      if (closed.current) return;
      navigation.setParams({
        distance: info.distance,
        hide: info.hide,
        ...(info.nickname ? { nickname: info.nickname } : {}),
      });
    });
    // closed is set before anything is removed, so an answer or timer that comes later finds the
    // screen marked as gone. The picker's temporary files are cleaned here too and not after each
    // picture, since a picture that could not be moved is sent from the picker's own path.
    return () => {
      closed.current = true;
      subs.forEach((s) => s.remove());
      offFocus();
      offBlur();
      giveBack();
      void cleanPicker();
    };
    // Subscriptions of the open conversation: made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /* Sending ------------------------------------------------------------------------------------ */

  const newRecord = (elemType: number, content: string, extra: Partial<HeldMessage> = {}): HeldMessage => {
    // Builds the record shown before anything is sent: status "sending", a temporary id and the
    // local time. That id marks it as unknown to the messaging service until runSend replaces it.
    // extra is spread last, so its fields win.
    const info = getMyInfo();
    return {
      msgId: tempMsgId(),
      status: MSG_STATUS_SENDING,
      elemType,
      text: content,
      timestamp: Date.now(),
      sender: info ? im.getUserId(info.uid) : '',
      faceUrl: typeof info?.avatar === 'string' ? info.avatar : '',
      ...extra,
    };
  };

  /** Server first; once it accepts, the messaging service; the record follows wherever it is held. */
  const runSend = (
    m: HeldMessage,
    toServer: (done: CompleteCallback) => void,
    toIm: () => Promise<ImMessage>,
    onFail?: () => void,
  ) => {
    // The record is shown before the server answers. The same object is then updated by the
    // callbacks below, wherever it has moved in the list by that time.
    insertNewest(m);
    // Shared by a refusal from the server, a failed sign-in and a failure at the messaging
    // service. onFail therefore runs in all three cases.
    const fail = () => {
      m.status = MSG_STATUS_SEND_FAIL;
      redraw();
      onFail?.();
    };
    // Code 0 is the only success. Nothing is handed to the messaging service before it, so a
    // message the server refuses never reaches the peer through that service.
    toServer((code) => {
      if (code !== 0) return fail();
      imReady()
        .then(toIm)
        .then((sent) => {
          // The real id replaces the temporary one. From here on the record can be deleted or
          // revoked at the service and can serve as an anchor for older history. An answer without
          // an id leaves the temporary one in place.
          if (sent.msgId) m.msgId = sent.msgId;
          m.status = MSG_STATUS_SEND_SUCC;
          redraw();
        }, fail);
    });
  };

  /** A local file to the server as a file part; a file that is gone fails the message. */
  const withFile =
    (path: string, post: (uri: string, done: CompleteCallback) => void) => (done: CompleteCallback) => {
      // A missing file is reported as code -1, which runSend handles like any other refusal, so no
      // separate error path is needed.
      void fileUri(path).then((uri) => (uri ? post(uri, done) : done(-1, '')));
    };

  // The failure callback of a send runs in a later render than the one that made it, and its own
  // copy of text would be outdated. The ref gives it what the field holds at that moment.
  const textField = useRef<string>('');
  textField.current = text;
  const sendText = () => {
    // "  hi " is sent as "hi"; a field of blanks gives an empty string and sends nothing, even
    // from the keyboard's send key.
    const content = text.trim();
    if (!content) return;
    // Cleared at once so that the next text can be typed while this one is on its way.
    setText('');
    runSend(
      newRecord(ELEM_TYPE_TEXT, content),
      (done) => api.sendTextMessage(uid, content, done),
      () => im.sendTextMessage(peerId, content),
      // Nothing typed is lost: a refused text comes back into an empty field.
      () => {
        // The text is put back only into an empty field. If the member has begun a new text
        // meanwhile, that one stays, and the refused text remains in its failed bubble.
        if (!closed.current && textField.current === '') setText(content);
      },
    );
  };

  const sendPicture = async (picked: PickedImage) => {
    // The directory must exist before the move, and the move must end before the record is made,
    // because the record, the upload and the messaging service all use the final path.
    const dir = await im.getCacheDir(peerId);
    await makeDir(dir);
    const target = `${dir}/${localFileName('_tmp.jpg')}`;
    // A picture that cannot be moved is sent from where the picker put it.
    const path = (await moveFile(picked.path, target)) ? target : picked.path;
    // Three awaits lie behind this point; if the screen closed during them, the picture is not
    // sent.
    if (closed.current) return;
    // A fresh record has no imageList, so the thumbnail size comes from the picker's width and
    // height.
    const m = withThumb(newRecord(ELEM_TYPE_IMAGE, '[图片]', { path }), picked.width, picked.height);
    runSend(
      m,
      withFile(path, (uri, done) => api.sendImageMessage(uid, uri, done)),
      () => im.sendImageMessage(peerId, path),
    );
  };

  const pick = async (camera: boolean) => {
    try {
      // The gallery returns an array of which the first picture is used. An empty array gives
      // undefined, and nothing is sent.
      const picked = camera ? await openCamera(PICK_OPTIONS) : (await openGallery(PICK_OPTIONS))[0];
      if (picked) await sendPicture(picked);
    } catch (e) {
      // Only a refused permission is explained to the member, with the text for the source that
      // was asked. Since sendPicture is awaited inside the try, its errors arrive here as well.
      if (e instanceof PickError && e.reason === 'permission') {
        showTopErrorMsg(camera ? MSG_NO_CAMERA_PERMISSION : MSG_NO_PHOTO_PERMISSION);
      }
    }
  };

  // The callback may outlive the render that made it. That works because runSend and newRecord
  // reach the list through refs and the member's record through getMyInfo().
  const sendClip = useCallback(
    (path: string, duration: number) => {
      // A clip can be delivered after the screen has closed; it is dropped then.
      if (closed.current) return;
      const m = newRecord(ELEM_TYPE_SOUND, '[语音]', { path, duration });
      runSend(
        m,
        withFile(path, (uri, done) => api.sendVoiceMessage(uid, uri, done)),
        () => im.sendSoundMessage(peerId, path, m.duration ?? duration),
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [uid, peerId],
  );

  const recorder = useVoiceRecorder(peerId, sendClip);
  const player = useVoicePlayer(redraw);

  // A recording ends as a cancel when the screen loses focus.
  const endRecording = recorder.end;
  // addListener returns its own unsubscribe function, which the effect passes on as cleanup.
  // Depending on end alone, and not on the whole recorder object, avoids needless resubscribing.
  useEffect(() => navigation.addListener('blur', () => endRecording(true)), [navigation, endRecording]);

  /* Popup menu --------------------------------------------------------------------------------- */

  const menuOptions = (m: HeldMessage): string[] =>
    m.sender !== peerId && m.status === MSG_STATUS_SEND_SUCC ? ['复制', '删除', '撤回'] : ['复制', '删除'];

  // Looks for the record by identity at the moment of removal. Messages may have arrived while the
  // dialog was open, so an index taken earlier could hit another row; the id may have changed from
  // temporary to real as well.
  const removeHeld = (m: HeldMessage) => {
    const at = held().indexOf(m);
    if (at >= 0) list.current?.removeItem(at);
  };

  // The index is a position in the array built by menuOptions: 0 copies, 1 deletes, 2 revokes.
  // Reordering the labels there means changing the branches here.
  const pickOption = (index: number) => {
    // The message is taken out of the state before the menu closes, because the dialogs below
    // still need it afterwards.
    const current = menu;
    setMenu(undefined);
    if (!current) return;
    const m = current.message;
    if (index === 0) {
      void copyText(typeof m.text === 'string' ? m.text : '');
    } else if (index === 1) {
      showAlert('提示', '确定删除该条消息', [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          // A message the service never took (failed or still sending) is removed here only.
          onPress: () =>
            m.msgId.startsWith('tmp')
              ? removeHeld(m)
              : im.deleteMessage(m.msgId).then(
                  () => removeHeld(m),
                  () => undefined,
                ),
        },
      ]);
    } else if (index === 2) {
      showAlert('提示', '确定撤回该条消息', [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          // The record changes only after the service has accepted the revoke; on a refusal the
          // bubble stays as it was. The service's revoke event is used for the peer's messages
          // only, so the member's own is rewritten here.
          onPress: () =>
            im.revokeMessage(m.msgId).then(
              () => {
                m.text = '你撤回了一条消息';
                m.status = MSG_STATUS_LOCAL_REVOKED;
                redraw();
              },
              () => undefined,
            ),
        },
      ]);
    }
  };

  /* Drawing ------------------------------------------------------------------------------------ */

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
  // Since records are changed in place, message stays the same object when its status changes;
  // state is computed anew at each draw and carries the change to the bubble. held() is read at
  // draw time, so the time line is decided from the current neighbours.
  const renderRow = useCallback(
    (m: HeldMessage, index: number) => (
      <Bubble
        message={m}
        state={rowState(m)}
        timeLine={hasTimeLine(held(), index)}
        peerId={peerId}
        onAvatar={onAvatar}
        onMenu={onMenu}
        onPicture={onPicture}
        onVoice={onVoice}
        onLive={onLive}
      />
    ),
    [peerId, onAvatar, onMenu, onPicture, onVoice, onLive],
  );

  // Tied to touches on the list area, which claims a touch only while the panel is open.
  const closeExtra = () => {
    if (!extraOpen) return;
    setExtraOpen(false);
    Keyboard.dismiss();
  };

  const { state: rec } = recorder;
  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // The gesture stays with the button until the finger is lifted.
    onResponderTerminationRequest: () => false,
    // pageY is where the finger went down; the later moves report the same coordinate, so the
    // recorder can measure how far it has slid.
    onResponderGrant: (e: GestureResponderEvent) => recorder.begin(e.nativeEvent.pageY),
    onResponderMove: (e: GestureResponderEvent) => recorder.move(e.nativeEvent.pageY),
    onResponderRelease: () => recorder.end(false),
    // If the system takes the gesture away, the clip is cancelled, whereas lifting the finger ends
    // it normally.
    onResponderTerminate: () => recorder.end(true),
  };
  // Decides which button closes the input bar: "发送" when there is something to send in text mode,
  // otherwise the plus button.
  const trimmed = text.trim();
  // Pads the minutes and seconds of the recording time: 75 seconds gives 75 / 60 = 1 and a rest of
  // 15, shown as "01:15".
  const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

  return (
    // A new layout (the keyboard resizing the window, for one) brings the newest message back into view.
    <View style={styles.page} onLayout={scrollToNewest}>
      <View
        style={styles.listArea}
        onStartShouldSetResponder={() => extraOpen}
        onResponderRelease={closeExtra}
      >
        <PagedList<HeldMessage>
          ref={list}
          path="im:history"
          load={loadPage}
          onPage={onPage}
          idField="msgId"
          rowKey={(m) => m.msgId}
          inverted
          endThreshold={0.1}
          refreshable={false}
          renderRow={renderRow}
          navigation={navigation}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          testID="message-list"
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
      <View style={[styles.inputBar, extraOpen ? null : { marginBottom: getBottomSpace() }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={voiceMode ? '切换到键盘' : '切换到语音'}
          onPress={() => setVoiceMode((v) => !v)}
          style={styles.side}
        >
          <Icon name={voiceMode ? 'keyboard' : 'mic'} size={24} color="#333" />
        </Pressable>
        {voiceMode ? (
          <View
            {...responder}
            {...holdKeyProps(
              () => recorder.begin(0),
              () => recorder.end(false),
            )}
            accessible
            accessibilityRole="button"
            accessibilityLabel={rec.recording ? '松开结束' : '按住说话'}
            style={[styles.hold, rec.recording ? styles.holdActive : null]}
            testID="hold-to-talk"
          >
            <Text style={styles.holdText}>{rec.recording ? '松开结束' : '按住说话'}</Text>
          </View>
        ) : (
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="发送消息..."
            accessibilityLabel="发送消息"
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={sendText}
            onFocus={() => setExtraOpen(false)}
            style={styles.field}
          />
        )}
        {trimmed && !voiceMode ? (
          <TextButton text="发送" onPress={sendText} style={styles.send} textStyle={styles.sendText} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="更多"
            accessibilityState={{ expanded: extraOpen }}
            onPress={() => {
              // The keyboard goes before the panel opens, and focusing the field closes the panel
              // again, so the two do not take up the bottom of the screen together.
              Keyboard.dismiss();
              setExtraOpen(true);
            }}
            style={styles.side}
          >
            <Icon name="plus" size={24} color="#333" />
          </Pressable>
        )}
      </View>
      {extraOpen ? (
        <View style={[styles.extra, { paddingBottom: getBottomSpace() }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="照片"
            onPress={() => void pick(false)}
            style={styles.entry}
          >
            <View style={styles.entryIcon}>
              <Icon name="image" size={28} color="#333" />
            </View>
            <Text style={styles.entryText}>照片</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="拍摄"
            onPress={() => void pick(true)}
            style={styles.entry}
          >
            <View style={styles.entryIcon}>
              <Icon name="camera" size={28} color="#333" />
            </View>
            <Text style={styles.entryText}>拍摄</Text>
          </Pressable>
        </View>
      ) : null}
      {rec.recording ? (
        <View style={styles.overlay} pointerEvents="none" accessibilityLiveRegion="polite">
          <Icon name={rec.cancelArmed ? 'close' : 'mic'} size={36} />
          <Text style={styles.overlayText}>
            {rec.cancelArmed
              ? '松开手指取消'
              : `${pad2(Math.floor(rec.duration / 60))}:${pad2(rec.duration % 60)}`}
          </Text>
        </View>
      ) : null}
      {menu ? (
        <MessageMenu
          rect={menu.rect}
          options={menuOptions(menu.message)}
          onPick={pickOption}
          onClose={() => setMenu(undefined)}
        />
      ) : null}
      <GiftPanel
        ref={gifts}
        uid={uid}
        diamond={getMyInfo()?.diamond}
        onSent={(m) => insertNewest(m)}
        onCharged={(price) => {
          // The held balance follows, so that the wallet and the next panel show it too.
          const info = getMyInfo();
          // Updates the shared member record in place, which the focus handler above reads again.
          // A balance of 100 and a price of 30 leave 70; a balance that is not a finite number is
          // counted as 0, so the record never becomes NaN through it.
          if (info) info.diamond = (Number.isFinite(info.diamond) ? info.diamond : 0) - price;
        }}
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
  list: { flex: 1 },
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
  inputBar: {
    height: INPUT_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 6,
  },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#F2F2F2',
    paddingHorizontal: 12,
    fontSize: 15,
  },
  hold: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#F2F2F2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  holdActive: { backgroundColor: '#CCCCCC' },
  holdText: { fontSize: 15, color: '#333' },
  send: {
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: '#2F6BEB',
    justifyContent: 'center',
    marginLeft: 6,
  },
  sendText: { color: 'white', fontSize: 14 },
  extra: {
    height: EXTRA_HEIGHT,
    flexDirection: 'row',
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  entry: { width: 80, alignItems: 'center', justifyContent: 'center' },
  entryIcon: {
    width: 56,
    height: 56,
    borderRadius: 10,
    backgroundColor: '#F2F2F2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: { marginTop: 6, fontSize: 12, color: text2Color },
  overlay: {
    position: 'absolute',
    top: '40%',
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: 'white', fontSize: 13, marginTop: 8 },
});
