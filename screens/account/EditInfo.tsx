/**
 * Profile editing: each field goes to the server alone, and once the server has accepted it the
 * new value is written into the my-info record, which every screen reads from its store.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { open } from '../../state/navigation';
import { requestMyInfo, type MyInfo } from '../../state/session';
import { changeMyInfo, myInfoStore, useMyInfo } from '../../state/myInfo';
import { readAvatar, updateInfo, type InfoChange } from '../../services/api/me';
import { showAlert } from '../../platform/alert';
import { deleteFile } from '../../platform/fs';
import { hidePicker } from '../../components/picker';
import { ImageView } from '../../components/ImageView';
import { backgroundColor, separateLineColor } from '../../components/colors';
import { FormRow, PickerRows } from './FormRow';
import { ageOf, showFieldPicker, type PickerField, type ProfileValues } from './profileFields';
import { AVATAR_PICK, uploadPart, useChooseImage } from './chooseImage';
import { usePickedFiles } from './usePickedFiles';

/**
 * Shows the member's profile and turns each edit into a server update. The record from useMyInfo
 * flows down into EditInfoView, whose rows call back into handlers that open a text editor, a
 * picker or the image chooser. Those handlers all end in send, which calls updateInfo and, on
 * success, changeMyInfo. The screen keeps no draft of its own, so a row shows its old value until
 * the server has accepted the new one.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export interface EditInfoViewProps {
  /**
   * Partial because the screen can be drawn before a record exists; the rows are then simply
   * empty.
   */
  info: Partial<MyInfo>;
  onAvatar: () => void;
  onNickname: () => void;
  onSign: () => void;
  onPick: (field: PickerField) => void;
}

/**
 * Layout only. The type row follows typeEdit and loses its arrow, and with it its press handler,
 * once that is falsy.
 */
export function EditInfoView({
  info,
  onAvatar,
  onNickname,
  onSign,
  onPick,
}: EditInfoViewProps): React.JSX.Element {
  // A missing or non-text avatar becomes an empty string, which draws the plain circle instead of
  // an image with no address.
  const avatar = str(info.avatar);
  return (
    <ScrollView style={styles.page}>
      <View style={styles.top}>
        <Pressable accessibilityRole="button" accessibilityLabel="修改头像" onPress={onAvatar}>
          {avatar ? (
            <ImageView source={{ uri: avatar }} style={styles.avatar} accessibilityIgnoresInvertColors />
          ) : (
            <View style={[styles.avatar, styles.noAvatar]} />
          )}
        </Pressable>
      </View>
      <FormRow label="昵称" value={str(info.nickname)} onPress={onNickname} />
      <PickerRows values={info} onPick={onPick} typeArrow={Boolean(info.typeEdit)} />
      <FormRow label="签名" value={str(info.sign)} onPress={onSign} />
    </ScrollView>
  );
}

export function EditInfo({ navigation }: ScreenProps<'EditInfo'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '修改信息' });
  // Tracks the picked files' uploads. The function returned by uploadStarted has to be called when
  // that upload is over.
  const files = usePickedFiles();
  const chooseImage = useChooseImage();
  const info: Partial<MyInfo> = useMyInfo() ?? {};

  useEffect(() => {
    // Opened on its own (a hosted entry) before any record was fetched: fetch it once.
    if (!myInfoStore.get()) requestMyInfo();
    // Closes a picker still open when the screen goes away, since its choice would otherwise be
    // reported to a screen that is gone.
    return () => hidePicker();
  }, []);

  /** Sends one change; on success `store` writes what changed into the record. */
  const send = (
    change: InfoChange,
    store: (changed: Partial<MyInfo>, data: unknown) => void,
    onComplete?: () => void,
  ) => {
    updateInfo(
      change,
      (data) => {
        // Starts empty and receives just the fields that store sets, so an edit of the height, for
        // example, passes on the height and nothing else.
        const changed: Partial<MyInfo> = {};
        store(changed, data);
        changeMyInfo(changed);
      },
      onComplete,
    );
  };

  const onAvatar = () => {
    void chooseImage(AVATAR_PICK).then(async (picked) => {
      // No picture was chosen, so there is no upload to register and no file to delete.
      if (!picked) return;
      // Registered before the upload begins. From here on both the failed upload and the completed
      // update go through finish.
      const uploadDone = files.uploadStarted();
      const finish = () => {
        // The cropped file is needed only for this upload.
        void deleteFile(picked.path);
        uploadDone();
      };
      const avatar = await uploadPart(picked.path, 'avatar.jpg');
      // Without an upload result there is nothing to send, so the record keeps its present picture
      // and only the cleanup runs.
      if (!avatar) {
        finish();
        return;
      }
      send(
        { avatar },
        (record, data) => {
          // What was sent is the upload's result, but what is stored is the address read from the
          // server's answer. An answer without one leaves the avatar out of the change.
          const url = readAvatar(data);
          if (url) record.avatar = url;
          // The answer has no checked type here, so the small picture is taken only if it is a
          // non-empty string; a null answer is passed over as well.
          const small = (data as { smallAvatar?: unknown } | null)?.smallAvatar;
          if (typeof small === 'string' && small) record.smallAvatar = small;
        },
        finish,
      );
    });
  };

  const onNickname = () =>
    open(navigation, 'TextEdit', {
      title: '修改昵称',
      value: str(info.nickname),
      placeholder: '最多输入8个字',
      callback: (text) => {
        // The trimmed text is both sent and stored, so record and server agree: "  Li " is saved
        // as "Li" in both.
        const nickname = text.trim();
        send({ nickname }, (r) => {
          r.nickname = nickname;
        });
      },
    });

  const onSign = () =>
    open(navigation, 'TextEdit', {
      title: '修改签名',
      value: str(info.sign),
      callback: (text) => {
        // Trimmed once for both uses. Text made only of spaces becomes an empty signature, and it
        // is sent like any other.
        const sign = text.trim();
        send({ sign }, (r) => {
          r.sign = sign;
        });
      },
    });

  const onPick = (field: PickerField) => {
    const record = info;
    // The same condition that removes the row's arrow, checked again here so that no picker opens
    // for a type that is already settled.
    if (field === 'type' && !record.typeEdit) return;
    const values: Partial<ProfileValues> = {
      type: record.type,
      birthday: str(record.birthday),
      height: record.height,
      weight: record.weight,
      attr: record.attr,
      province: str(record.province),
      city: str(record.city),
      circleAge: record.circleAge,
    };
    // The picker reports one choice, and the first branch that matches sends it, so a choice leads
    // to at most one update. The tests compare with undefined rather than truthiness, so a value
    // of 0 still counts as chosen.
    showFieldPicker(field, values, (c) => {
      if (c.type !== undefined) {
        // Copied to a constant because TypeScript does not carry the check on c.type into the
        // callbacks below. The other branches do the same.
        const type = c.type;
        showAlert('提示', '类型只能修改一次', [
          { text: '取消', style: 'cancel' },
          {
            text: '确定',
            onPress: () =>
              send({ type }, (r) => {
                r.type = type;
                // Written together with the type, so the row closes as soon as the update succeeds
                // rather than after the next fetch of the record.
                r.typeEdit = false;
              }),
          },
        ]);
      } else if (c.birthday !== undefined) {
        const birthday = c.birthday;
        send({ birthday }, (r) => {
          r.birthday = birthday;
          // The age shown beside the name follows the birthday.
          const age = ageOf(birthday);
          if (age !== undefined) r.age = age;
        });
      } else if (c.height !== undefined) {
        const height = c.height;
        send({ height }, (r) => {
          r.height = height;
        });
      } else if (c.weight !== undefined) {
        const weight = c.weight;
        send({ weight }, (r) => {
          r.weight = weight;
        });
      } else if (c.attr !== undefined) {
        const attr = c.attr;
        send({ attr }, (r) => {
          r.attr = attr;
        });
      } else if (c.province !== undefined && c.city !== undefined) {
        // Province and city travel as a pair, in the request and in the record, so a city is not
        // stored beside the province of an earlier choice.
        const { province, city } = c;
        send({ province, city }, (r) => {
          r.province = province;
          r.city = city;
        });
      } else if (c.circleAge !== undefined) {
        const circleAge = c.circleAge;
        send({ circleAge }, (r) => {
          r.circleAge = circleAge;
        });
      }
    });
  };

  return (
    <EditInfoView info={info} onAvatar={onAvatar} onNickname={onNickname} onSign={onSign} onPick={onPick} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  top: { alignItems: 'center', paddingVertical: 24, backgroundColor: 'white', marginBottom: 10 },
  avatar: { width: 90, height: 90, borderRadius: 45 },
  noAvatar: { backgroundColor: separateLineColor },
});
