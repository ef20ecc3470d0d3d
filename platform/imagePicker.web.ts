/**
 * The image picker in the browser. The gallery is the browser's file chooser (a hidden
 * `<input type="file" accept="image/*">`, labelled "选择图片", test id "image-picker-input"), opened
 * from the member's gesture; the camera is a live camera panel (or the chooser with `capture` where
 * the browser has no camera access). Each picture is decoded, cropped in the crop panel when
 * `cropping` is asked, scaled down to `maxWidth` × `maxHeight`, encoded as JPEG at `quality` and
 * stored in the file layer's picker folder, so `path` is a file path like a device's.
 * `cleanPicker()` removes that folder.
 */
import type { PickOptions, PickedImage } from './mediaTypes';
import { PickError } from './mediaTypes';
import { cacheDir, deleteFile, writeBlob } from './fs.web';
import { cropPicture, type CropSource } from './cropPanel.web';
import { cameraAvailable, capturePhoto } from './cameraPanel.web';

export type { PickOptions, PickedImage, PickFailure } from './mediaTypes';
export { PickError } from './mediaTypes';

const DEFAULT_MAX_FILES = 9;
const DEFAULT_QUALITY = 0.75;
const DEFAULT_CROP_SIZE = 1080;

/** Test id of the file input while the chooser is open (browser flows set files on it). */
export const PICKER_INPUT_TEST_ID = 'image-picker-input';

function pickerDir(): string {
  return `${cacheDir()}/picker`;
}

// ---------------------------------------------------------------------------------------------
// The file chooser

let pendingChooser: (() => void) | null = null;

/** Opens the browser's file chooser; resolves with the chosen files, rejects when cancelled. */
function chooseFiles(multiple: boolean, capture: boolean): Promise<File[]> {
  // A chooser left open by an earlier pick ends as cancelled.
  pendingChooser?.();
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.setAttribute('data-testid', PICKER_INPUT_TEST_ID);
    input.setAttribute('aria-label', '选择图片');
    input.tabIndex = -1;
    Object.assign(input.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '1px',
      height: '1px',
      opacity: '0',
      pointerEvents: 'none',
    });

    let settled = false;
    const settle = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      pendingChooser = null;
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (files && files.length > 0) resolve(files);
      else reject(new PickError('cancelled'));
    };
    // Browsers without the input's cancel event: the page gets the focus back when the chooser
    // closes; a change that follows comes within a moment.
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) settle(null);
      }, 1000);
    };
    input.addEventListener('change', () => {
      clearTimeout(focusTimer);
      settle(Array.from(input.files ?? []));
    });
    input.addEventListener('cancel', () => settle(null));
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    pendingChooser = () => settle(null);

    document.body.appendChild(input);
    input.click();
  });
}

// ---------------------------------------------------------------------------------------------
// Decoding, scaling, encoding

async function decode(file: Blob): Promise<CropSource> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { image: bitmap, width: bitmap.width, height: bitmap.height };
    } catch {
      // Fall through to the image element, which reads a few more formats in some browsers.
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { image: img, width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The size of a `width` × `height` picture scaled down (never up) to fit the limits. */
export function fitSize(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PickError('failed', 'cannot encode the picture'))),
      'image/jpeg',
      quality,
    );
  });
}

function scaled(source: CropSource, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new PickError('failed', 'no drawing context');
  // JPEG has no transparency: transparent parts turn white, as the device pickers do.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source.image, 0, 0, width, height);
  return canvas;
}

let counter = 0;

/** Crops (when asked), scales, encodes and stores one picture. */
async function finishPicture(source: CropSource, options: PickOptions): Promise<PickedImage> {
  let canvas: HTMLCanvasElement;
  if (options.cropping) {
    const outW = options.width ?? options.height ?? DEFAULT_CROP_SIZE;
    const outH = options.height ?? outW;
    const cropped = await cropPicture(source, outW, outH);
    if (!cropped) throw new PickError('cancelled');
    canvas = cropped;
  } else {
    const size = fitSize(source.width, source.height, options.maxWidth, options.maxHeight);
    canvas = scaled(source, size.width, size.height);
  }
  const blob = await toJpeg(canvas, options.quality ?? DEFAULT_QUALITY);
  counter += 1;
  const path = `${pickerDir()}/${Date.now()}-${counter}.jpg`;
  if (!(await writeBlob(path, new Blob([blob], { type: 'image/jpeg' })))) {
    throw new PickError('failed', 'cannot store the picture');
  }
  return { path, width: canvas.width, height: canvas.height, mime: 'image/jpeg', size: blob.size };
}

function release(source: CropSource): void {
  if (typeof ImageBitmap !== 'undefined' && source.image instanceof ImageBitmap) source.image.close();
}

/** The first `limit` files that are pictures, finished; a file that is no picture is left out. */
async function processFiles(files: File[], options: PickOptions, limit: number): Promise<PickedImage[]> {
  const out: PickedImage[] = [];
  for (const file of files) {
    if (out.length >= limit) break;
    let source: CropSource;
    try {
      source = await decode(file);
    } catch {
      continue;
    }
    try {
      out.push(await finishPicture(source, options));
    } finally {
      release(source);
    }
  }
  if (out.length === 0) throw new PickError('failed', 'no picture could be read');
  return out;
}

function cameraError(e: unknown): PickError {
  if (e instanceof PickError) return e;
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new PickError('permission', String((e as Error).message ?? name));
  }
  return new PickError('failed', e instanceof Error ? e.message : String(e));
}

// ---------------------------------------------------------------------------------------------
// The face

/** Pictures from the gallery (one, or several with `multiple`). */
export async function openGallery(options: PickOptions): Promise<PickedImage[]> {
  const multiple = options.multiple === true;
  const files = await chooseFiles(multiple, false);
  const limit = multiple ? (options.maxFiles ?? DEFAULT_MAX_FILES) : 1;
  return processFiles(files, options, limit);
}

/** One picture from the camera. */
export async function openCamera(options: PickOptions): Promise<PickedImage> {
  if (!cameraAvailable()) {
    const files = await chooseFiles(false, true);
    return (await processFiles(files, options, 1))[0];
  }
  let frame: HTMLCanvasElement | null;
  try {
    frame = await capturePhoto();
  } catch (e) {
    throw cameraError(e);
  }
  if (!frame) throw new PickError('cancelled');
  return finishPicture({ image: frame, width: frame.width, height: frame.height }, options);
}

/** Removes every temporary file the picker made. Never fails. */
export async function cleanPicker(): Promise<void> {
  await deleteFile(pickerDir());
}
