// Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of the built app, so the shop
// server can send them as they are (its static files are served with preCompressed) instead of
// compressing on every request or not at all. Run after every build of app/dist.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|svg|webmanifest|json)$/;
// Below about a kilobyte a response fits in one packet compressed or not.
export const MIN_BYTES = 1024;

/** @param {string} dir @returns {Generator<string>} */
function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

const brotli = (/** @type {Buffer} */ raw) =>
  brotliCompressSync(raw, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });

/**
 * Writes the copy when it saves something; otherwise removes any copy an earlier run left.
 * @param {string} path
 * @param {Buffer | null} body
 * @param {number} rawBytes
 */
function keep(path, body, rawBytes) {
  if (body !== null && body.length < rawBytes) {
    writeFileSync(path, body);
    return body.length;
  }
  rmSync(path, { force: true });
  return 0;
}

/**
 * Compresses the text files of `dir` (recursively) of at least MIN_BYTES, so the server never sends
 * a stale copy of a file that has changed or shrunk. Returns each file with its sizes (0: no copy).
 */
/** @param {string} dir @returns {{ path: string, bytes: number, br: number, gz: number }[]} */
export function precompress(dir) {
  const done = [];
  for (const path of files(dir)) {
    if (!TEXT.test(path)) continue;
    const raw = readFileSync(path);
    const big = raw.length >= MIN_BYTES;
    const br = keep(path + '.br', big ? brotli(raw) : null, raw.length);
    const gz = keep(path + '.gz', big ? gzipSync(raw, { level: 9 }) : null, raw.length);
    done.push({ path, bytes: raw.length, br, gz });
  }
  return done;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? new URL('../app/dist', import.meta.url).pathname;
  const done = precompress(dir).filter((f) => f.br > 0);
  console.log(`Precompressed ${done.length} files in ${dir}`);
}
