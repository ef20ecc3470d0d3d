/**
 * Thumbnails of uploaded pictures and the short videos of the seed, made with ffmpeg when the
 * machine has it. Without ffmpeg a PNG is scaled down here (pngjs) and other pictures keep their
 * own file as the thumbnail.
 */
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

/** Width of a thumbnail in pixels. */
export const THUMB_WIDTH = 360;

let ffmpegFound: boolean | undefined;

export function hasFfmpeg(): boolean {
  if (ffmpegFound === undefined) {
    const r = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore', timeout: 10_000 });
    ffmpegFound = r.status === 0;
  }
  return ffmpegFound;
}

function ffmpegThumb(bytes: Buffer): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    const child = execFile(
      'ffmpeg',
      [
        ...['-v', 'error', '-i', 'pipe:0', '-frames:v', '1'],
        ...[
          '-vf',
          `scale='min(${THUMB_WIDTH},iw)':-2`,
          '-q:v',
          '5',
          '-f',
          'image2pipe',
          '-c:v',
          'mjpeg',
          'pipe:1',
        ],
      ],
      { encoding: 'buffer', maxBuffer: 8 * 1024 * 1024, timeout: 20_000 },
      (err, stdout) => resolve(err || stdout.length === 0 ? undefined : stdout),
    );
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(bytes);
  });
}

/** A PNG scaled down by whole-pixel boxes to at most the thumbnail width. */
export function pngThumb(bytes: Buffer): Buffer | undefined {
  let src: PNG;
  try {
    src = PNG.sync.read(bytes);
  } catch {
    return undefined;
  }
  const step = Math.ceil(src.width / THUMB_WIDTH);
  if (step <= 1) return undefined;
  const w = Math.floor(src.width / step);
  const h = Math.max(1, Math.floor(src.height / step));
  const out = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const sum = [0, 0, 0, 0];
      for (let dy = 0; dy < step; dy++) {
        for (let dx = 0; dx < step; dx++) {
          const i = ((y * step + dy) * src.width + (x * step + dx)) * 4;
          for (let k = 0; k < 4; k++) sum[k] += src.data[i + k];
        }
      }
      const o = (y * w + x) * 4;
      for (let k = 0; k < 4; k++) out.data[o + k] = Math.round(sum[k] / (step * step));
    }
  }
  return PNG.sync.write(out);
}

/** The thumbnail of a picture, or undefined when the picture itself serves. */
export async function makeThumbnail(bytes: Buffer, ext: string): Promise<Buffer | undefined> {
  if (hasFfmpeg()) {
    const t = await ffmpegThumb(bytes);
    if (t) return t;
  }
  return ext === 'png' ? pngThumb(bytes) : undefined;
}

export interface SeedVideo {
  video: Buffer;
  cover: Buffer;
  width: number;
  height: number;
}

/**
 * A short silent video drawn by one of ffmpeg's test sources, with its first frame as the cover.
 * Made once per machine into the temporary folder; undefined without ffmpeg.
 */
export function seedVideo(source: string, width: number, height: number): SeedVideo | undefined {
  if (!hasFfmpeg()) return undefined;
  const dir = path.join(os.tmpdir(), 'pellow-seed-video-1');
  fs.mkdirSync(dir, { recursive: true });
  const base = path.join(dir, `${source}-${width}x${height}`);
  const video = `${base}.mp4`;
  const cover = `${base}.jpg`;
  if (!fs.existsSync(video) || !fs.existsSync(cover)) {
    const tmp = `${base}.${process.pid}.tmp.mp4`;
    const input = `${source}=size=${width}x${height}:rate=25`;
    const made = spawnSync(
      'ffmpeg',
      [
        ...['-v', 'error', '-y', '-f', 'lavfi', '-i', input, '-t', '4'],
        ...[
          '-c:v',
          'libx264',
          '-preset',
          'veryfast',
          '-pix_fmt',
          'yuv420p',
          '-movflags',
          '+faststart',
          '-an',
        ],
        tmp,
      ],
      { stdio: 'ignore', timeout: 60_000 },
    );
    if (made.status !== 0 || !fs.existsSync(tmp)) return undefined;
    const tmpCover = `${base}.${process.pid}.tmp.jpg`;
    const shot = spawnSync(
      'ffmpeg',
      ['-v', 'error', '-y', '-i', tmp, '-frames:v', '1', '-q:v', '4', tmpCover],
      {
        stdio: 'ignore',
        timeout: 30_000,
      },
    );
    if (shot.status !== 0 || !fs.existsSync(tmpCover)) return undefined;
    fs.renameSync(tmp, video);
    fs.renameSync(tmpCover, cover);
  }
  return { video: fs.readFileSync(video), cover: fs.readFileSync(cover), width, height };
}
