/**
 * One row of the conversation: the time line above it when due, then either the one-line notice of
 * a revoked message or the author's avatar beside a bubble (picture, gift, voice clip or text) with
 * the sending status. A long press on a bubble (or its accessibility action) opens the popup menu.
 */
import React, { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  CUSTOM_TYPE_GIFT,
  CUSTOM_TYPE_LIVE,
  ELEM_TYPE_CUSTOM,
  ELEM_TYPE_IMAGE,
  ELEM_TYPE_SOUND,
  MSG_STATUS_SEND_FAIL,
  MSG_STATUS_SENDING,
  getUidFromUserId,
} from '../../../services/im';
import { FileImage } from '../../../components/FileImage';
import { ImageView } from '../../../components/ImageView';
import { Icon } from '../../../components/Icon';
import { goldenTextColor, highlightColor, text2Color } from '../../../components/colors';
import { hasTimeLine, isRevoked, timeLineText, webAddress, type HeldMessage } from './messages';

/**
 * Position and size in window coordinates, as measureInWindow reports them, so the receiver can
 * place a menu over the bubble without knowing the list's scroll offset.
 */
export interface BubbleRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BubbleProps {
  message: HeldMessage;
  /** Whether a time line stands above the row (see hasTimeLine). */
  timeLine: boolean;
  /** The peer's IM user id: their messages stand on the left. */
  peerId: string;
  /**
   * Gets the uid of the row's author, whichever side the row is on; not called when no uid can be
   * read from the sender id.
   */
  onAvatar: (uid: number) => void;
  onMenu: (message: HeldMessage, rect: BubbleRect) => void;
  onPicture: (message: HeldMessage) => void;
  onVoice: (message: HeldMessage) => void;
  /**
   * Gets the uid held in the message itself, not the author's.
   */
  onLive: (uid: number) => void;
}

/**
 * The spoken form of a message, used in the bubble's accessibility label. A live card has no case
 * of its own and falls through to its text, as do plain texts; a message whose text is not a
 * string gives an empty description. A clip without a duration reads "语音 0秒".
 */
function describe(m: HeldMessage): string {
  if (m.elemType === ELEM_TYPE_IMAGE) return '图片';
  if (m.elemType === ELEM_TYPE_SOUND) return `语音 ${m.duration ?? 0}秒`;
  if (m.elemType === ELEM_TYPE_CUSTOM && m.customType === CUSTOM_TYPE_GIFT) return `送出${m.giftName ?? ''}`;
  return typeof m.text === 'string' ? m.text : '';
}

/**
 * Passed on from here so that whoever draws the rows can work out the `timeLine` prop with the
 * same import.
 */
export { hasTimeLine };

function BubbleView(props: BubbleProps): React.JSX.Element {
  const { message: m, peerId } = props;
  // The hook stands before the early return for revoked messages. A row can turn into a notice
  // while it is mounted, and React needs the same hooks to run on every draw.
  const bubble = useRef<View>(null);
  const timeLine = props.timeLine ? <Text style={styles.timeLine}>{timeLineText(m.timestamp)}</Text> : null;
  // A revoked message keeps its time line but gets no avatar, press handler or menu; its `text`
  // already holds the notice to show.
  if (isRevoked(m)) {
    return (
      <View style={styles.rowBox}>
        {timeLine}
        <Text style={styles.notice}>{m.text}</Text>
      </View>
    );
  }
  // The side is decided against the peer alone: any sender other than `peerId` is drawn as the
  // member's own, on the right.
  const theirs = m.sender === peerId;
  const gift = m.elemType === ELEM_TYPE_CUSTOM && m.customType === CUSTOM_TYPE_GIFT;
  const live = m.elemType === ELEM_TYPE_CUSTOM && m.customType === CUSTOM_TYPE_LIVE;
  // Measured at the moment of the press, because scrolling moves the bubble. The answer comes
  // through a callback, so `onMenu` runs from there, and nothing happens if the view is already
  // gone.
  const openMenu = () =>
    bubble.current?.measureInWindow((x, y, width, height) => props.onMenu(m, { x, y, width, height }));

  // A tap acts on pictures, clips and live cards. Texts and gifts ignore it, and a live card does
  // too when its uid is not a number.
  const onPress = () => {
    if (m.elemType === ELEM_TYPE_IMAGE) props.onPicture(m);
    else if (m.elemType === ELEM_TYPE_SOUND) props.onVoice(m);
    else if (live && typeof m.uid === 'number') props.onLive(m.uid);
  };

  let content: React.ReactNode;
  if (m.elemType === ELEM_TYPE_IMAGE) {
    // Width and height fall back separately: a thumbnail with a width of 200 and no height is
    // drawn 200 by 120, and "cover" crops what does not fit.
    const size = { width: m.thumbImageWidth ?? 120, height: m.thumbImageHeight ?? 120 };
    content = (
      <FileImage
        path={m.path}
        url={m.imageList?.thumb?.url}
        style={[styles.picture, size]}
        resizeMode="cover"
      />
    );
  } else if (gift) {
    // Without a usable address the picture is left out, but the line still names the gift.
    const url = webAddress(m.giftImageUrl);
    content = (
      <View style={styles.giftLine}>
        <Text style={theirs ? styles.text : styles.ownText}>送出</Text>
        <Text style={styles.giftName}>{m.giftName}</Text>
        {url ? <ImageView source={{ uri: url }} style={styles.giftImage} resizeMode="contain" /> : null}
      </View>
    );
  } else if (m.elemType === ELEM_TYPE_SOUND) {
    // A `player` on the record marks the clip as playing: it colours the icon here and adds "播放中"
    // to the label below. Starting or stopping must therefore produce a new record, or the
    // memoised row would keep its old look.
    const playing = m.player !== undefined;
    content = (
      <View style={[styles.voiceLine, theirs ? null : styles.voiceOwn]}>
        <Text style={theirs ? styles.text : styles.ownText}>{`${m.duration ?? 0}"`}</Text>
        <Icon
          name="sound"
          size={20}
          color={playing ? highlightColor : theirs ? '#333' : 'white'}
          style={theirs ? undefined : styles.mirrored}
        />
      </View>
    );
  } else {
    // Everything not handled above ends here, live cards included, and shows its text.
    content = <Text style={theirs ? styles.text : styles.ownText}>{m.text}</Text>;
  }

  // Read out as one sentence: an own clip of 5 seconds that is playing gives "我：语音 5秒，播放中". The
  // tests find bubbles by this label, so a change of wording affects them as well.
  const label = `${theirs ? '对方' : '我'}：${describe(m)}${m.player !== undefined ? '，播放中' : ''}`;
  // Two states have a mark, failed and still sending; any other leaves null, and then the box
  // around the mark is not drawn either.
  const status =
    m.status === MSG_STATUS_SEND_FAIL ? (
      <View accessible accessibilityRole="image" accessibilityLabel="发送失败">
        <Icon name="alert" size={18} color={highlightColor} />
      </View>
    ) : m.status === MSG_STATUS_SENDING ? (
      <View accessible accessibilityRole="image" accessibilityLabel="发送中">
        <Icon name="loading" size={16} color={text2Color} />
      </View>
    ) : null;
  // Compared with undefined in the press handler instead of tested for truth, so the guard stops a
  // missing uid and nothing else.
  const authorUid = getUidFromUserId(m.sender);
  return (
    <View style={styles.rowBox}>
      {timeLine}
      <View style={[styles.row, theirs ? null : styles.rowOwn]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={theirs ? '对方的主页' : '我的主页'}
          onPress={() => authorUid !== undefined && props.onAvatar(authorUid)}
        >
          <ImageView source={{ uri: m.faceUrl }} style={styles.avatar} />
        </Pressable>
        <Pressable
          ref={bubble}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityActions={[{ name: 'longpress', label: '更多操作' }]}
          onAccessibilityAction={(e) => e.nativeEvent.actionName === 'longpress' && openMenu()}
          onPress={onPress}
          onLongPress={openMenu}
          style={[
            styles.bubble,
            theirs ? styles.bubbleTheirs : styles.bubbleOwn,
            m.elemType === ELEM_TYPE_IMAGE ? styles.bubblePicture : null,
          ]}
        >
          {content}
        </Pressable>
        {status ? <View style={styles.status}>{status}</View> : null}
      </View>
    </View>
  );
}

/** Records are replaced when they change: a bubble draws again when its record or its place does. */
export const Bubble = memo(BubbleView);

/**
 * Own rows use the same element order as the peer's and are turned round by `row-reverse`, which
 * puts the avatar at the right edge and the status to the left of the bubble. `bubblePicture`
 * comes last in the bubble's style list, so its zero padding and transparent background win over
 * the side's colour. `mirrored` flips the sound icon for own clips, whose line is reversed too.
 */
const styles = StyleSheet.create({
  rowBox: { paddingHorizontal: 12, paddingVertical: 6 },
  timeLine: { alignSelf: 'center', fontSize: 12, color: text2Color, marginBottom: 8 },
  notice: { alignSelf: 'center', fontSize: 12, color: text2Color },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowOwn: { flexDirection: 'row-reverse' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#ddd' },
  bubble: {
    maxWidth: '65%',
    marginHorizontal: 10,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  bubbleTheirs: { backgroundColor: 'white' },
  // White text on it reads at 4.7:1.
  bubbleOwn: { backgroundColor: '#2F6BEB' },
  bubblePicture: {
    paddingHorizontal: 0,
    paddingVertical: 0,
    backgroundColor: 'transparent',
    overflow: 'hidden',
  },
  picture: { borderRadius: 6, backgroundColor: '#ddd' },
  text: { fontSize: 15, color: '#222', lineHeight: 21 },
  ownText: { fontSize: 15, color: 'white', lineHeight: 21 },
  giftLine: { flexDirection: 'row', alignItems: 'center' },
  giftName: { fontSize: 15, color: goldenTextColor, marginHorizontal: 4 },
  giftImage: { width: 42, height: 26.4 },
  voiceLine: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 50 },
  voiceOwn: { flexDirection: 'row-reverse' },
  mirrored: { transform: [{ scaleX: -1 }] },
  status: { alignSelf: 'center' },
});
