/** One file part of a multipart body, written to disk as it arrives (readUpload of uploads.ts). */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { once } from 'node:events';
import { finished } from 'node:stream/promises';
import path from 'node:path';
import { ApiError, ERR_BAD_FILE, ERR_TOO_LARGE, MSG_BAD_FILE, MSG_QUOTA, MSG_TOO_LARGE } from './errors';
import { type IncomingFile, type MediaStore, type Reservation, sniff } from './media';

/** Largest file part of any path. */
export const FILE_LIMIT = 10 * 1024 * 1024;
/** Bytes of each file kept in memory, for reading its kind and picture size. */
const HEAD_BYTES = 64 * 1024;

export const IMAGE_KINDS = ['png', 'jpg', 'gif', 'webp'];
export const AUDIO_KINDS = ['aac', 'm4a'];
export const VIDEO_KINDS = ['mp4'];

/** What a path accepts under one file part name. */
export interface FileRule {
  /** File kinds (extensions of media.ts) taken under this name. */
  kinds: string[];
  /** How many parts may come under this name (as "name" or "name[]"); default 1. */
  max?: number;
  /** Largest part in bytes; default and at most FILE_LIMIT. */
  maxBytes?: number;
}

/** A file part on disk, waiting for the handler to keep it. */
export interface UploadedFile extends IncomingFile {
  readonly kind: 'upload';
  /** Its first bytes (up to 64 KB), for the picture size and the like. */
  readonly head: Buffer;
}

/** Removes a file, whether or not it is still there. */
export function removeQuietly(file: string): void {
  fs.rm(file, { force: true }, () => {});
}

/**
 * Writes one file part to the incoming folder as it arrives: its kind is read from its first
 * bytes before anything is written, its size and its member's quota are checked on every chunk.
 * On a refusal what was written is removed and the reservation released.
 */
export async function streamToDisk(
  file: NodeJS.ReadableStream & { truncated?: boolean; destroy(): void },
  rule: FileRule,
  media: MediaStore,
  owner: number | undefined,
): Promise<{ file: UploadedFile; reservation: Reservation }> {
  const maxBytes = Math.min(rule.maxBytes ?? FILE_LIMIT, FILE_LIMIT);
  const head: Buffer[] = [];
  let headLen = 0;
  let early: Buffer[] = [];
  let size = 0;
  let kind: { ext: string; type: string } | undefined;
  let out: fs.WriteStream | undefined;
  let target = '';
  const reservation = media.reserve(owner);
  try {
    for await (const raw of file) {
      const chunk = raw as Buffer;
      size += chunk.length;
      if (size > maxBytes) throw new ApiError(ERR_TOO_LARGE, MSG_TOO_LARGE);
      if (!reservation.grow(chunk.length)) throw new ApiError(ERR_TOO_LARGE, MSG_QUOTA);
      if (headLen < HEAD_BYTES) {
        const take = chunk.subarray(0, HEAD_BYTES - headLen);
        head.push(take);
        headLen += take.length;
      }
      if (out) {
        if (!out.write(chunk)) await once(out, 'drain');
        continue;
      }
      // The kind is known from the first 12 bytes; until then nothing is written.
      early.push(chunk);
      if (size < 12) continue;
      const first = Buffer.concat(early);
      early = [];
      kind = sniff(first);
      if (!kind || !rule.kinds.includes(kind.ext)) throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
      target = path.join(media.incomingDir, `${crypto.randomBytes(12).toString('hex')}.${kind.ext}`);
      out = fs.createWriteStream(target, { flags: 'wx', mode: 0o600 });
      // A write that fails (or completes after a refusal destroyed the stream) must not go
      // uncaught; a real failure still fails the upload through `finished` below.
      out.on('error', () => {});
      if (!out.write(first)) await once(out, 'drain');
    }
    if (file.truncated) throw new ApiError(ERR_TOO_LARGE, MSG_TOO_LARGE);
    if (!out || !kind) throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
    out.end();
    await finished(out);
    const f: UploadedFile = {
      kind: 'upload',
      name: path.basename(target),
      ext: kind.ext,
      type: kind.type,
      size,
      path: target,
      head: Buffer.concat(head),
    };
    return { file: f, reservation };
  } catch (e) {
    reservation.release();
    file.destroy();
    if (out) {
      out.destroy();
      removeQuietly(target);
    }
    throw e;
  }
}
