/**
 * Reporting a member: a reason from a fixed list, an optional description and up to four
 * pictures. As the first screen of a hosted entry it closes the host's screen 2 s after success.
 * The pictures picked here are this screen's own files: they are removed when it has closed and
 * the report that reads them has been sent.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useActionSheet } from '../../components/actionSheet';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { useScreenSignal } from '../useScreenSignal';
import { useOneRequest } from '../useOneRequest';
import { usePickedFiles } from '../account/usePickedFiles';
import { close } from '../../state/navigation';
import { REPORT_REASONS, report } from '../../services/api/user';
import { readUid } from '../../services/api/readers';
import { showTopErrorMsg, showTopSuccessMsg } from '../../services/http';
import { Tools } from '../../services/host/tools';
import { PickError, openCamera, openGallery, type PickedImage } from '../../platform/imagePicker';
import { fileUri } from '../../platform/fs';
import { nameFromContent } from '../../platform/contentName';
import { hidePicker, showPicker } from '../../components/picker';
import { ImageView } from '../../components/ImageView';
import { Icon } from '../../components/Icon';
import { TextButton } from '../../components/TextButton';
import { backgroundColor, primaryColor, separateLineColor, text2Color } from '../../components/colors';

/**
 * The limit is applied when a pick is taken in, again when the pictures are stored, and by hiding
 * the add tile once four are held.
 */
export const MAX_PICTURES = 4;
/** At most this many pictures in one pick from the album. */
export const ALBUM_PICK_MAX = 8;
/** Closing the host's screen after a report from a hosted entry waits this long. */
export const FINISH_DELAY_MS = 2000;
/**
 * Space between two tiles of a row and below each tile. The width calculation of the tiles counts
 * three of these gaps.
 */
const GAP = 12;

export const MSG_CAMERA_PERMISSION = '请检查应用相机权限是否开启';
export const MSG_ALBUM_PERMISSION = '请检查应用相册权限是否开启';

/**
 * `path` names the picked file for removal and keys the drawn list; `uri` is the form in which the
 * file is shown and handed to the report.
 */
interface Picture {
  path: string;
  uri: string;
}

export function UserReport({ navigation, route }: ScreenProps<'UserReport'>): React.JSX.Element {
  const uid = readUid(route.params?.uid);
  // Only the boolean true marks a hosted entry; a missing value or the text "true" ends the report
  // by closing this route instead.
  const showBack = route.params?.showBack === true;
  // Index into REPORT_REASONS, which is also the value sent, so reordering that list changes what
  // a report says. -1 means nothing is chosen; 0 is a real reason, hence the tests against zero
  // rather than for truthiness.
  const [reason, setReason] = useState(-1);
  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<Picture[]>([]);
  const closing = useScreenSignal();
  const posting = useOneRequest();
  /** Every file picked for this screen, shown or dropped, is removed once it has closed and no report reads it. */
  const files = usePickedFiles();
  // Kept in a ref so that the cleanup on unmount can reach a timer that was started in a later
  // render.
  const finishTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const input = useRef<TextInput>(null);
  const { showActionSheetWithOptions } = useActionSheet();
  const { width } = useWindowDimensions();
  // Four tiles fill one row: 60 is the body's padding of 12 on both sides plus three gaps of 12. A
  // width of 390 gives (390 - 60) / 4 = 82.5 per tile, and 330 + 36 + 24 is 390 again.
  const side = (width - 60) / 4;

  // The picker is opened by a call and is no part of this screen's tree, so it has to be hidden by
  // hand. A timer left running would finish the host's screen after the member had already left
  // this one.
  useEffect(
    () => () => {
      hidePicker();
      if (finishTimer.current !== undefined) clearTimeout(finishTimer.current);
    },
    [],
  );

  const blur = () => {
    input.current?.blur();
    Keyboard.dismiss();
  };

  // Refuses while an earlier report is under way or no reason is chosen; the description and the
  // pictures may be empty.
  const onSend = async () => {
    blur();
    if (posting.underWay()) {
      showTopErrorMsg('提交中，请稍后');
      return;
    }
    if (reason < 0) {
      showTopErrorMsg('请选择举报理由');
      return;
    }
    // Taken before the first await, so edits made while the report is on its way don't change it.
    // A description of blanks only goes out as an empty text.
    const sent = { uid, reason, content: text.trim(), pictures: pictures.map((p) => p.uri) };
    // A report once sent is not called back by closing the screen; only its reply is not shown.
    const uploadDone = files.uploadStarted();
    // The mark set by uploadStarted is lifted on success and on failure alike; otherwise the
    // picked files would go on counting as being read.
    const result = await posting.run(() => report(sent)).finally(uploadDone);
    // No result or a failed one leaves the form as filled in, ready for another try.
    if (!result?.ok) return;
    showTopSuccessMsg('举报成功');
    // The success message is shown even when the screen has gone, but nothing may be closed then:
    // a timer started after the cleanup would no longer be cancelled.
    if (closing().aborted) return;
    if (showBack) finishTimer.current = setTimeout(() => Tools.finish(), FINISH_DELAY_MS);
    else close(navigation);
  };

  // The header button holds the onSend of the render that drew it, so it is drawn again whenever
  // one of the listed values changes. Without `text` in the list it would send an older
  // description.
  useBaseScreen(
    navigation,
    {
      title: '用户举报',
      headerRight: () => (
        <TextButton
          text="确定"
          onPress={() => void onSend()}
          style={styles.send}
          textStyle={styles.sendText}
        />
      ),
    },
    [reason, text, pictures],
  );

  const onReason = () => {
    blur();
    const current = reason >= 0 ? [REPORT_REASONS[reason]] : [];
    showPicker([...REPORT_REASONS], current, '举报理由', ([chosen]) => {
      // The picker answers with the label, which is turned back into its index. An answer that
      // isn't in the list keeps the earlier choice.
      const i = REPORT_REASONS.indexOf(chosen as (typeof REPORT_REASONS)[number]);
      if (i < 0) return;
      setReason(i);
    });
  };

  // Files are registered for removal first, before the check for closing and the cut to the limit,
  // so that pictures dropped by either are removed too.
  const add = async (images: PickedImage[]) => {
    for (const image of images) files.deleteOnClose(image.path);
    if (closing().aborted) return;
    // With three pictures held and eight picked, 4 - 3 = 1 is taken. The lower bound of 0 matters
    // because a negative end would make slice count from the back.
    const taken = images.slice(0, Math.max(0, MAX_PICTURES - pictures.length));
    const added: Picture[] = [];
    for (const image of taken) {
      const uri = await fileUri(image.path);
      if (uri) added.push({ path: image.path, uri });
    }
    // Works on the pictures held now, since others may have come in during the awaits above, and
    // therefore cuts to the limit once more.
    setPictures((held) => [...held, ...added].slice(0, MAX_PICTURES));
  };

  // Only a refused permission is reported; other failures of a pick pass silently.
  const pickFailed = (error: unknown, permissionText: string) => {
    if (error instanceof PickError && error.reason === 'permission') showTopErrorMsg(permissionText);
  };

  const onAddTile = () => {
    blur();
    const options = ['拍照', '相册', '取消'];
    // The index follows the order of `options`; cancel, at 2, matches neither branch and does
    // nothing.
    showActionSheetWithOptions({ options, cancelButtonIndex: 2 }, (index) => {
      if (index === 0) {
        openCamera({}).then(
          (image) => add([image]),
          (e: unknown) => pickFailed(e, MSG_CAMERA_PERMISSION),
        );
      } else if (index === 1) {
        // One pick may bring more pictures than there is room for; `add` keeps the first ones that
        // fit.
        openGallery({ multiple: true, maxFiles: ALBUM_PICK_MAX, maxWidth: 1080 }).then(
          (images) => add(Array.isArray(images) ? images : []),
          (e: unknown) => pickFailed(e, MSG_ALBUM_PERMISSION),
        );
      }
    });
  };

  return (
    <View style={styles.page}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={nameFromContent(reason >= 0 ? `举报理由 ${REPORT_REASONS[reason]}` : '举报理由')}
        onPress={onReason}
        style={styles.reasonRow}
      >
        <Text style={styles.label}>举报理由</Text>
        <Text style={styles.reason}>{reason >= 0 ? REPORT_REASONS[reason] : ''}</Text>
        <Icon name="arrowRight" size={16} color={text2Color} />
      </Pressable>
      <View style={styles.body}>
        <Text style={styles.label}>举报描述(选填)</Text>
        <TextInput
          ref={input}
          accessibilityLabel="举报描述"
          style={styles.input}
          multiline
          value={text}
          onChangeText={setText}
          placeholder="详细描述举报理由"
          placeholderTextColor={text2Color}
          textAlignVertical="top"
        />
        <View style={styles.pictures}>
          {pictures.map((p, i) => (
            <ImageView
              key={p.path}
              accessibilityLabel={`图片${i + 1}`}
              source={{ uri: p.uri }}
              style={[styles.picture, { width: side, height: side, marginRight: i % 4 === 3 ? 0 : GAP }]}
            />
          ))}
          {pictures.length < MAX_PICTURES ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="添加图片"
              onPress={onAddTile}
              style={[styles.picture, styles.addTile, { width: side, height: side }]}
            >
              <Icon name="plus" size={28} color={text2Color} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The body's horizontal padding and GAP are part of the 60 subtracted for the tile width, so a
 * change to either needs that sum changed as well, or the fourth tile wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  reasonRow: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  label: { fontSize: 15, color: primaryColor },
  reason: { flex: 1, textAlign: 'right', marginRight: 6, fontSize: 14, color: text2Color },
  body: { backgroundColor: 'white', marginTop: 10, paddingHorizontal: 12, paddingVertical: 14 },
  input: {
    height: 150,
    marginTop: 10,
    padding: 10,
    fontSize: 14,
    color: primaryColor,
    backgroundColor,
    borderRadius: 4,
  },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', marginTop: GAP },
  picture: { marginBottom: GAP, borderRadius: 4, backgroundColor: '#eee' },
  addTile: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#ddd' },
  send: { height: '100%', paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: 'white', fontSize: 15 },
});
