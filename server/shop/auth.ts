import crypto from 'node:crypto';
import { Db, timestamp } from '../data/db';
import { UserRow } from '../data/rows';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

const encode = (salt: Buffer, hash: Buffer) =>
  ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');

// Hashing runs on libuv's thread pool: a sign-in must never hold up the answers of other callers.
const scrypt = (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key))),
  );

/** "scrypt$N$r$p$salt$hash", so that stronger parameters can be adopted without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

/** The same hash, computed in place: for the seed, which runs before the service answers anyone. */
export function hashPasswordNow(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(
    salt,
    crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }),
  );
}

// Checked when there is no account (or no password) to check against, so that the answer takes as
// long as for a real one and does not tell which e-mail addresses are registered.
let dummyHash: string | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const usable = stored && /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/.test(stored) ? stored : null;
  const [, n, r, p, salt, hash] = (usable ?? (dummyHash ??= hashPasswordNow('no account'))).split('$');
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return usable !== null && crypto.timingSafeEqual(actual, expected);
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

export interface IssuedToken {
  access_token: string;
  token_type: string;
  expires_at: string;
}

/** A fresh random bearer token; only its hash is kept, so a copied database grants no sessions. */
export function issueToken(db: Db, userId: number, rememberMe: boolean): IssuedToken {
  const token = crypto.randomBytes(32).toString('base64url');
  const days = rememberMe ? 30 : 1;
  const expiresAt = timestamp(new Date(Date.now() + days * 24 * 3600 * 1000));
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    expiresAt,
    timestamp(),
  );
  return { access_token: token, token_type: 'Bearer', expires_at: expiresAt };
}

/** The bearer token of an "Authorization" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** The user a live token belongs to. */
export function userForToken(db: Db, token: string | null): UserRow | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(sha256(token), timestamp()) as UserRow | undefined;
  return row ?? null;
}

/** Ends the session of this token (signing out); true when it was live. */
export function revokeToken(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token)).changes > 0;
}

/** Forgets sessions that have run out. */
export function purgeExpiredTokens(db: Db): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(timestamp()).changes;
}

/** Signs out every other session, as a password change should. */
export function revokeOtherTokens(db: Db, userId: number, keep: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, sha256(keep));
}

export function newReferralCode(db: Db): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const code = 'ORV' + Array.from(crypto.randomBytes(6), (b) => alphabet[b % alphabet.length]).join('');
    if (!db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code)) return code;
  }
}

// The most common passwords that pass the length rule.
const COMMON_PASSWORDS = new Set([
  '12345678',
  '123456789',
  '1234567890',
  '0123456789',
  '87654321',
  '11223344',
  '12341234',
  '12344321',
  'password',
  'password1',
  'password12',
  'password123',
  'passw0rd',
  'p@ssw0rd',
  'p@ssword',
  'qwertyui',
  'qwertyuiop',
  'qwerty123',
  'qwerty12',
  '1q2w3e4r',
  '1q2w3e4r5t',
  'asdfghjk',
  'asdfasdf',
  'zxcvbnm1',
  'abcd1234',
  'abcdefgh',
  '1qaz2wsx',
  'iloveyou',
  'iloveyou1',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'welcome1',
  'welcome123',
  'letmein1',
  'trustno1',
  'superman',
  'whatever',
  'starwars',
  'computer',
  'michelle',
  'jennifer',
  'internet',
  'dragon123',
  'monkey123',
  'admin123',
  'changeme',
  'nepal123',
  'kathmandu',
  'orvessa1',
  'orvessa123',
]);

export const MIN_PASSWORD = 8;

/** Why a new password is refused, or null when it is acceptable. */
export function passwordProblem(password: string): string | null {
  if ([...password].length < MIN_PASSWORD)
    return `The password must be of minimum ${MIN_PASSWORD} characters.`;
  if (new Set(password).size === 1) return 'The password must not repeat a single character.';
  if (COMMON_PASSWORDS.has(password.toLowerCase()))
    return 'This password is too common. Please choose another one.';
  return null;
}
