/**
 * Taking a picture for a profile: from the camera or the gallery through the image picker, with
 * the permission messages. A cancel, and any other failure, ends quietly.
 */
import { useCallback } from 'react';
import { useActionSheet } from '../../components/actionSheet';
import {
  openCamera,
  openGallery,
  PickError,
  type PickOptions,
  type PickedImage,
} from '../../platform/imagePicker';
import { fileUri } from '../../platform/fs';
import { showTopErrorMsg } from '../../services/http';
import type { FileValue } from '../../services/http';

export const CAMERA_PERMISSION_MSG = '请检查应用相机权限是否开启';
export const GALLERY_PERMISSION_MSG = '请检查应用相册权限是否开启';

/** The square avatar: 1080 × 1080 JPEG at quality 0.75. */
export const AVATAR_PICK: PickOptions = { cropping: true, width: 1080, height: 1080, quality: 0.75 };

export async function pickImage(
  source: 'camera' | 'gallery',
  options: PickOptions,
): Promise<PickedImage | undefined> {
  try {
    if (source === 'camera') return await openCamera(options);
    const [first] = await openGallery({ ...options, multiple: false });
    return first;
  } catch (error) {
    if (error instanceof PickError) {
      if (error.reason === 'permission')
        showTopErrorMsg(source === 'camera' ? CAMERA_PERMISSION_MSG : GALLERY_PERMISSION_MSG);
      else if (error.reason === 'failed') console.log(`picture: ${error.message}`);
    } else {
      console.log(`picture: ${String(error)}`);
    }
    return undefined;
  }
}

/** The action sheet "拍照" / "相册" / "取消", then the picker; undefined when nothing was taken. */
export function useChooseImage(): (options: PickOptions) => Promise<PickedImage | undefined> {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback(
    (options: PickOptions) =>
      new Promise<PickedImage | undefined>((resolve) => {
        showActionSheetWithOptions({ options: ['拍照', '相册', '取消'], cancelButtonIndex: 2 }, (index) => {
          if (index === 0) resolve(pickImage('camera', options));
          else if (index === 1) resolve(pickImage('gallery', options));
          else resolve(undefined);
        });
      }),
    [showActionSheetWithOptions],
  );
}

/** The file part of an upload; undefined when the file cannot be read. */
export async function uploadPart(path: string, name: string): Promise<FileValue | undefined> {
  const uri = await fileUri(path);
  return uri ? { uri, type: 'application/octet-stream', name } : undefined;
}
