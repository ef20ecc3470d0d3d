/** Serving media files, and the upload path through which the web host hands files to the messaging service. */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { IM_MEDIA_UPLOAD_PATH } from '../../services/wire';
import { api, S } from '../api';
import type { Ctx } from '../context';
import { ApiError, ERR_BAD_FILE, ERR_PARAM, MSG_BAD_FILE } from '../errors';
import { IMAGE_KINDS, uploadedFile } from '../uploads';
import { convertToAdts, needsConversion, VOICE_KINDS } from '../voice';

/** Pixel size of a PNG or JPEG, or zeros. */
export function imageSize(b: Buffer): { width: number; height: number } {
  if (b.length > 24 && b.readUInt32BE(0) === 0x89504e47)
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) break;
      const marker = b[i + 1];
      const len = b.readUInt16BE(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
      }
      i += 2 + len;
    }
  }
  return { width: 0, height: 0 };
}

/**
 * The byte range of a Range header ("bytes=10-", "bytes=10-99", "bytes=-500") within a file of
 * `size` bytes: undefined for no header or one we do not serve (several ranges, other units),
 * 'unsatisfiable' for a range that starts beyond the end.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const f = ctx.media.lookup(req.params.name);
    if (!f) return reply.code(404).type('text/plain').send('not found');
    reply
      .type(f.type)
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff');
    // One byte range, so that a video element can seek; anything else gets the whole file.
    const range = byteRange(req.headers.range, f.size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${f.size}`).type('text/plain').send('');
    }
    if (range) {
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${f.size}`)
        .header('content-length', range.end - range.start + 1)
        .send(fs.createReadStream(f.file, { start: range.start, end: range.end }));
    }
    reply.header('content-length', f.size);
    return reply.send(fs.createReadStream(f.file));
  });

  api<{ file: unknown }>(
    app,
    ctx,
    {
      method: 'POST',
      url: IM_MEDIA_UPLOAD_PATH,
      params: { file: S.file },
      required: ['file'],
      files: { file: { kinds: [...IMAGE_KINDS, ...VOICE_KINDS] } },
    },
    async (p, req) => {
      const f = uploadedFile(p.file);
      if (!f) throw new ApiError(ERR_PARAM, '请选择文件');
      // Voice clips are delivered as ADTS AAC whatever the recorder wrote (a browser writes WebM).
      const recorded = !IMAGE_KINDS.includes(f.ext) && needsConversion(f.ext);
      const saved = recorded
        ? ctx.media.save(await convertToAdts(f.path), req.uid, 'im', ['aac'])
        : ctx.media.keep(f, req.uid, 'im');
      if (!saved) throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
      const size = recorded ? { width: 0, height: 0 } : imageSize(f.head);
      ctx.db
        .prepare('UPDATE media SET width = ?, height = ? WHERE name = ?')
        .run(size.width, size.height, saved.name);
      return { token: saved.name, url: ctx.media.abs(saved.url) };
    },
  );
}
