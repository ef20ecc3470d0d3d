/**
 * Secrets, passwords, sessions and messaging signatures.
 *
 * - Passwords: scrypt with a per-member random salt, compared with timingSafeEqual.
 * - Sessions: a random 256-bit token in the cookie; only its SHA-256 digest is stored.
 * - Messaging signature: "<expiry>.<session tag>.<HMAC-SHA256(key, uid:expiry:tag)>" with a key
 *   that is generated into the data folder at first start; it signs in only while the session
 *   that it was issued to lives.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';

export interface Secrets {
  imKey: Buffer;
}

export function loadSecrets(dataDir: string): Secrets {
  const file = path.join(dataDir, 'secrets.json');
  if (!fs.existsSync(file)) {
    const fresh = { imKey: crypto.randomBytes(32).toString('base64') };
    fs.writeFileSync(file, JSON.stringify(fresh), { mode: 0o600, flag: 'wx' });
  }
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as { imKey?: string };
  if (typeof raw.imKey !== 'string' || raw.imKey.length < 40) throw new Error(`bad secrets file ${file}`);
  return { imKey: Buffer.from(raw.imKey, 'base64') };
}

const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;

/**
 * A new salt and digest for a password, computed off the event loop: request paths use this one,
 * so that hashing (tens of milliseconds) never holds other clients.
 */
export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = crypto.randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

/** The same, blocking: for seeding before the server listens, never in a request. */
export function hashPasswordSync(password: string): { salt: Buffer; hash: Buffer } {
  const salt = crypto.randomBytes(16);
  return { salt, hash: crypto.scryptSync(password.normalize('NFC'), salt, KEY_LEN, SCRYPT_PARAMS) };
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, KEY_LEN, SCRYPT_PARAMS, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

const DUMMY_SALT = crypto.randomBytes(16);

/**
 * Checks a password against a stored salt and digest. Without a stored digest it still spends
 * the same work, so that an unknown number cannot be told from a wrong password by timing.
 */
export async function verifyPassword(
  password: string,
  salt: Buffer | null,
  hash: Buffer | null,
): Promise<boolean> {
  const key = await scryptAsync(password, salt ?? DUMMY_SALT);
  if (!salt || !hash || hash.length !== key.length) return false;
  return crypto.timingSafeEqual(key, hash);
}

export const SESSION_COOKIE = 'pellow_sid';
export const SESSION_LIFETIME_SEC = 30 * 24 * 3600;

function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Db, uid: number, deviceId: string): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  db.prepare(
    'INSERT INTO sessions (token_hash, uid, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(token), uid, deviceId, now, now + SESSION_LIFETIME_SEC);
  return token;
}

/**
 * The member of a session token and the session's key (its digest), or undefined when it is
 * unknown, expired or the member is gone.
 */
export function sessionOf(db: Db, token: string | undefined): { uid: number; key: string } | undefined {
  if (!token || token.length > 100) return undefined;
  const key = digest(token);
  const row = db
    .prepare(
      `SELECT s.uid AS uid FROM sessions s JOIN members m ON m.uid = s.uid
       WHERE s.token_hash = ? AND s.expires_at > ? AND m.deleted_at IS NULL`,
    )
    .get(key, Math.floor(Date.now() / 1000)) as { uid: number } | undefined;
  return row && { uid: row.uid, key };
}

/** Session cookies looked at in one request: a browser sends one per path and domain that set it. */
const MAX_SESSION_COOKIES = 4;

/**
 * The session of a request's cookie header: of the session cookies it carries (a stale or
 * foreign one may come first), the first that names a live session, with its token.
 */
export function requestSession(
  db: Db,
  cookieHeader: string | undefined,
): { uid: number; key: string; token: string } | undefined {
  let seen = 0;
  for (const pair of (cookieHeader ?? '').split(';')) {
    const eq = pair.indexOf('=');
    if (eq < 0 || pair.slice(0, eq).trim() !== SESSION_COOKIE) continue;
    if (++seen > MAX_SESSION_COOKIES) break;
    const token = cookieValue(pair.slice(eq + 1).trim());
    const session = sessionOf(db, token);
    if (session) return { ...session, token: token as string };
  }
  return undefined;
}

function cookieValue(raw: string): string | undefined {
  const v = raw.startsWith('"') && raw.endsWith('"') && raw.length >= 2 ? raw.slice(1, -1) : raw;
  try {
    return decodeURIComponent(v);
  } catch {
    return undefined;
  }
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
}

export function sessionKey(token: string): string {
  return digest(token);
}

/* Known devices -------------------------------------------------------------------------------- */

/**
 * A device that signed in to an account before carries this cookie: "<uid>.<nonce>.<mac>". Its
 * sign-ins to that account are counted on their own, so that a stranger's wrong guesses for the
 * number do not lock the owner out.
 */
export const DEVICE_COOKIE = 'pellow_dev';
export const DEVICE_COOKIE_LIFETIME_SEC = 365 * 24 * 3600;

function deviceKey(imKey: Buffer): Buffer {
  return crypto.createHmac('sha256', imKey).update('known-device').digest();
}

export function makeDeviceToken(imKey: Buffer, uid: number): string {
  const nonce = crypto.randomBytes(16).toString('base64url');
  const mac = crypto.createHmac('sha256', deviceKey(imKey)).update(`${uid}.${nonce}`).digest('base64url');
  return `${uid}.${nonce}.${mac}`;
}

/** The member and device id of a device cookie, or undefined when it is not one of ours. */
export function checkDeviceToken(
  imKey: Buffer,
  token: string | undefined,
): { uid: number; device: string } | undefined {
  const m =
    token && token.length <= 120
      ? /^([1-9]\d{0,11})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(token)
      : null;
  if (!m) return undefined;
  // Compared as text: base64url's last character has spare bits, so decoded bytes would let a
  // changed cookie pass.
  const want = Buffer.from(
    crypto.createHmac('sha256', deviceKey(imKey)).update(`${m[1]}.${m[2]}`).digest('base64url'),
  );
  const got = Buffer.from(m[3]);
  if (got.length !== want.length || !crypto.timingSafeEqual(got, want)) return undefined;
  return { uid: Number(m[1]), device: m[2] };
}

/* Messaging signature ------------------------------------------------------------------------ */

/**
 * The session a signature belongs to, as a short tag (the session's digest is not handed out):
 * the messaging service looks among the member's live sessions for the one with this tag.
 */
export function sessionTag(key: Buffer, sessionKeyHex: string): string {
  return crypto.createHmac('sha256', key).update(`session:${sessionKeyHex}`).digest('base64url').slice(0, 22);
}

function sigMac(key: Buffer, uid: number, expiry: number, tag: string): string {
  return crypto.createHmac('sha256', key).update(`${uid}:${expiry}:${tag}`).digest('base64url');
}

/** "<expiry>.<session tag>.<mac>": valid for one member, until the expiry, while its session lives. */
export function makeImSig(
  key: Buffer,
  uid: number,
  lifetimeSec: number,
  sessionKeyHex: string,
  nowMs = Date.now(),
): string {
  const expiry = Math.floor(nowMs / 1000) + lifetimeSec;
  const tag = sessionTag(key, sessionKeyHex);
  return `${expiry}.${tag}.${sigMac(key, uid, expiry, tag)}`;
}

export type SigCheck = { ok: true; expiresAtMs: number; tag: string } | { ok: false; expired: boolean };

export function checkImSig(key: Buffer, uid: number, sig: string, nowMs = Date.now()): SigCheck {
  const m = /^(\d{1,12})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(sig);
  if (!m) return { ok: false, expired: false };
  const expiry = Number(m[1]);
  const want = Buffer.from(sigMac(key, uid, expiry, m[2]));
  const got = Buffer.from(m[3]);
  if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) return { ok: false, expired: false };
  if (expiry * 1000 <= nowMs) return { ok: false, expired: true };
  return { ok: true, expiresAtMs: expiry * 1000, tag: m[2] };
}

/** The live session (its digest) of a member that a signature's tag names, or undefined. */
export function sessionOfTag(db: Db, key: Buffer, uid: number, tag: string): string | undefined {
  const rows = db
    .prepare(
      `SELECT s.token_hash AS k FROM sessions s JOIN members m ON m.uid = s.uid
       WHERE s.uid = ? AND s.expires_at > ? AND m.deleted_at IS NULL`,
    )
    .all(uid, Math.floor(Date.now() / 1000)) as { k: string }[];
  return rows.find((r) => sessionTag(key, r.k) === tag)?.k;
}

/** Whether a session (by digest) still lives and its member is not deleted. */
export function sessionAlive(db: Db, sessionKeyHex: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM sessions s JOIN members m ON m.uid = s.uid
       WHERE s.token_hash = ? AND s.expires_at > ? AND m.deleted_at IS NULL`,
    )
    .get(sessionKeyHex, Math.floor(Date.now() / 1000));
}

/** "dev_25" and "25" both name member 25; anything else names nobody. */
export function parseImUserId(userId: unknown): { uid: number; prefix: string } | undefined {
  if (typeof userId !== 'string') return undefined;
  const m = /^(dev_)?([1-9]\d{0,11})$/.exec(userId);
  if (!m) return undefined;
  return { uid: Number(m[2]), prefix: m[1] ?? '' };
}
