import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash", salt and hash in base64. The cost is written with each hash so
// it can rise later without invalidating the passwords already set.
const COST = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
// Bounds for costs read back from the database: a corrupted row must not ask for gigabytes.
const MAX_N = 2 ** 20;

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number, bytes = KEY_BYTES): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; node's default ceiling (32 MiB) is exactly what N = 2^15, r = 8 uses,
  // so give it room above the need.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFC'), salt, bytes, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, COST.N, COST.r, COST.p);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface Parsed {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const [tag, n, r, p, salt, key, ...rest] = stored.split('$');
  if (tag !== 'scrypt' || rest.length > 0 || salt === undefined || key === undefined) return null;
  const nums = [n, r, p].map((x) => (x !== undefined && /^\d{1,8}$/.test(x) ? Number(x) : 0));
  const [N = 0, R = 0, P = 0] = nums;
  if (N < 2 || N > MAX_N || (N & (N - 1)) !== 0 || R < 1 || R > 32 || P < 1 || P > 16) return null;
  const keyBytes = Buffer.from(key, 'base64');
  if (keyBytes.length < 16 || keyBytes.length > 64) return null;
  return { N, r: R, p: P, salt: Buffer.from(salt, 'base64'), key: keyBytes };
}

// Hashed against when there is no stored hash, so an unknown account costs what a wrong password does.
let decoy: Promise<string> | null = null;

/** Makes the stand-in hash ahead of the first login, so even that one takes no longer for an unknown account. */
export function prepareDecoy(): void {
  decoy ??= hashPassword('decoy');
}

/**
 * Whether `password` matches `stored`. A missing or unreadable hash still runs the same scrypt work
 * and answers false, so the time taken does not tell whether the account exists or has a password.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = stored ? parse(stored) : null;
  if (!parsed) {
    prepareDecoy();
    const fake = parse(await decoy!)!;
    const key = await scrypt(password, fake.salt, fake.N, fake.r, fake.p);
    timingSafeEqual(key, fake.key);
    return false;
  }
  const key = await scrypt(password, parsed.salt, parsed.N, parsed.r, parsed.p, parsed.key.length);
  return timingSafeEqual(key, parsed.key);
}
