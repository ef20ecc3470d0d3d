/**
 * Real-person verification: a selfie with a handwritten note, taken with the camera and sent for
 * review. The photo file is deleted when the screen closes (after an upload that reads it).
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { close } from '../../state/navigation';
import { addTruthVerify } from '../../services/api/me';
import { showTopSuccessMsg } from '../../services/http';
import { fileUri } from '../../platform/fs';
import type { PickOptions } from '../../platform/imagePicker';
import { ImageView } from '../../components/ImageView';
import { TextButton } from '../../components/TextButton';
import { primaryColor, text1Color } from '../../components/colors';
import { pickImage, uploadPart } from './chooseImage';
import { TruthSample } from './TruthSample';
import { usePickedFiles } from './usePickedFiles';

/** One photo, scaled down to fit 1080 × 1920 pixels, JPEG at quality 0.75. */
export const TRUTH_PHOTO: PickOptions = { maxWidth: 1080, maxHeight: 1920, quality: 0.75 };

/**
 * Shows either the photo taken or, before that, the benefits, the rules and the sample. The button
 * looks the same in both states; what it does is decided by the parent through onPress.
 */
export function TruthVerifyView({
  photoUri,
  onPress,
}: {
  /**
   * Undefined or empty brings up the instructions.
   */
  photoUri: string | undefined;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {photoUri ? (
        <>
          <Text style={styles.caption}>认证图片</Text>
          <ImageView
            source={{ uri: photoUri }}
            style={styles.photo}
            resizeMode="cover"
            accessibilityLabel="认证图片"
          />
        </>
      ) : (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            真人认证的好处
          </Text>
          <Text style={styles.line}>1. 获得更多官方推荐的机会</Text>
          <Text style={styles.line}>2. 真人专属图标，搭讪率大大提升</Text>
          <Text style={styles.heading} accessibilityRole="header">
            真人认证要求
          </Text>
          <Text style={styles.line}>1. 手写Marnu+账号昵称(账号ID)自拍</Text>
          <Text style={styles.line}>2. 拍摄的认证照片与头像照片确保为同一人</Text>
          <Text style={styles.caption}>示例图片</Text>
          <View accessible accessibilityRole="image" accessibilityLabel="示例图片" style={styles.sample}>
            <TruthSample />
          </View>
        </>
      )}
      <TextButton text="立即认证" onPress={onPress} style={styles.button} textStyle={styles.buttonText} />
    </ScrollView>
  );
}

/**
 * Works in two steps on one button: the first press takes the photo, the next one sends it.
 */
export function TruthVerify({ navigation }: ScreenProps<'TruthVerify'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '真人认证' });
  // The path is what the upload reads, the uri is what the view displays. They are set together,
  // so a photo in state has both.
  const [photo, setPhoto] = useState<{ path: string; uri: string } | undefined>(undefined);
  // A ref, not state, because it changes at once: a second tap before the next render already sees
  // true. Nothing on the screen depends on it.
  const sending = useRef(false);
  const files = usePickedFiles();

  const takePhoto = () => {
    void pickImage('camera', TRUTH_PHOTO).then(async (picked) => {
      // Undefined after a cancel or a failure. pickImage has by then shown the permission message
      // where one is due, so there is nothing left to report.
      if (!picked) return;
      // Registered before the wait for the uri, so that the file is cleaned up even when no uri
      // comes back and the photo never reaches the state.
      files.deleteOnClose(picked.path);
      const uri = await fileUri(picked.path);
      if (uri) setPhoto({ path: picked.path, uri });
    });
  };

  const submit = () => {
    if (!photo || sending.current) return;
    sending.current = true;
    // Marks the file as in use, so that closing the screen during the upload does not delete it
    // while it is being read. The function returned ends that and must be called when the upload
    // is over.
    const uploadDone = files.uploadStarted();
    // Undoes both marks together, the sending flag and the hold on the file. A failing path that
    // skipped it would leave the button dead, since submit returns early while the flag is set.
    const finish = () => {
      sending.current = false;
      uploadDone();
    };
    void uploadPart(photo.path, 'image.jpg').then((image) => {
      // The file could not be read: nothing is sent, and finish() lets the member press again.
      if (!image) {
        finish();
        return;
      }
      addTruthVerify(
        image,
        () => {
          showTopSuccessMsg('提交成功');
          close(navigation);
        },
        finish,
      );
    });
  };

  // Once a photo is set the button only submits. Nothing clears the state, so another photo can be
  // taken only after the screen is opened anew.
  return <TruthVerifyView photoUri={photo?.uri} onPress={photo ? submit : takePhoto} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 20, alignItems: 'stretch' },
  heading: { fontSize: 16, fontWeight: 'bold', color: primaryColor, marginTop: 12, marginBottom: 6 },
  line: { fontSize: 14, color: text1Color, lineHeight: 22 },
  caption: { fontSize: 14, color: primaryColor, marginTop: 20, marginBottom: 10, alignSelf: 'center' },
  sample: { width: 180, height: 240, alignSelf: 'center' },
  photo: { width: 200, height: 267, alignSelf: 'center' },
  button: {
    marginTop: 32,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: primaryColor,
  },
  buttonText: { color: 'white', fontSize: 16 },
});
