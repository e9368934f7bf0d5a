import { createHash, randomBytes, scrypt, timingSafeEqual } from 'crypto';

/**
 * Passwords are kept as scrypt hashes with a salt of their own; bearer tokens are random
 * and only their SHA-256 is stored, so a copy of the database opens no session.
 *
 * A stored hash is "scrypt$N$r$p$salt$key" and is checked with its own parameters, so a
 * hash written at an older cost still opens its account; the login then writes it again
 * at the server's cost (`needsRehash`).
 */

/** scrypt's N for new hashes: current guidance (N = 2^17, r = 8, p = 1), 128 MiB a hash. */
export const PASSWORD_COST = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LEN = 32;
/** Stored parameters beyond these are refused rather than given the memory they ask. */
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 4;

/** A cost is a power of two from 2^10 (tests, the demo seed) to 2^20. */
export function isPasswordCost(n: number): boolean {
  return Number.isInteger(n) && n >= 1024 && n <= MAX_N && (n & (n - 1)) === 0;
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128 · r · (N + p) bytes; Node refuses anything over 32 MiB unless told.
  const maxmem = 128 * r * (n + p) + 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N: n, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

interface Stored {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Stored | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (
    !Number.isInteger(n) ||
    n < 2 ||
    n > MAX_N ||
    (n & (n - 1)) !== 0 ||
    !Number.isInteger(r) ||
    r < 1 ||
    r > MAX_R ||
    !Number.isInteger(p) ||
    p < 1 ||
    p > MAX_P ||
    key.length !== KEY_LEN
  ) {
    return undefined;
  }
  return { n, r, p, salt: Buffer.from(parts[4] ?? '', 'base64'), key };
}

export async function hashPassword(password: string, n: number = PASSWORD_COST): Promise<string> {
  if (!isPasswordCost(n)) throw new Error(`not a password cost: ${n}`);
  const salt = randomBytes(16);
  const key = await derive(password, salt, n, R, P);
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const s = parse(stored);
  if (!s) return false;
  const key = await derive(password, s.salt, s.n, s.r, s.p);
  return timingSafeEqual(key, s.key);
}

/** True when `stored` was written at another cost than `n` with r = 8, p = 1. */
export function needsRehash(stored: string, n: number): boolean {
  const s = parse(stored);
  return s !== undefined && (s.n < n || s.r !== R || s.p !== P);
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * A hash to check against when the phone is unknown, so that an unknown number costs
 * the same time as a wrong password and does not reveal which numbers have accounts.
 */
export function dummyPasswordHash(n: number = PASSWORD_COST): Promise<string> {
  let h = dummyHashes.get(n);
  if (!h) {
    h = hashPassword(randomBytes(12).toString('base64'), n);
    dummyHashes.set(n, h);
  }
  return h;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
