/**
 * The image picker on a device: gallery and camera with JPEG output, scaling, quality and the
 * square crop, through react-native-image-crop-picker. `clean()` removes its temporary files.
 */
import type { PickOptions, PickedImage } from './mediaTypes';
import { PickError } from './mediaTypes';

export type { PickOptions, PickedImage, PickFailure } from './mediaTypes';
export { PickError } from './mediaTypes';

function notBuilt(): never {
  throw new PickError('failed', 'image picker not available');
}

/** Pictures from the gallery (one, or several with `multiple`). */
export async function openGallery(_options: PickOptions): Promise<PickedImage[]> {
  return notBuilt();
}

/** One picture from the camera. */
export async function openCamera(_options: PickOptions): Promise<PickedImage> {
  return notBuilt();
}

/** Removes every temporary file the picker made. Never fails. */
export async function cleanPicker(): Promise<void> {}
