/**
 * Where the member writes: the input bar (text or hold-to-talk, "发送" or "+"), the extra panel with
 * the picture sources under it, and the recording overlay while a clip is recorded.
 */
import React, { memo, useEffect, useState } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import type { SendOutcome } from '../../../state/conversationSend';
import { showTopErrorMsg } from '../../../services/topMsg';
import { holdKeyProps } from '../../../platform/holdKeys';
import { keepFocusProps } from '../../../platform/keepFocus';
import { PickError, openCamera, openGallery, type PickedImage } from '../../../platform/imagePicker';
import { Icon } from '../../../components/Icon';
import { TextButton } from '../../../components/TextButton';
import { getBottomSpace } from '../../../components/layout';
import { text2Color } from '../../../components/colors';
import { useVoiceRecorder } from './useVoice';

/**
 * The bar's height without the bottom space. With the panel closed that space is a margin under
 * the bar; with it open it is padding inside the panel's fixed height, so the panel does not grow
 * by it.
 */
export const INPUT_HEIGHT = 50;
export const EXTRA_HEIGHT = 110;
export const MSG_NO_PHOTO_PERMISSION = '请检查应用相册权限是否开启';
export const MSG_NO_CAMERA_PERMISSION = '请检查应用相机权限是否开启';
/**
 * Shared by camera and gallery, so a picture gets the same limits from either source.
 */
const PICK_OPTIONS = { maxWidth: 1080, quality: 0.75 };

export interface ComposerProps {
  /** The peer's IM user id (clips are recorded into the peer's folder). */
  peerId: string;
  /** The screen: a recording ends as a cancel when it goes out of view. */
  screen: { addListener(type: 'blur', callback: () => void): () => void };
  /**
   * The parent owns this state. The composer only asks for a change through `onExtraOpen`: "+"
   * asks to open, focus on the text field asks to close.
   */
  extraOpen: boolean;
  onExtraOpen: (open: boolean) => void;
  /** Sends a text: a `failed` one comes back into the field. */
  onSendText: (content: string) => Promise<SendOutcome>;
  /**
   * Not called when the gallery returns an empty list.
   */
  onPicture: (picked: PickedImage) => Promise<void>;
  /**
   * Handed to the recorder hook; nothing in the composer calls it directly.
   */
  onClip: (path: string, duration: number) => void;
  /** The height of the bar and the panel under the list. */
  onLayout?: (e: LayoutChangeEvent) => void;
}

/**
 * Formats the recording time: 75 seconds become 1 and 15 and are shown as 01:15.
 */
const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

function ComposerView({
  peerId,
  screen,
  extraOpen,
  onExtraOpen,
  onSendText,
  onPicture,
  onClip,
  onLayout,
}: ComposerProps): React.JSX.Element {
  // Held here and not in the input, so a draft survives the switch to voice mode, which unmounts
  // the text field.
  const [text, setText] = useState('');
  const [voiceMode, setVoiceMode] = useState(false);
  const recorder = useVoiceRecorder(peerId, onClip);
  // `end` is taken out so that the effect below depends on this function alone and not on the
  // whole recorder object.
  const { state: rec, end: endRecording } = recorder;
  // The listener's own unsubscribe function is the cleanup. `true` ends the recording as a cancel,
  // so leaving the screen does not send a half-spoken clip.
  useEffect(() => screen.addListener('blur', () => endRecording(true)), [screen, endRecording]);

  const sendText = () => {
    const content = text.trim();
    // The keyboard's send key gets here with blanks too, even though the send button is hidden
    // then.
    if (!content) return;
    // Cleared before the send is answered: the member can go on typing, and a second press finds
    // nothing to send twice.
    setText('');
    // Nothing typed is lost: a refused text comes back into an empty field.
    void onSendText(content).then(
      (outcome) => outcome === 'failed' && setText((now) => (now === '' ? content : now)),
    );
  };

  // Serves both entries of the panel; `camera` picks the source and, on a refusal, the matching
  // permission message.
  const pick = async (camera: boolean) => {
    try {
      // The camera gives one picture, the gallery a list of which the first is used. An empty list
      // gives undefined and nothing is sent.
      const picked = camera ? await openCamera(PICK_OPTIONS) : (await openGallery(PICK_OPTIONS))[0];
      if (picked) await onPicture(picked);
    } catch (e) {
      // Only a missing permission is reported. A cancelled pick also arrives as a `PickError` and
      // ends here without a message.
      if (e instanceof PickError && e.reason === 'permission') {
        showTopErrorMsg(camera ? MSG_NO_CAMERA_PERMISSION : MSG_NO_PHOTO_PERMISSION);
      }
    }
  };

  // Turns a touch into a recording: the grant begins it, moves report the finger's height, and
  // release or termination ends it. The recorder's state comes back through `rec`, which the
  // label, the button's colour and the overlay read.
  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // The gesture stays with the button until the finger is lifted.
    onResponderTerminationRequest: () => false,
    // Page coordinates are used here and in the move handler, so the two heights can be compared
    // even when the finger has left the button.
    onResponderGrant: (e: GestureResponderEvent) => recorder.begin(e.nativeEvent.pageY),
    onResponderMove: (e: GestureResponderEvent) => recorder.move(e.nativeEvent.pageY),
    // `false` marks an ordinary release. The handler does not look at `cancelArmed`; the recorder
    // has had every move and is left to deal with it.
    onResponderRelease: () => recorder.end(false),
    // The touch was taken away rather than lifted, so the clip is dropped instead of sent.
    onResponderTerminate: () => recorder.end(true),
  };
  // The same trimming as in `sendText`, so the send button appears exactly when a press would send
  // something; blanks leave "+" in its place.
  const trimmed = text.trim();

  return (
    <>
      <View onLayout={onLayout}>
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
              onFocus={() => onExtraOpen(false)}
              style={styles.field}
            />
          )}
          {trimmed && !voiceMode ? (
            <TextButton
              text="发送"
              onPress={sendText}
              // A press sends what the field holds and leaves the keyboard with it.
              {...keepFocusProps()}
              style={styles.send}
              textStyle={styles.sendText}
            />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="更多"
              accessibilityState={{ expanded: extraOpen }}
              onPress={() => {
                // The keyboard goes first, so that it does not cover the panel opening at the
                // bottom.
                Keyboard.dismiss();
                // Opens and never toggles: a second press leaves the panel open, and focusing the
                // text field is what closes it here.
                onExtraOpen(true);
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
      </View>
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
    </>
  );
}

/** Drawn again only when its own props change, not with each message the screen's list takes. */
export const Composer = memo(ComposerView);

/**
 * `field` and `hold` share height, radius and background, so switching between text and voice does
 * not shift the bar.
 */
const styles = StyleSheet.create({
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
