// A small reader and writer of tar archives (the POSIX ustar form: regular files only), enough for
// the shop's backups, which stay readable with `tar -tzf` when someone needs one file by hand.
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import type { Writable } from 'node:stream';

const BLOCK = 512;
// Eleven octal digits: 8 GiB less a byte.
const MAX_SIZE = 8 ** 11 - 1;

export interface TarEntry {
  name: string;
  size: number;
  /** Permission bits, e.g. 0o600. */
  mode: number;
  /** Seconds since the epoch. */
  mtime: number;
}

function octal(value: number, width: number): string {
  return value.toString(8).padStart(width - 1, '0') + '\0';
}

function header(e: TarEntry): Buffer {
  if (Buffer.byteLength(e.name) > 100 || !/^[\x21-\x7e]+$/.test(e.name)) throw new Error(`cannot archive the name "${e.name}"`);
  if (e.size > MAX_SIZE) throw new Error(`${e.name} is too large for the archive`);
  const h = Buffer.alloc(BLOCK);
  h.write(e.name, 0, 'ascii');
  h.write(octal(e.mode & 0o7777, 8), 100, 'ascii');
  h.write(octal(0, 8), 108, 'ascii');
  h.write(octal(0, 8), 116, 'ascii');
  h.write(octal(e.size, 12), 124, 'ascii');
  h.write(octal(Math.max(0, Math.floor(e.mtime)), 12), 136, 'ascii');
  h.write('        ', 148, 'ascii');
  h.write('0', 156, 'ascii');
  h.write('ustar\0' + '00', 257, 'ascii');
  let sum = 0;
  for (const byte of h) sum += byte;
  h.write(octal(sum, 7) + ' ', 148, 'ascii');
  return h;
}

/** Writes entries one after another to `out` (a gzip stream, say), waiting whenever it is full. */
export class TarWriter {
  constructor(private readonly _out: Writable) {}

  private async _write(chunk: Buffer): Promise<void> {
    if (!this._out.write(chunk)) await once(this._out, 'drain');
  }

  /** Adds one file from its bytes as they come; answers their SHA-256 (hex). Throws when they are not `entry.size` long. */
  async add(entry: TarEntry, body: AsyncIterable<Buffer> | Buffer): Promise<string> {
    await this._write(header(entry));
    const hash = createHash('sha256');
    let written = 0;
    for await (const chunk of Buffer.isBuffer(body) ? [body] : body) {
      written += chunk.length;
      if (written > entry.size) throw new Error(`${entry.name} grew while it was archived`);
      hash.update(chunk);
      await this._write(chunk);
    }
    if (written !== entry.size) throw new Error(`${entry.name} shrank while it was archived`);
    const pad = (BLOCK - (entry.size % BLOCK)) % BLOCK;
    if (pad) await this._write(Buffer.alloc(pad));
    return hash.digest('hex');
  }

  /** The two empty blocks that close an archive; then ends `out`. */
  async end(): Promise<void> {
    await this._write(Buffer.alloc(2 * BLOCK));
    this._out.end();
    await once(this._out, 'finish');
  }
}

/** Receives one entry's bytes as they are read. */
export interface EntrySink {
  write(chunk: Buffer): void | Promise<void>;
  end(): void | Promise<void>;
}

function readOctal(h: Buffer, at: number, width: number): number {
  const text = h
    .toString('ascii', at, at + width)
    .replace(/[\0 ]+$/g, '')
    .trim();
  if (!/^[0-7]*$/.test(text)) throw new Error('the archive is damaged (a header has a bad number)');
  return text === '' ? 0 : parseInt(text, 8);
}

function parseHeader(h: Buffer): TarEntry | null {
  if (h.every((b) => b === 0)) return null;
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 32 : h[i]!;
  if (sum !== readOctal(h, 148, 8)) throw new Error('the archive is damaged (a header fails its checksum)');
  const type = String.fromCharCode(h[156]!);
  const nameEnd = h.indexOf(0);
  const prefix = h.toString('utf8', 345, 500).replace(/\0.*$/s, '');
  const name = h.toString('utf8', 0, nameEnd >= 0 && nameEnd < 100 ? nameEnd : 100);
  if (type !== '0' && type !== '\0') throw new Error(`the archive holds "${name}", which is not a plain file`);
  return {
    name: prefix ? `${prefix}/${name}` : name,
    size: readOctal(h, 124, 12),
    mode: readOctal(h, 100, 8),
    mtime: readOctal(h, 136, 12),
  };
}

/**
 * Reads an archive from its bytes as they come, handing each entry's bytes to the sink `onEntry`
 * gives for it. Throws on a damaged or cut-off archive.
 */
export async function readTar(input: AsyncIterable<Buffer>, onEntry: (entry: TarEntry) => EntrySink | Promise<EntrySink>): Promise<void> {
  const source = input[Symbol.asyncIterator]();
  let carry: Buffer = Buffer.alloc(0);
  const more = async (): Promise<boolean> => {
    const next = await source.next();
    if (next.done) return false;
    carry = carry.length ? Buffer.concat([carry, next.value]) : next.value;
    return true;
  };
  const take = async (n: number): Promise<Buffer | null> => {
    while (carry.length < n) if (!(await more())) return null;
    const out = carry.subarray(0, n);
    carry = carry.subarray(n);
    return out;
  };
  for (;;) {
    const block = await take(BLOCK);
    if (!block) throw new Error('the archive is cut off (no end marker)');
    const entry = parseHeader(block);
    if (!entry) return;
    const sink = await onEntry(entry);
    let left = entry.size;
    while (left > 0) {
      if (carry.length === 0 && !(await more())) throw new Error(`the archive is cut off inside ${entry.name}`);
      const piece = carry.subarray(0, Math.min(left, carry.length));
      carry = carry.subarray(piece.length);
      left -= piece.length;
      await sink.write(piece);
    }
    await sink.end();
    const pad = (BLOCK - (entry.size % BLOCK)) % BLOCK;
    if (pad && !(await take(pad))) throw new Error(`the archive is cut off after ${entry.name}`);
  }
}
