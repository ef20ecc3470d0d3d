/**
 * The last step of a registration: the first profile (a square avatar, nickname, type, birthday,
 * height, weight, attribute, city, circle age and an optional signature), sent in one request.
 * Afterwards the registration screens close and the member signs in on `Login`.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { useOneRequest } from '../useOneRequest';
import { closeFromKey } from '../../state/navigation';
import { completeUserInfo } from '../../services/api/login';
import { showTopSuccessMsg } from '../../services/http';
import { getUniqueId } from '../../platform/device';
import { cacheDir, deleteFile, fileUri, moveFile } from '../../platform/fs';
import { hidePicker } from '../../components/picker';
import { ImageView } from '../../components/ImageView';
import { Icon } from '../../components/Icon';
import { TextButton } from '../../components/TextButton';
import { backgroundColor, primaryColor, separateLineColor, text2Color } from '../../components/colors';
import { PickerRows } from './FormRow';
import { showFieldPicker, type PickerField, type ProfileValues } from './profileFields';
import { AVATAR_PICK, uploadPart, useChooseImage } from './chooseImage';
import { usePickedFiles } from './usePickedFiles';

/**
 * A fixed name in the cache directory: each newly chosen avatar takes the place of the one before,
 * so the moved files do not pile up.
 */
export const TMP_AVATAR = 'tmp_avatar.jpg';

/**
 * Nickname and signature are held as typed and trimmed only when sent. The remaining profile
 * values come from the pickers.
 */
export interface RegisterForm extends ProfileValues {
  /** Local file of the cropped avatar, and the address it is shown from. */
  avatar?: { path: string; uri: string };
  nickname: string;
  sign: string;
}

/**
 * The start values mark a field as not chosen yet. For type, attribute and circle age that is -1,
 * because 0 is a valid choice there; for height and weight it is 0. `isComplete` depends on
 * exactly these markers.
 */
export const EMPTY_FORM: RegisterForm = {
  nickname: '',
  type: -1,
  birthday: '',
  height: 0,
  weight: 0,
  attr: -1,
  province: '',
  city: '',
  circleAge: -1,
  sign: '',
};

/**
 * A type of 0 passes and a height of 0 does not, in line with the markers in `EMPTY_FORM`. A
 * nickname of blanks counts as missing. The signature is left out of the check because it is
 * optional.
 */
export function isComplete(f: RegisterForm): boolean {
  return (
    f.avatar !== undefined &&
    f.nickname.trim().length > 0 &&
    f.type >= 0 &&
    f.birthday.length > 0 &&
    f.height > 0 &&
    f.weight > 0 &&
    f.attr >= 0 &&
    f.province.length > 0 &&
    f.city.length > 0 &&
    f.circleAge >= 0
  );
}

export interface RegisterSetInfoViewProps {
  form: RegisterForm;
  onAvatar: () => void;
  onChangeNickname: (text: string) => void;
  onChangeSign: (text: string) => void;
  onPick: (field: PickerField) => void;
}

/** A row of the form with a typed value: its label, and the input named by it. */
function InputRow({
  label,
  value,
  onChangeText,
  placeholder,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
}) {
  return (
    <View style={styles.inputRow}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={text2Color}
      />
    </View>
  );
}

export function RegisterSetInfoView({
  form,
  onAvatar,
  onChangeNickname,
  onChangeSign,
  onPick,
}: RegisterSetInfoViewProps): React.JSX.Element {
  // With `handled`, a tap on a row or on the avatar works at once while the keyboard is open,
  // instead of being spent on closing it.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={form.avatar ? '头像' : '上传头像'}
          onPress={onAvatar}
          style={styles.avatarFrame}
        >
          {form.avatar ? (
            <ImageView
              source={{ uri: form.avatar.uri }}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <View style={[styles.avatar, styles.placeholder]}>
              <Icon name="plus" size={36} color={text2Color} />
            </View>
          )}
        </Pressable>
        <Text style={styles.hint}>上传真人头像，即刻获得交友权限</Text>
      </View>
      <InputRow
        label="昵称"
        value={form.nickname}
        onChangeText={onChangeNickname}
        placeholder="（最多8个字）"
      />
      <PickerRows values={form} onPick={onPick} />
      <InputRow label="签名" value={form.sign} onChangeText={onChangeSign} />
    </ScrollView>
  );
}

export function RegisterSetInfo({ navigation }: ScreenProps<'RegisterSetInfo'>): React.JSX.Element {
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  const sending = useOneRequest();
  // Counts the avatars shown so far. It is a ref because the number only goes into the next
  // address and needs no render of its own.
  const shownVersion = useRef(0);
  const files = usePickedFiles();
  const chooseImage = useChooseImage();
  const complete = isComplete(form);

  /** The form goes with its avatar's upload; the registration runs to its end, the screen closed or not. */
  const register = async (f: RegisterForm, avatarPath: string) => {
    // Marks the picked files as in use by an upload. The returned function runs in the `finally`,
    // so the mark also ends after an early return or a thrown error.
    const uploadDone = files.uploadStarted();
    try {
      // The device id and the avatar part are prepared side by side. A failing id becomes an empty
      // string and does not hold up the registration, whereas without an avatar part nothing is
      // sent.
      const [deviceId, avatar] = await Promise.all([
        getUniqueId().catch(() => ''),
        uploadPart(avatarPath, 'avatar.jpg'),
      ]);
      if (!avatar) return;
      const result = await completeUserInfo({
        nickname: f.nickname.trim(),
        avatar,
        type: f.type,
        birthday: f.birthday,
        height: f.height,
        weight: f.weight,
        attr: f.attr,
        province: f.province,
        city: f.city,
        circleAge: f.circleAge,
        sign: f.sign.trim(),
        deviceId,
      });
      // A refusal leaves the screen and the form in place for another try.
      if (!result.ok) return;
      showTopSuccessMsg('注册成功');
      // Has to be the key under which `Login` opens the registration. Closing from there takes
      // away the code screen and what was opened above it.
      closeFromKey(navigation, 'MobileRegister');
    } finally {
      uploadDone();
    }
  };

  const onSend = () => {
    // `isComplete` already requires an avatar, but it returns a plain boolean, so the compiler
    // needs the separate test before the path can be read below. `underWay` keeps a second tap
    // from starting another registration.
    if (!isComplete(form) || sending.underWay() || !form.avatar) return;
    Keyboard.dismiss();
    const avatarPath = form.avatar.path;
    // The callback takes no signal, so closing the screen does not abort the request. It works on
    // the form as it was at the tap, and later edits do not reach it.
    void sending.run(() => register(form, avatarPath));
  };

  // The header button closes over `onSend` and through it over the current form. Listing `form` as
  // a dependency renews the options after each change; otherwise the button would keep its old
  // state and act on old values.
  useBaseScreen(
    navigation,
    {
      title: '完善信息',
      headerRight: () => (
        <TextButton
          text="完成"
          disabled={!complete}
          onPress={onSend}
          hitSlop={8}
          style={styles.headerButton}
          textStyle={{ fontSize: 15, color: complete ? 'white' : '#666' }}
        />
      ),
    },
    [form],
  );

  // The picker would otherwise stay open after this screen has gone.
  useEffect(() => () => hidePicker(), []);

  const onAvatar = () => {
    void chooseImage(AVATAR_PICK).then(async (picked) => {
      if (!picked) return;
      const target = `${cacheDir()}/${TMP_AVATAR}`;
      // Removes the avatar of an earlier choice first, so the move does not meet an existing file
      // under the same name.
      await deleteFile(target);
      const moved = await moveFile(picked.path, target);
      // If the move fails, the picked file is used from where it lies, for the preview and the
      // upload alike.
      const path = moved ? target : picked.path;
      const uri = await fileUri(path);
      if (!uri) return;
      // The same file name again: a new address makes the view load the new picture.
      shownVersion.current++;
      // Only the shown address gets the counter: a second choice ends in `tmp_avatar.jpg?v=2`,
      // while `path` stays free of it for the upload. Addresses of other kinds are left unchanged.
      const shown = uri.startsWith('file://') ? `${uri}?v=${shownVersion.current}` : uri;
      // Builds on the form at this moment rather than the one from the tap, so whatever was
      // entered while the image was being prepared is kept.
      setForm((f) => ({ ...f, avatar: { path, uri: shown } }));
    });
  };

  // The pickers receive the current form to start from and return only the changed fields. These
  // are merged into the latest state, so one choice may set several fields, such as province and
  // city, without touching the rest.
  return (
    <RegisterSetInfoView
      form={form}
      onAvatar={onAvatar}
      onChangeNickname={(nickname) => setForm((f) => ({ ...f, nickname }))}
      onChangeSign={(sign) => setForm((f) => ({ ...f, sign }))}
      onPick={(field) => showFieldPicker(field, form, (change) => setForm((f) => ({ ...f, ...change })))}
    />
  );
}

/**
 * The radius of 50 is half of the 100 point side and shows the square avatar as a circle; the file
 * itself is not altered.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  top: { alignItems: 'center', paddingVertical: 24, backgroundColor: 'white', marginBottom: 10 },
  avatarFrame: { borderRadius: 50, overflow: 'hidden' },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  placeholder: { backgroundColor: separateLineColor, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 12, fontSize: 13, color: text2Color },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  label: { fontSize: 15, color: primaryColor, width: 64 },
  input: { flex: 1, fontSize: 14, color: primaryColor, textAlign: 'right', paddingVertical: 8 },
  headerButton: { paddingHorizontal: 16 },
});
