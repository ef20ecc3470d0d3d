/**
 * PBKDF2-SHA256 and the random source on a device: the native implementations of
 * react-native-quick-crypto (OpenSSL behind JSI), so a high iteration count stays fast and the
 * derivation runs off the UI thread.
 */
import { pbkdf2, randomBytes as nativeRandomBytes } from 'react-native-quick-crypto';

/** Iterations of a new digest: about 150 ms on a server core, a few hundred ms on a phone. */
export const LOCK_DIGEST_ITERATIONS = 600_000;

export function derive(code: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    pbkdf2(code, salt, iterations, 32, 'sha256', (err, key) => {
      if (err || !key) reject(err ?? new Error('key derivation gave nothing'));
      else resolve(new Uint8Array(key));
    });
  });
}

export function randomBytes(size: number): Uint8Array {
  return new Uint8Array(nativeRandomBytes(size));
}
