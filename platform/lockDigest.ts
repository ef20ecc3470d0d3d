/**
 * The lock code's protected form: a salted PBKDF2-SHA256 digest, kept as one text
 * `pbkdf2-sha256$<iterations>$<salt, base64>$<digest, base64>`. The code itself is never stored.
 * The iteration count travels in the text, so a digest made on another platform (or with an older
 * count) is still checked correctly.
 */
import { LOCK_DIGEST_ITERATIONS, derive, randomBytes } from './lockDigestKdf';

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
/** Bounds on a stored count, so that a damaged entry cannot keep the check busy for minutes. */
const MAX_ITERATIONS = 10_000_000;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/** Undefined for a text that is not canonical base64. */
export function fromBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const ch = text[i + j];
      n = (n << 6) | (ch === '=' ? 0 : B64.indexOf(ch));
    }
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/** Equal length and equal bytes, looking at every byte whatever the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** The protected form of a lock code (its six digits, as text, leading zeros included). */
export async function makeLockDigest(
  code: string,
  iterations: number = LOCK_DIGEST_ITERATIONS,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const digest = await derive(code, salt, iterations);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(digest)}`;
}

interface ParsedDigest {
  iterations: number;
  salt: Uint8Array;
  digest: Uint8Array;
}

function parse(stored: string): ParsedDigest | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9][0-9]*$/.test(parts[1])) return undefined;
  const iterations = Number(parts[1]);
  if (iterations > MAX_ITERATIONS) return undefined;
  const salt = fromBase64(parts[2]);
  const digest = fromBase64(parts[3]);
  if (!salt || salt.length === 0 || !digest || digest.length !== DIGEST_BYTES) return undefined;
  return { iterations, salt, digest };
}

/** Whether a text is a stored digest this module can check. */
export function isLockDigest(stored: unknown): stored is string {
  return typeof stored === 'string' && parse(stored) !== undefined;
}

/** Whether `code` is the code that `stored` protects; false for anything that is not a digest. */
export async function checkLockDigest(code: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  try {
    const digest = await derive(code, parsed.salt, parsed.iterations);
    return sameBytes(digest, parsed.digest);
  } catch {
    return false;
  }
}
