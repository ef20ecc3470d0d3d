/**
 * PBKDF2-SHA256 on a device: the JavaScript engine has no native key derivation, so the pure
 * JavaScript implementation runs, in its asynchronous form that yields to the UI thread.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

/**
 * Iterations of a new digest. Measured with the pure JavaScript derivation: about 370 ms for 5,000
 * on a server core with the JIT off (the closest stand-in for Hermes there is in Node), so well
 * under a second on a phone; with a JIT the same count takes under 20 ms.
 */
export const LOCK_DIGEST_ITERATIONS = 5000;

export function derive(code: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, code, salt, { c: iterations, dkLen: 32 });
}
