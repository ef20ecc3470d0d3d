/** Serving media files, and the upload path through which the web host hands files to the messaging service. */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { IM_MEDIA_UPLOAD_PATH } from '../../services/wire';
import { api, S } from '../api';
import type { Ctx } from '../context';
import { ApiError, ERR_BAD_FILE, ERR_PARAM, MSG_BAD_FILE } from '../errors';
import { sniff } from '../media';
import { toAdts, voiceKind } from '../voice';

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

export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const f = ctx.media.lookup(req.params.name);
    if (!f) return reply.code(404).type('text/plain').send('not found');
    reply
      .type(f.type)
      .header('content-length', f.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff');
    return reply.send(fs.createReadStream(f.file));
  });

  api<{ file: unknown }>(
    app,
    ctx,
    { method: 'POST', url: IM_MEDIA_UPLOAD_PATH, params: { file: S.file }, required: ['file'] },
    async (p, req) => {
      if (!Buffer.isBuffer(p.file)) throw new ApiError(ERR_PARAM, '请选择文件');
      const kind = sniff(p.file);
      const picture = kind && ['png', 'jpg', 'gif', 'webp'].includes(kind.ext);
      // Voice clips are delivered as ADTS AAC whatever the recorder wrote (a browser writes WebM).
      const bytes = picture ? p.file : voiceKind(p.file) ? await toAdts(p.file) : undefined;
      if (!bytes) throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
      const saved = ctx.media.save(bytes, req.uid, 'im');
      if (!saved) throw new ApiError(ERR_BAD_FILE, MSG_BAD_FILE);
      const size = imageSize(bytes);
      ctx.db
        .prepare('UPDATE media SET width = ?, height = ? WHERE name = ?')
        .run(size.width, size.height, saved.name);
      return { token: saved.name, url: ctx.media.abs(saved.url) };
    },
  );
}
