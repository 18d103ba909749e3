import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SECRET_FILE = 'auth.secret';
const SECRET_BYTES = 32;

/**
 * The key that one-time codes are stored under, kept in the data folder beside the database so a
 * copy of the database alone cannot test guesses. Made on first start, readable by the server's
 * user alone.
 */
export function loadAuthSecret(dataDir: string): Buffer {
  const path = join(dataDir, SECRET_FILE);
  try {
    // 'wx' fails when the file exists, so two servers starting together keep one secret.
    writeFileSync(path, randomBytes(SECRET_BYTES).toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  const secret = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
  if (secret.length < 16) throw new Error(`${path} does not hold a usable secret; delete it to make a new one`);
  return secret;
}
