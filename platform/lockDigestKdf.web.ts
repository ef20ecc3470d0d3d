/**
 * PBKDF2-SHA256 in the browser: the browser's own key derivation where the page may use it (a
 * secure origin), the pure JavaScript one otherwise. Both give the same bytes. The hash library is
 * loaded with the first derivation, so the start does not wait for it.
 */

function hasSubtle(): boolean {
  return typeof globalThis.crypto?.subtle?.deriveBits === 'function';
}

/**
 * Iterations of a new digest: 600,000 through the browser's derivation (about 190 ms measured in
 * Node's, which is the same native code path); 100,000 for the JavaScript one (about 180 ms with a JIT).
 */
export const LOCK_DIGEST_ITERATIONS = hasSubtle() ? 600_000 : 100_000;

export function randomBytes(size: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(size));
}

export async function derive(code: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  if (hasSubtle()) {
    const { pbkdf2, sha256 } = await import('@noble/hashes/webcrypto.js');
    return pbkdf2(sha256, code, salt, { c: iterations, dkLen: 32 });
  }
  const [{ pbkdf2Async }, { sha256 }] = await Promise.all([
    import('@noble/hashes/pbkdf2.js'),
    import('@noble/hashes/sha2.js'),
  ]);
  return pbkdf2Async(sha256, code, salt, { c: iterations, dkLen: 32 });
}
