/**
 * Voice clips as every client plays them: AAC in an ADTS stream, 22050 Hz, one channel, 32 kbit/s.
 * A browser records WebM/Ogg (Opus) or MP4; such a clip is converted with ffmpeg. Without ffmpeg
 * the server runs on and refuses those clips with a clear message.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ApiError, ERR_BAD_FILE } from './errors';

export const MSG_NO_CONVERTER = '服务器缺少语音转换工具(ffmpeg)，暂时无法发送浏览器录制的语音';
export const MSG_CONVERT_FAILED = '语音转换失败，请重新录制';

/** Kinds a voice clip may arrive in: AAC as it is, the others converted. */
export const VOICE_KINDS = ['aac', 'm4a', 'mp4', 'webm', 'ogg'];

const CONVERT_TIMEOUT_MS = 20_000;

/** Whether a clip of this kind must be converted before delivery. */
export function needsConversion(ext: string): boolean {
  return ext !== 'aac';
}

let converter: string | null | undefined;

/** The ffmpeg binary, looked up once; null when there is none. PELLOW_FFMPEG names another one. */
export function ffmpegPath(): string | null {
  if (converter !== undefined) return converter;
  const candidate = process.env.PELLOW_FFMPEG || 'ffmpeg';
  try {
    execFileSync(candidate, ['-version'], { stdio: 'ignore', timeout: 5000 });
    converter = candidate;
  } catch {
    converter = null;
  }
  return converter;
}

/** True when an ADTS frame header starts the bytes. */
export function isAdts(b: Buffer): boolean {
  return b.length > 7 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0;
}

/**
 * The recorded clip in the file `input`, converted to ADTS AAC. Throws an ApiError with the
 * member's message when ffmpeg is missing or the conversion fails.
 */
export async function convertToAdts(input: string): Promise<Buffer> {
  const bin = ffmpegPath();
  if (!bin) throw new ApiError(ERR_BAD_FILE, MSG_NO_CONVERTER);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellow-voice-'));
  const output = path.join(dir, 'out.aac');
  try {
    await new Promise<void>((resolve, reject) =>
      execFile(
        bin,
        // prettier-ignore
        ['-hide_banner', '-loglevel', 'error', '-nostdin', '-i', input, '-vn', '-ac', '1', '-ar', '22050',
          '-c:a', 'aac', '-b:a', '32k', '-f', 'adts', '-y', output],
        { timeout: CONVERT_TIMEOUT_MS },
        (error) => (error ? reject(error) : resolve()),
      ),
    );
    const out = fs.readFileSync(output);
    if (!isAdts(out)) throw new Error('no ADTS output');
    return out;
  } catch {
    throw new ApiError(ERR_BAD_FILE, MSG_CONVERT_FAILED);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
