/**
 * Profile pictures: the uploaded picture is stored as sent (JPEG or PNG, checked by its bytes) and
 * a small square copy is drawn from it on the server for lists and conversations.
 */
import jpeg from 'jpeg-js';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import { ApiError, ERR_BAD_FILE, ERR_PARAM, MSG_BAD_FILE } from './errors';
import type { MediaStore } from './media';
import { uploadedFile } from './uploads';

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

/** The small square JPEG copy of a JPEG or PNG picture; ApiError 1008 when it does not decode. */
export function smallCopy(bytes: Buffer, ext: string): Buffer {
  const bitmap = decode(bytes, ext);
  if (bitmap.width < 1 || bitmap.height < 1) throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
  return smallSquare(bitmap, SMALL_AVATAR_SIZE);
}

let worker: Worker | undefined;
let workerFailed = false;
let nextId = 0;
const waiting = new Map<number, { resolve: (b: Buffer) => void; reject: (e: Error) => void }>();

function pictureWorker(): Worker | undefined {
  if (worker || workerFailed) return worker;
  try {
    // The worker runs the TypeScript source through tsx, as this process does.
    const req = createRequire(import.meta.url);
    const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictureWorker.ts');
    const w = new Worker(
      `require(${JSON.stringify(req.resolve('tsx/cjs'))}); require(${JSON.stringify(file)});`,
      {
        eval: true,
      },
    );
    w.unref();
    w.on('message', (m: { id: number; small?: Uint8Array; error?: string }) => {
      const p = waiting.get(m.id);
      waiting.delete(m.id);
      if (m.small) p?.resolve(Buffer.from(m.small));
      else p?.reject(new ApiError(ERR_BAD_FILE, MSG_BAD_FILE));
    });
    w.on('error', () => {
      // A worker that cannot start (or dies) is not started again; pictures are drawn here.
      workerFailed = true;
    });
    w.on('exit', () => {
      if (worker === w) worker = undefined;
      for (const p of waiting.values()) p.reject(new Error('picture worker ended'));
      waiting.clear();
    });
    worker = w;
  } catch {
    workerFailed = true;
  }
  return worker;
}

/** Ends the picture worker (server shutdown); a later picture starts a new one. */
export async function closePictureWorker(): Promise<void> {
  const w = worker;
  worker = undefined;
  if (w) await w.terminate();
}

/** smallCopy in a worker thread (in this thread only when no worker can be started). */
async function smallCopyOffLoop(bytes: Buffer, ext: string): Promise<Buffer> {
  const w = pictureWorker();
  if (!w) return smallCopy(bytes, ext);
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, bytes, ext });
  });
}

/**
 * Stores an uploaded avatar and its small copy; the stored forms of both addresses. The picture is
 * read from disk once for its small copy; the upload itself is moved, not copied.
 */
export async function storeAvatar(
  media: MediaStore,
  upload: unknown,
  owner: number | null,
): Promise<{ avatar: string; smallAvatar: string }> {
  const f = uploadedFile(upload);
  if (!f) throw new ApiError(ERR_PARAM, '请选择头像');
  if (f.ext !== 'jpg' && f.ext !== 'png') throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
  const small = await smallCopyOffLoop(await fs.promises.readFile(f.path), f.ext);
  const big = media.keep(f, owner, 'avatar', ['jpg', 'png']);
  const little = media.save(small, owner, 'avatar', ['jpg']);
  if (!little) throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
  return { avatar: big.url, smallAvatar: little.url };
}

/** Stores an uploaded photo (JPEG or PNG). */
export function storePhoto(media: MediaStore, upload: unknown, owner: number, purpose: string): string {
  const f = uploadedFile(upload);
  if (!f) throw new ApiError(ERR_PARAM, '请选择图片');
  return media.keep(f, owner, purpose, ['jpg', 'png']).url;
}
