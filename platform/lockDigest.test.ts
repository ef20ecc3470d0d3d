/*
 * Exercises the lock digest from end to end: codes are turned into stored texts, and those texts
 * are then checked against right, wrong, altered and malformed input. The tests share no state,
 * since each makes or spells out its own stored text. One derives its digest directly with the
 * browser's function, so the check must accept a text that `makeLockDigest` did not build.
 */
import { checkLockDigest, fromBase64, isLockDigest, makeLockDigest, toBase64 } from './lockDigest';
import { derive as browserDerive } from './lockDigestKdf.web';

describe('lock digest', () => {
  it('keeps no plain code and checks the code with its leading zero', async () => {
    const stored = await makeLockDigest('012345');
    // The 16 salt bytes encode to 22 characters plus "==", the 32 digest bytes to 43 plus "=".
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(stored).not.toContain('012345');
    expect(await checkLockDigest('012345', stored)).toBe(true);
    // Fails if the code is ever handled as a number, where 012345 and 12345 are equal.
    expect(await checkLockDigest('12345', stored)).toBe(false);
    expect(await checkLockDigest('012346', stored)).toBe(false);
  });

  it('refuses a stored digest that differs only in its last byte', async () => {
    const stored = await makeLockDigest('123456', 1000);
    const parts = stored.split('$');
    const digest = fromBase64(parts[3])!;
    // Flipping one bit keeps the length at 32, so the text still parses and only the byte
    // comparison can refuse it.
    digest[digest.length - 1] ^= 1;
    const tampered = [...parts.slice(0, 3), toBase64(digest)].join('$');
    expect(isLockDigest(tampered)).toBe(true);
    expect(await checkLockDigest('123456', stored)).toBe(true);
    expect(await checkLockDigest('123456', tampered)).toBe(false);
  });

  it('salts every digest anew', async () => {
    const [a, b] = [await makeLockDigest('111111'), await makeLockDigest('111111')];
    expect(a).not.toBe(b);
    expect(await checkLockDigest('111111', b)).toBe(true);
  });

  it('checks a digest made by the browser derivation with the count it carries', async () => {
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
    // The count 1200 differs from the default, so the check passes only by using the stored count.
    const digest = await browserDerive('000000', salt, 1200);
    const stored = `pbkdf2-sha256$1200$${toBase64(salt)}$${toBase64(digest)}`;
    expect(await checkLockDigest('000000', stored)).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['a plain code', '123456'],
    ['another scheme', 'sha1$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a zero count', 'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    [
      'a huge count',
      'pbkdf2-sha256$99999999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    ['a short digest', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['bad base64', 'pbkdf2-sha256$1000$***$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
  ])('refuses %s as a stored digest', async (_name, stored) => {
    expect(isLockDigest(stored)).toBe(false);
    // Malformed text must give false, not a rejected promise.
    expect(await checkLockDigest('123456', stored)).toBe(false);
  });

  // Lengths 0, 1, 2, 3 and 5 cover no padding, "==" and "=", with 5 spanning two groups.
  it.each([[[]], [[0]], [[1, 2]], [[255, 254, 253]], [[9, 8, 7, 6, 5]]])(
    'base64 round trip of %j',
    (bytes) => {
      const b = Uint8Array.from(bytes);
      expect(Buffer.from(b).toString('base64')).toBe(toBase64(b));
      expect(Array.from(fromBase64(toBase64(b))!)).toEqual(bytes);
    },
  );
});
