/**
 * Writing a post: a text and up to nine pictures from the camera or the album. The picker's
 * temporary files are removed when the screen closes, but never while an upload still reads them.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { useActionSheet } from '../../components/actionSheet';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { close } from '../../state/navigation';
import { holdPickerFiles } from '../../state/pickerFiles';
import { addPost } from '../../services/api/post';
import { showTopErrorMsg } from '../../services/topMsg';
import { openCamera, openGallery, PickError, type PickOptions } from '../../platform/imagePicker';
import { fileUri } from '../../platform/fs';
import { ImageView } from '../../components/ImageView';
import { Icon } from '../../components/Icon';
import { HeaderTextButton } from '../../components/HeaderTextButton';
import { primaryColor, text2Color } from '../../components/colors';

export const MAX_PICTURES = 9;
const PICK: PickOptions = { maxWidth: 1080, quality: 0.75 };
const CAMERA_PERMISSION = '请检查应用相机权限是否开启';
const ALBUM_PERMISSION = '请检查应用相册权限是否开启';

/** A picked picture: its file and the address it is shown and uploaded from. */
export interface HeldPicture {
  path: string;
  uri: string;
}

/** `held` followed by as many of `picked` as fit under the limit, in the order given. */
export function appendPictures<T>(held: readonly T[], picked: readonly T[]): T[] {
  // With 7 held and 5 picked, `slice(0, 2)` takes the first two and the result has 9. The floor of
  // 0 matters because a negative end would make `slice` count from the back and still let pictures
  // through. `concat` returns a new array, as a state update needs.
  return held.concat(picked.slice(0, Math.max(0, MAX_PICTURES - held.length)));
}

export function AddPost({ navigation, route }: ScreenProps<'AddPost'>): React.JSX.Element {
  const { width } = useWindowDimensions();
  const [pictures, setPictures] = useState<HeldPicture[]>([]);
  // Whether this screen's post is on its way.
  const [busy, setBusy] = useState(false);
  // The field's content without blanks at either end.
  const text = useRef('');
  const input = useRef<TextInput>(null);
  const success = route.params?.success;
  const { showActionSheetWithOptions } = useActionSheet();

  // The picked files stay while the screen is open, and after it while its upload reads them.
  useEffect(() => holdPickerFiles(), []);

  const take = async (paths: string[]) => {
    const held: HeldPicture[] = [];
    for (const path of paths) {
      const uri = (await fileUri(path)) ?? path;
      held.push({ path, uri });
    }
    setPictures((now) => appendPictures(now, held));
  };

  const pick = (camera: boolean) => {
    if (pictures.length >= MAX_PICTURES) return;
    const picked = camera
      ? openCamera(PICK).then((image) => [image])
      : openGallery({ ...PICK, multiple: true, maxFiles: MAX_PICTURES });
    picked.then(
      (images) => void take(images.map((i) => i.path)),
      (e: unknown) => {
        if (e instanceof PickError && e.reason === 'permission') {
          showTopErrorMsg(camera ? CAMERA_PERMISSION : ALBUM_PERMISSION);
        }
      },
    );
  };

  const openAdd = () => {
    input.current?.blur();
    showActionSheetWithOptions({ options: ['拍照', '相册', '取消'], cancelButtonIndex: 2 }, (i) => {
      if (i === 0) pick(true);
      else if (i === 1) pick(false);
    });
  };

  const publish = async () => {
    input.current?.blur();
    if (busy) {
      showTopErrorMsg('正在发表中，请稍后');
      return;
    }
    const content = text.current;
    if (!content) {
      showTopErrorMsg('请输入正文内容');
      return;
    }
    setBusy(true);
    const release = holdPickerFiles();
    // The post goes on when the member leaves meanwhile: it was sent, and its list reloads.
    const result = await addPost(
      content,
      pictures.map((p) => p.uri),
    );
    release();
    if (result.ok) {
      success?.();
      close(navigation);
    } else {
      // Text and pictures stay for another try.
      setBusy(false);
    }
  };

  // The header's button is set again whenever what it sends or shows changes.
  useBaseScreen(
    navigation,
    {
      title: '发布动态',
      headerRight: () => <HeaderTextButton text="确定" busy={busy} onPress={() => void publish()} />,
    },
    [busy, pictures],
  );

  const side = (width - 48) / 3;
  return (
    <View style={styles.page}>
      <TextInput
        ref={input}
        multiline
        placeholder="输入您的心情..."
        placeholderTextColor={text2Color}
        accessibilityLabel="输入您的心情..."
        onChangeText={(t) => {
          text.current = t.trim();
        }}
        style={styles.input}
        textAlignVertical="top"
      />
      <View style={styles.grid}>
        {pictures.map((p, i) => (
          <View
            key={`${i}:${p.path}`}
            style={[styles.cell, { width: side, height: side }]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`图片${i + 1}`}
            testID="picked-picture"
          >
            <ImageView source={{ uri: p.uri }} style={styles.fill} resizeMode="cover" />
          </View>
        ))}
        {pictures.length < MAX_PICTURES ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="添加图片"
            onPress={openAdd}
            style={[styles.cell, styles.add, { width: side, height: side }]}
          >
            <Icon name="plus" size={36} color={text2Color} strokeWidth={1.5} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The 12 in `grid` and in `cell` is part of the sum behind `side`; changing either alone leaves a
 * gap or pushes the third cell onto the next row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  input: { height: 120, margin: 12, fontSize: 15, color: primaryColor, padding: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 12 },
  cell: { marginRight: 12, marginBottom: 12, backgroundColor: '#f0f0f0', overflow: 'hidden' },
  add: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#e0e0e0' },
  fill: { width: '100%', height: '100%' },
});
