/**
 * Voice clips as every client plays them: AAC in an ADTS stream, 22050 Hz, one channel, 32 kbit/s.
 * A browser records WebM/Ogg (Opus) or MP4; such a clip is converted with ffmpeg. Without ffmpeg
 * the server runs on and refuses those clips with a clear message.
 */
import { execFile, execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ApiError, ERR_BAD_FILE, ERR_SERVER } from './errors';

export const MSG_VOICE_KIND = '语音格式不支持';
export const MSG_NO_CONVERTER = '服务器缺少语音转换工具(ffmpeg)，暂时无法发送浏览器录制的语音';
export const MSG_CONVERT_FAILED = '语音转换失败，请重新录制';

const CONVERT_TIMEOUT_MS = 20_000;

export type VoiceKind = 'adts' | 'convert';

/** ADTS AAC as it is, a recorded container to convert, or undefined for anything else. */
export function voiceKind(b: Buffer): VoiceKind | undefined {
  if (b.length < 12) return undefined;
  if (b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return 'adts';
  if (b.readUInt32BE(0) === 0x1a45dfa3) return 'convert'; // WebM / Matroska
  if (b.subarray(0, 4).toString('latin1') === 'OggS') return 'convert';
  if (b.subarray(4, 8).toString('latin1') === 'ftyp') return 'convert'; // MP4 / M4A
  return undefined;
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

/**
 * The clip as ADTS AAC: unchanged when it is one, converted otherwise. Throws an ApiError with the
 * member's message for a clip of another kind, a missing ffmpeg or a failed conversion.
 */
export async function toAdts(bytes: Buffer): Promise<Buffer> {
  const kind = voiceKind(bytes);
  if (!kind) throw new ApiError(ERR_BAD_FILE, MSG_VOICE_KIND);
  if (kind === 'adts') return bytes;
  const bin = ffmpegPath();
  if (!bin) throw new ApiError(ERR_SERVER, MSG_NO_CONVERTER);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellow-voice-'));
  const input = path.join(dir, `${crypto.randomBytes(6).toString('hex')}.in`);
  const output = path.join(dir, 'out.aac');
  try {
    fs.writeFileSync(input, bytes);
    await new Promise<void>((resolve, reject) =>
      execFile(
        bin,
        [
          '-hide_banner',
          '-loglevel',
          'error',
          '-nostdin',
          '-i',
          input,
          '-vn',
          '-ac',
          '1',
          '-ar',
          '22050',
          '-c:a',
          'aac',
          '-b:a',
          '32k',
          '-f',
          'adts',
          '-y',
          output,
        ],
        { timeout: CONVERT_TIMEOUT_MS },
        (error) => (error ? reject(error) : resolve()),
      ),
    );
    const out = fs.readFileSync(output);
    if (voiceKind(out) !== 'adts') throw new Error('no ADTS output');
    return out;
  } catch {
    throw new ApiError(ERR_BAD_FILE, MSG_CONVERT_FAILED);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
