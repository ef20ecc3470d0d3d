/**
 * Media files under the data folder. Names are generated here (never taken from the client);
 * the content type comes from the file's own first bytes, and unknown kinds are refused.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { ApiError, ERR_BAD_FILE, ERR_TOO_LARGE, MSG_BAD_FILE, MSG_QUOTA } from './errors';

export const MEDIA_NAME = /^[a-z0-9][a-z0-9_-]{0,63}\.(png|jpg|gif|webp|aac|m4a|mp4|webm|ogg)$/;

const KINDS: { ext: string; type: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    type: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { ext: 'aac', type: 'audio/aac', test: (b) => b[0] === 0xff && (b[1] & 0xf6) === 0xf0 },
  // What browsers record voice clips in (converted to AAC before anyone receives them).
  { ext: 'webm', type: 'audio/webm', test: (b) => b.readUInt32BE(0) === 0x1a45dfa3 },
  { ext: 'ogg', type: 'audio/ogg', test: (b) => b.subarray(0, 4).toString('latin1') === 'OggS' },
  {
    ext: 'mp4',
    type: 'video/mp4',
    test: (b) =>
      b.subarray(4, 8).toString('latin1') === 'ftyp' && !/^M4A/.test(b.subarray(8, 12).toString('latin1')),
  },
  { ext: 'm4a', type: 'audio/mp4', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
];

export function sniff(bytes: Buffer): { ext: string; type: string } | undefined {
  if (bytes.length < 12) return undefined;
  const k = KINDS.find((kind) => kind.test(bytes));
  return k && { ext: k.ext, type: k.type };
}

/** A file in the incoming folder, waiting to be kept (uploads.ts writes them as they arrive). */
export interface IncomingFile {
  /** The generated media name it will have when kept, e.g. "3f…a9.png". */
  readonly name: string;
  /** Extension and content type from its first bytes. */
  readonly ext: string;
  readonly type: string;
  readonly size: number;
  /** Where it lies until it is kept or removed. */
  readonly path: string;
}

/** Storage that an upload in progress holds against its member's quota. */
export interface Reservation {
  /** Adds bytes; false when that would take the member over their quota. */
  grow(bytes: number): boolean;
  release(): void;
}

/** Default storage quota of one member's uploads. */
export const MEMBER_QUOTA_BYTES = 200 * 1024 * 1024;

export class MediaStore {
  readonly dir: string;
  /** Uploads in progress, before their handler keeps them. */
  readonly incomingDir: string;
  private readonly inFlight = new Map<number, number>();
  /** What the writer of an incoming file ends when the file is kept. */
  private readonly onKeep = new WeakMap<IncomingFile, () => void>();

  constructor(
    dataDir: string,
    private readonly db: Db,
    private readonly publicUrl: () => string,
    private readonly quotaBytes = MEMBER_QUOTA_BYTES,
  ) {
    this.dir = path.join(dataDir, 'media');
    this.incomingDir = path.join(dataDir, 'incoming');
    fs.mkdirSync(this.dir, { recursive: true });
    // Whatever lies here is left from a stop in the middle of an upload.
    fs.rmSync(this.incomingDir, { recursive: true, force: true });
    fs.mkdirSync(this.incomingDir, { recursive: true });
  }

  /** Bytes of stored media that a member owns. */
  usedBytes(owner: number): number {
    return (
      this.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM media WHERE owner = ?').get(owner) as {
        n: number;
      }
    ).n;
  }

  /**
   * Holds room for an upload in progress against the member's quota, together with the member's
   * other uploads in progress (so that concurrent uploads cannot pass it together).
   */
  reserve(owner: number | undefined): Reservation {
    if (owner === undefined) return { grow: () => true, release: () => {} };
    const used = this.usedBytes(owner);
    let mine = 0;
    return {
      grow: (bytes) => {
        const others = this.inFlight.get(owner) ?? 0;
        if (used + others + bytes > this.quotaBytes) return false;
        mine += bytes;
        this.inFlight.set(owner, others + bytes);
        return true;
      },
      release: () => {
        const left = (this.inFlight.get(owner) ?? 0) - mine;
        mine = 0;
        if (left > 0) this.inFlight.set(owner, left);
        else this.inFlight.delete(owner);
      },
    };
  }

  /** Runs `settle` once `f` is kept: its writer's hold on it (quota, request) ends there. */
  whenKept(f: IncomingFile, settle: () => void): void {
    this.onKeep.set(f, settle);
  }

  /**
   * Moves an upload into the media folder under its generated name and records it as the
   * member's (null: nobody's yet, as during registration). Refuses (1008) a kind outside `allowed`, and (1005) a file that no longer fits the
   * member's quota now that their other uploads have landed.
   */
  keep(
    f: IncomingFile,
    owner: number | null,
    purpose: string,
    allowed?: string[],
  ): { name: string; url: string; type: string } {
    if (allowed && !allowed.includes(f.ext)) throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
    if (!MEDIA_NAME.test(f.name)) throw new Error(`bad media name ${f.name}`);
    this.onKeep.get(f)?.();
    this.onKeep.delete(f);
    if (owner !== null && this.usedBytes(owner) + f.size > this.quotaBytes) {
      fs.rm(f.path, { force: true }, () => {});
      throw new ApiError(ERR_TOO_LARGE, MSG_QUOTA);
    }
    fs.renameSync(f.path, path.join(this.dir, f.name));
    this.db
      .prepare(
        'INSERT INTO media (name, owner, content_type, size, purpose, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(f.name, owner, f.type, f.size, purpose, Math.floor(Date.now() / 1000));
    return { name: f.name, url: this.url(f.name), type: f.type };
  }

  /** Removes a stored file and its record (stored form, "/media/<name>"), when it is one of ours. */
  remove(stored: string): void {
    const name = stored.replace(/^\/media\//, '');
    if (!MEDIA_NAME.test(name)) return;
    this.db.prepare('DELETE FROM media WHERE name = ?').run(name);
    fs.rmSync(path.join(this.dir, name), { force: true });
  }

  /** The stored form of a media address: relative, so that a new public address needs no migration. */
  url(name: string): string {
    return `/media/${name}`;
  }

  /** The address a client can open, from the stored form. */
  abs(stored: string): string {
    return stored.startsWith('/') ? this.publicUrl() + stored : stored;
  }

  /** Stores bytes under a fresh random name; undefined when the kind is not one we serve. */
  save(
    bytes: Buffer,
    owner: number | null,
    purpose: string,
    allowed?: string[],
  ): { name: string; url: string; type: string } | undefined {
    const kind = sniff(bytes);
    if (!kind || (allowed && !allowed.includes(kind.ext))) return undefined;
    const name = `${crypto.randomBytes(12).toString('hex')}.${kind.ext}`;
    return this.put(name, bytes, owner, purpose, kind.type);
  }

  /** Stores bytes under a name chosen by the server itself (seeded pictures). */
  put(
    name: string,
    bytes: Buffer,
    owner: number | null,
    purpose: string,
    type?: string,
  ): { name: string; url: string; type: string } {
    if (!MEDIA_NAME.test(name)) throw new Error(`bad media name ${name}`);
    const t = type ?? sniff(bytes)?.type ?? 'application/octet-stream';
    fs.writeFileSync(path.join(this.dir, name), bytes);
    this.db
      .prepare(
        `INSERT INTO media (name, owner, content_type, size, purpose, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(name) DO UPDATE SET size = excluded.size, content_type = excluded.content_type`,
      )
      .run(name, owner, t, bytes.length, purpose, Math.floor(Date.now() / 1000));
    return { name, url: this.url(name), type: t };
  }

  /** The stored file of a name, or undefined. */
  lookup(name: string): { file: string; type: string; size: number } | undefined {
    if (!MEDIA_NAME.test(name)) return undefined;
    const row = this.db.prepare('SELECT content_type, size FROM media WHERE name = ?').get(name) as
      { content_type: string; size: number } | undefined;
    if (!row) return undefined;
    const file = path.join(this.dir, name);
    if (!fs.existsSync(file)) return undefined;
    return { file, type: row.content_type, size: row.size };
  }
}
