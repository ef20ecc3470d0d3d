/**
 * The image picker on a device: gallery and camera with JPEG output, scaling, quality and the
 * square crop, through react-native-image-crop-picker. `cleanPicker()` removes its temporary files.
 */
import ImageCropPicker, { type Image, type Options } from 'react-native-image-crop-picker';
import type { PickOptions, PickedImage } from './mediaTypes';
import { PickError } from './mediaTypes';
import { normalizePath } from './fsPaths';

export type { PickOptions, PickedImage, PickFailure } from './mediaTypes';
export { PickError } from './mediaTypes';

const DEFAULT_MAX_FILES = 9;
const DEFAULT_QUALITY = 0.75;
const DEFAULT_CROP_SIZE = 1080;

/** The library's options for a pick: photos only, always JPEG. */
export function libraryOptions(options: PickOptions, camera: boolean): Options {
  const multiple = !camera && options.multiple === true;
  const cropWidth = options.width ?? options.height ?? DEFAULT_CROP_SIZE;
  return {
    mediaType: 'photo',
    forceJpg: true,
    compressImageQuality: options.quality ?? DEFAULT_QUALITY,
    ...(options.maxWidth !== undefined ? { compressImageMaxWidth: options.maxWidth } : {}),
    ...(options.maxHeight !== undefined ? { compressImageMaxHeight: options.maxHeight } : {}),
    ...(options.cropping
      ? { cropping: true, width: cropWidth, height: options.height ?? cropWidth }
      : { cropping: false }),
    ...(multiple ? { multiple: true, maxFiles: options.maxFiles ?? DEFAULT_MAX_FILES } : {}),
  };
}

const PERMISSION_CODES = new Set(['E_NO_LIBRARY_PERMISSION', 'E_NO_CAMERA_PERMISSION']);

function pickError(e: unknown): PickError {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (code === 'E_PICKER_CANCELLED') return new PickError('cancelled', message);
  if (typeof code === 'string' && PERMISSION_CODES.has(code)) return new PickError('permission', message);
  return new PickError('failed', message);
}

function picked(image: Image): PickedImage {
  return {
    path: normalizePath(image.path) ?? image.path,
    width: image.width,
    height: image.height,
    mime: 'image/jpeg',
    size: image.size,
  };
}

/** Pictures from the gallery (one, or several with `multiple`). */
export async function openGallery(options: PickOptions): Promise<PickedImage[]> {
  let result: Image | Image[];
  try {
    result = (await ImageCropPicker.openPicker(libraryOptions(options, false))) as Image | Image[];
  } catch (e) {
    throw pickError(e);
  }
  const images = Array.isArray(result) ? result : [result];
  // Android's gallery has no limit of its own.
  const limit = options.multiple ? (options.maxFiles ?? DEFAULT_MAX_FILES) : 1;
  const kept = images.filter((i) => typeof i?.path === 'string').slice(0, limit);
  if (kept.length === 0) throw new PickError('cancelled');
  return kept.map(picked);
}

/** One picture from the camera. */
export async function openCamera(options: PickOptions): Promise<PickedImage> {
  let result: Image | Image[];
  try {
    result = (await ImageCropPicker.openCamera(libraryOptions(options, true))) as Image | Image[];
  } catch (e) {
    throw pickError(e);
  }
  const image = Array.isArray(result) ? result[0] : result;
  if (!image?.path) throw new PickError('failed', 'no picture');
  return picked(image);
}

/** Removes every temporary file the picker made. Never fails. */
export async function cleanPicker(): Promise<void> {
  try {
    await ImageCropPicker.clean();
  } catch {
    // Nothing to remove, or already removed.
  }
}
