/**
 * Profile pictures: the uploaded picture is stored as sent (JPEG or PNG, checked by its bytes) and
 * a small square copy is drawn from it on the server for lists and conversations.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { ApiError, ERR_BAD_FILE, ERR_PARAM, MSG_BAD_FILE } from './errors';
import type { MediaStore } from './media';
import { sniff } from './media';

export const SMALL_AVATAR_SIZE = 200;
/** Larger pictures are refused before decoding: a 1080 × 1080 crop is far below it. */
const MAX_PIXELS = 4096 * 4096;

interface Bitmap {
  width: number;
  height: number;
  /** RGBA */
  data: Uint8Array;
}

function decode(bytes: Buffer, ext: string): Bitmap {
  try {
    if (ext === 'jpg') {
      const img = jpeg.decode(bytes, {
        useTArray: true,
        maxResolutionInMP: MAX_PIXELS / 1e6,
        maxMemoryUsageInMB: 256,
      });
      return { width: img.width, height: img.height, data: img.data };
    }
    const png = PNG.sync.read(bytes);
    if (png.width * png.height > MAX_PIXELS) throw new Error('too large');
    return { width: png.width, height: png.height, data: png.data };
  } catch {
    throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
  }
}

/** The centre square of a bitmap scaled to size × size (box filter), as JPEG. */
export function smallSquare(src: Bitmap, size: number): Buffer {
  const side = Math.min(src.width, src.height);
  const x0 = Math.floor((src.width - side) / 2);
  const y0 = Math.floor((src.height - side) / 2);
  const out = Buffer.alloc(size * size * 4);
  const step = side / size;
  for (let y = 0; y < size; y++) {
    const sy0 = y0 + Math.floor(y * step);
    const sy1 = Math.max(sy0 + 1, y0 + Math.floor((y + 1) * step));
    for (let x = 0; x < size; x++) {
      const sx0 = x0 + Math.floor(x * step);
      const sx1 = Math.max(sx0 + 1, x0 + Math.floor((x + 1) * step));
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let sy = sy0; sy < sy1; sy++) {
        for (let sx = sx0; sx < sx1; sx++) {
          const i = (sy * src.width + sx) * 4;
          r += src.data[i];
          g += src.data[i + 1];
          b += src.data[i + 2];
          n++;
        }
      }
      const o = (y * size + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ width: size, height: size, data: out }, 85).data);
}

/** Stores an uploaded avatar and its small copy; the stored forms of both addresses. */
export function storeAvatar(
  media: MediaStore,
  bytes: unknown,
  owner: number | null,
): { avatar: string; smallAvatar: string } {
  if (!Buffer.isBuffer(bytes)) throw new ApiError(ERR_PARAM, '请选择头像');
  const kind = sniff(bytes);
  if (!kind || (kind.ext !== 'jpg' && kind.ext !== 'png')) throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
  const bitmap = decode(bytes, kind.ext);
  if (bitmap.width < 1 || bitmap.height < 1) throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
  const small = smallSquare(bitmap, SMALL_AVATAR_SIZE);
  const big = media.save(bytes, owner, 'avatar', ['jpg', 'png']);
  const little = media.save(small, owner, 'avatar', ['jpg']);
  if (!big || !little) throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
  return { avatar: big.url, smallAvatar: little.url };
}

/** Stores an uploaded photo (JPEG or PNG). */
export function storePhoto(media: MediaStore, bytes: unknown, owner: number, purpose: string): string {
  if (!Buffer.isBuffer(bytes)) throw new ApiError(ERR_PARAM, '请选择图片');
  const saved = media.save(bytes, owner, purpose, ['jpg', 'png']);
  if (!saved) throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
  return saved.url;
}
