/**
 * Reading multipart bodies without holding them in memory.
 *
 * Every multipart request passes through `readUpload` before its parameters are validated: text
 * fields become the body's values, and the file parts that the path declares (`files` of its
 * `api()` spec) are streamed straight to disk under a generated name. Memory stays at about one
 * chunk per request, whatever the client sends:
 *
 * - a file part under a name the path does not declare, or more parts under one name than it
 *   allows, is refused at once (1001) and the rest of the body is not read;
 * - the kind is read from the first bytes of the part (never from its name or content type)
 *   and a kind the path does not take is refused (1008) before anything is written;
 * - a part larger than its rule allows (1005), or one that would take the member over their
 *   storage quota (1005 "存储空间不足"), ends the request, and what was written is removed;
 * - the files of a request are removed when its answer has gone out, unless the handler kept
 *   them with `ctx.media.keep(file, owner, purpose)`, which moves them into the media folder.
 *
 * In a handler a declared file parameter is an `UploadedFile` (or a list of them for a `max`
 * above 1); a client may still send a text field under that name, so check it with
 * `uploadedFile(p.file)` / `uploadedFiles(p.pics)`.
 *
 *   api(app, ctx, {
 *     method: 'POST', url: '/me/updateAvatar',
 *     params: { avatar: S.file }, required: ['avatar'],
 *     files: { avatar: { kinds: IMAGE_KINDS } },
 *   }, (p, req) => {
 *     const f = uploadedFile(p.avatar);
 *     if (!f) throw new ApiError(ERR_PARAM, '请选择图片');
 *     const saved = ctx.media.keep(f, req.uid, 'avatar');
 *     ...
 *   });
 */
import type { FastifyRequest } from 'fastify';
import { MAX_FORM_FIELDS } from './forms';
import { ApiError, ERR_PARAM, ERR_TOO_LARGE, MSG_PARAM, MSG_TOO_LARGE } from './errors';
import type { MediaStore, Reservation } from './media';
import { FILE_LIMIT, type FileRule, removeQuietly, streamToDisk, type UploadedFile } from './uploadPart';

export {
  AUDIO_KINDS,
  FILE_LIMIT,
  type FileRule,
  IMAGE_KINDS,
  type UploadedFile,
  VIDEO_KINDS,
} from './uploadPart';

/** Largest text field of a multipart body. */
const FIELD_LIMIT = 64 * 1024;

export function uploadedFile(v: unknown): UploadedFile | undefined {
  return v && typeof v === 'object' && (v as UploadedFile).kind === 'upload'
    ? (v as UploadedFile)
    : undefined;
}

/** The uploaded files of a list parameter; undefined when any element is not a file. */
export function uploadedFiles(v: unknown): UploadedFile[] | undefined {
  const list = Array.isArray(v) ? v : v === undefined ? [] : [v];
  const files = list.map(uploadedFile);
  return files.every((f) => f !== undefined) ? (files as UploadedFile[]) : undefined;
}

/** Files of each request that were not kept yet. */
const pending = new WeakMap<object, Set<UploadedFile>>();
/** The storage each file holds against its member's quota until it is kept or removed. */
const reservations = new WeakMap<UploadedFile, Reservation>();

/** Removes the files of a request that were not kept (run when its answer has gone out). */
export function discardUploads(req: FastifyRequest): void {
  const set = pending.get(req);
  if (!set) return;
  pending.delete(req);
  for (const f of set) dropUpload(f);
}

function dropUpload(f: UploadedFile): void {
  reservations.get(f)?.release();
  reservations.delete(f);
  removeQuietly(f.path);
}

/** Run when MediaStore.keep has moved the file into the media folder: it is no longer the request's. */
function settleUpload(f: UploadedFile): void {
  reservations.get(f)?.release();
  reservations.delete(f);
  holders.get(f)?.delete(f);
}

/** The pending set of the request that a file came with. */
const holders = new WeakMap<UploadedFile, Set<UploadedFile>>();

export interface ReadUploadOptions {
  /** File parts the path takes, by name; any other file part is refused. */
  files?: Record<string, FileRule>;
  /** The member whose storage the files count against; none for paths without a session. */
  owner?: number;
  media: MediaStore;
}

/**
 * Reads a multipart body: text fields into the returned record (lists under "name[]" keep that
 * key, as in urlencoded bodies), declared file parts streamed to disk as UploadedFile values.
 * Throws an ApiError for a part it refuses; files written so far are removed first.
 */
export async function readUpload(
  req: FastifyRequest,
  opts: ReadUploadOptions,
): Promise<Record<string, unknown>> {
  const rules = opts.files ?? {};
  const maxFiles = Object.values(rules).reduce((n, r) => n + (r.max ?? 1), 0);
  const body = Object.create(null) as Record<string, unknown>;
  const counts = new Map<string, number>();
  const mine = new Set<UploadedFile>();
  pending.set(req, mine);
  const maxParts = MAX_FORM_FIELDS + maxFiles + 1;
  // The parts are counted in the raw bytes before the parser sees them: past the limit the body
  // is dropped at once, instead of being parsed part by part to its end.
  let refuse: (e: Error) => void = () => {};
  const refused = new Promise<never>((_, reject) => (refuse = reject));
  refused.catch(() => {});
  let current: { destroy(e?: Error): void } | undefined;
  const counter = partCounter(req.headers['content-type'], maxParts + 1, () => {
    req.raw.unpipe();
    const e = new ApiError(ERR_TOO_LARGE, MSG_TOO_LARGE);
    current?.destroy(e);
    refuse(e);
  });
  if (counter) req.raw.on('data', counter);
  const parts = req
    .parts({
      limits: {
        fields: MAX_FORM_FIELDS,
        fieldSize: FIELD_LIMIT,
        // One more than the path takes, so that an extra part is refused by its name.
        files: maxFiles + 1,
        parts: maxParts,
        fileSize: FILE_LIMIT,
        headerPairs: 100,
      },
    })
    [Symbol.asyncIterator]();
  try {
    for (;;) {
      const next = await Promise.race([parts.next(), refused]);
      if (next.done) break;
      const part = next.value;
      const key = part.fieldname;
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) throw new ApiError(ERR_TOO_LARGE, MSG_TOO_LARGE);
        add(body, key, typeof part.value === 'string' ? part.value : String(part.value));
        continue;
      }
      const name = key.endsWith('[]') ? key.slice(0, -2) : key;
      const rule = Object.prototype.hasOwnProperty.call(rules, name) ? rules[name] : undefined;
      const n = (counts.get(name) ?? 0) + 1;
      counts.set(name, n);
      if (!rule || n > (rule.max ?? 1)) {
        part.file.destroy();
        throw new ApiError(ERR_PARAM, `${MSG_PARAM}：${name}`);
      }
      current = part.file;
      const { file: f, reservation } = await streamToDisk(part.file, rule, opts.media, opts.owner);
      current = undefined;
      reservations.set(f, reservation);
      opts.media.whenKept(f, () => settleUpload(f));
      mine.add(f);
      holders.set(f, mine);
      add(body, key, f);
    }
  } catch (e) {
    discardUploads(req);
    // The rest of the body is read and dropped, so that the answer reaches the client and the
    // connection stays usable; nothing of it is parsed or kept.
    req.raw.unpipe();
    req.raw.resume();
    if (e instanceof ApiError) throw e;
    const code = (e as { code?: string }).code ?? '';
    if (/LIMIT|TOO_LARGE/.test(code)) throw new ApiError(ERR_TOO_LARGE, MSG_TOO_LARGE);
    throw new ApiError(ERR_PARAM, '请求格式错误');
  }
  return body;
}

/**
 * A 'data' listener that counts the delimiters of a multipart body ("--" + boundary) across
 * chunks and calls `over` once there are more than `max`; undefined without a boundary.
 */
function partCounter(
  contentType: string | undefined,
  max: number,
  over: () => void,
): ((chunk: Buffer) => void) | undefined {
  const m = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType ?? '');
  if (!m) return undefined;
  const marker = Buffer.from(`--${m[1] ?? m[2]}`);
  let tail = Buffer.alloc(0);
  let seen = 0;
  let done = false;
  return (chunk) => {
    if (done) return;
    const hay = tail.length > 0 ? Buffer.concat([tail, chunk]) : chunk;
    for (let i = hay.indexOf(marker); i >= 0; i = hay.indexOf(marker, i + marker.length)) {
      if (++seen > max) {
        done = true;
        return over();
      }
    }
    // Keep what could be the start of a delimiter cut by the chunk's end.
    tail = Buffer.from(hay.subarray(Math.max(0, hay.length - marker.length + 1)));
  };
}

function add(body: Record<string, unknown>, key: string, v: unknown): void {
  if (key === '__proto__' || key === 'constructor' || key === 'prototype') return;
  const prev = body[key];
  if (prev === undefined) body[key] = v;
  else if (Array.isArray(prev)) prev.push(v);
  else body[key] = [prev, v];
}
