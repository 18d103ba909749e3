// Whether an uploaded photo holds all the picture its header promises, read from its structure before
// (and beside) the decoder: the decoder fills what is missing with grey or transparent pixels and calls
// the picture decoded, so a truncated file, or a small one whose header claims a large picture, would
// otherwise be kept as a mostly blank photo.
//
// JPEG: every scan's entropy-coded data is walked through its Huffman codes, block by block, so a scan
// that ends before its last block is caught (the coefficients themselves are not computed); only the
// Huffman-coded frames phones write (baseline, extended, progressive) are taken. PNG: the image data is
// inflated (and thrown away) and must come to exactly the bytes its size, colour type and interlacing
// need, inside CRC-checked chunks up to IEND. WebP: the RIFF and chunk lengths must fit the file; what
// is inside a VP8 frame is left to the decoder's result (see `hasAlpha`).
import { createInflate, crc32 } from 'node:zlib';

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

/** What is wrong with a file: not a photo we take, or a photo with part of its picture missing. */
export type Fault = 'not-image' | 'incomplete';

export interface Verified {
  width: number;
  height: number;
  /**
   * Whether the format stores transparency for this file. A picture without it decodes fully
   * opaque, so any transparent pixel in the decoder's result is a part it did not find.
   */
  hasAlpha: boolean;
}

export class ImageFault extends Error {
  constructor(readonly fault: Fault) {
    super(fault);
  }
}

const fail = (fault: Fault): never => {
  throw new ImageFault(fault);
};

/** The type a file's first bytes announce, whatever its name or declared type says. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'image/png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 16 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** Width and height as the file's header states them, read before anything is decoded; null when unreadable. */
export function headerSize(bytes: Buffer, type: ImageType): { width: number; height: number } | null {
  try {
    if (type === 'image/png') return bytes.length >= 24 ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : null;
    if (type === 'image/webp') {
      const chunk = bytes.toString('latin1', 12, 16);
      if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
      if (chunk === 'VP8L') {
        const bits = bytes.readUInt32LE(21);
        return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
      }
      if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
      return null;
    }
    // JPEG: walk the segments to the first start-of-frame marker.
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1]!;
      if (marker === 0xff) {
        at++;
        continue;
      }
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      at += 2 + bytes.readUInt16BE(at + 2);
    }
    return null;
  } catch {
    return null;
  }
}

/** Checks that the file holds its whole picture; throws an ImageFault when it does not. */
export async function verifyImage(bytes: Buffer, type: ImageType): Promise<Verified> {
  if (type === 'image/jpeg') return verifyJpeg(bytes);
  if (type === 'image/png') return verifyPng(bytes);
  return verifyWebp(bytes);
}

// ---------------------------------------------------------------------------------------------
// JPEG

interface Huffman {
  /** For codes of up to FAST_BITS bits: (length << 8) | symbol by the next FAST_BITS bits; 0 for longer codes. */
  fast: Uint16Array;
  /** Largest code of each length (1…16), -1 when there is none. */
  maxCode: Int32Array;
  /** Index into `symbols` of the first code of each length, less that code. */
  offset: Int32Array;
  symbols: Uint8Array;
}

const FAST_BITS = 9;

function buildHuffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  const fast = new Uint16Array(1 << FAST_BITS);
  const maxCode = new Int32Array(18).fill(-1);
  const offset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    const n = counts[len - 1]!;
    offset[len] = k - code;
    for (let i = 0; i < n; i++, k++, code++) {
      if (len <= FAST_BITS) {
        const first = code << (FAST_BITS - len);
        for (let j = 0; j < 1 << (FAST_BITS - len); j++) fast[first + j] = (len << 8) | symbols[k]!;
      }
    }
    if (n > 0) maxCode[len] = code - 1;
    // A code space overfilled at any length is no Huffman table.
    if (code > 1 << len) fail('not-image');
    code <<= 1;
  }
  return { fast, maxCode, offset, symbols };
}

/** Bits of one scan's entropy-coded data; byte stuffing removed, stopping at the first marker. */
class Bits {
  private buf = 0;
  private count = 0;
  /** A marker was reached: no more data bytes in this stretch. */
  atMarker = false;

  constructor(
    private readonly bytes: Buffer,
    public pos: number,
  ) {}

  private fill(): void {
    while (this.count <= 24 && !this.atMarker) {
      if (this.pos >= this.bytes.length) fail('incomplete');
      const b = this.bytes[this.pos]!;
      if (b === 0xff) {
        const next = this.bytes[this.pos + 1];
        if (next === undefined) fail('incomplete');
        if (next !== 0x00) {
          this.atMarker = true;
          return;
        }
        this.pos += 2;
      } else {
        this.pos++;
      }
      this.buf = ((this.buf << 8) | b) >>> 0;
      this.count += 8;
    }
  }

  /** The next n (≤ 16) bits without taking them; past the data they read as ones. */
  peek(n: number): number {
    if (this.count < n) this.fill();
    if (this.count >= n) return (this.buf >>> (this.count - n)) & ((1 << n) - 1);
    const have = this.buf & ((1 << this.count) - 1);
    return ((have << (n - this.count)) | ((1 << (n - this.count)) - 1)) >>> 0;
  }

  /** Takes n bits; needing more than the data holds means the scan was cut short. */
  skip(n: number): void {
    if (this.count < n) this.fill();
    if (this.count < n) fail('incomplete');
    this.count -= n;
  }

  take(n: number): number {
    if (n === 0) return 0;
    const v = this.peek(n);
    this.skip(n);
    return v;
  }

  decode(h: Huffman): number {
    const head = this.peek(FAST_BITS);
    const hit = h.fast[head]!;
    if (hit !== 0) {
      this.skip(hit >> 8);
      return hit & 0xff;
    }
    const bits = this.peek(16);
    for (let len = FAST_BITS + 1; len <= 16; len++) {
      const code = bits >>> (16 - len);
      if (code <= h.maxCode[len]!) {
        this.skip(len);
        return h.symbols[code + h.offset[len]!]!;
      }
    }
    // No code matches: data past the end reads as ones, which is never a code; otherwise the data is corrupt.
    return this.count < 16 && this.atMarker ? fail('incomplete') : fail('not-image');
  }

  /** Drops the padding bits before a marker: the next stretch starts on a byte. */
  align(): void {
    this.count = 0;
    this.buf = 0;
  }

  /** Moves to the marker that ends this stretch, past any stray bytes. */
  toMarker(): void {
    this.align();
    for (;;) {
      if (this.pos + 1 >= this.bytes.length) fail('incomplete');
      if (this.bytes[this.pos] === 0xff && this.bytes[this.pos + 1] !== 0x00 && this.bytes[this.pos + 1] !== 0xff) return;
      this.pos++;
    }
  }

  resume(): void {
    this.atMarker = false;
  }
}

interface Component {
  id: number;
  h: number;
  v: number;
  /** Blocks per row and rows of blocks, as the MCUs lay them out (padded). */
  blocksWide: number;
  blocksHigh: number;
  /** Blocks a scan of this component alone covers (not padded to whole MCUs). */
  ownWide: number;
  ownHigh: number;
  /** Which coefficients are already non-zero, 64 bits a block (progressive only). */
  nonZero: Uint32Array | null;
  hasDc: boolean;
}

function verifyJpeg(bytes: Buffer): Verified {
  const dc: (Huffman | undefined)[] = [];
  const ac: (Huffman | undefined)[] = [];
  let frame: { width: number; height: number; progressive: boolean; comps: Component[]; mcusWide: number; mcusHigh: number } | null = null;
  let restart = 0;
  let scans = 0;
  let at = 2;
  const u16 = (p: number) => {
    if (p + 2 > bytes.length) fail('incomplete');
    return bytes.readUInt16BE(p);
  };

  for (;;) {
    if (at + 1 >= bytes.length) fail('incomplete');
    if (bytes[at] !== 0xff) fail('not-image');
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    at += 2;
    if (marker === 0xd9) break; // EOI
    if (marker >= 0xd0 && marker <= 0xd7) fail('not-image'); // a restart marker outside a scan
    const length = u16(at);
    const end = at + length;
    if (length < 2) fail('not-image');
    if (end > bytes.length) fail('incomplete');
    const seg = bytes.subarray(at + 2, end);

    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      if (frame) fail('not-image');
      if (seg.length < 6 || seg[0] !== 8) fail('not-image');
      const height = seg.readUInt16BE(1);
      const width = seg.readUInt16BE(3);
      const n = seg[5]!;
      if (width === 0 || height === 0 || n < 1 || n > 4 || seg.length < 6 + 3 * n) fail('not-image');
      const raw = Array.from({ length: n }, (_, i) => ({ id: seg[6 + 3 * i]!, h: seg[7 + 3 * i]! >> 4, v: seg[7 + 3 * i]! & 15 }));
      if (raw.some((c) => c.h < 1 || c.h > 4 || c.v < 1 || c.v > 4)) fail('not-image');
      const hMax = Math.max(...raw.map((c) => c.h));
      const vMax = Math.max(...raw.map((c) => c.v));
      const mcusWide = Math.ceil(width / (8 * hMax));
      const mcusHigh = Math.ceil(height / (8 * vMax));
      const progressive = marker === 0xc2;
      const comps = raw.map((c) => ({
        ...c,
        blocksWide: mcusWide * c.h,
        blocksHigh: mcusHigh * c.v,
        ownWide: Math.ceil(Math.ceil((width * c.h) / hMax) / 8),
        ownHigh: Math.ceil(Math.ceil((height * c.v) / vMax) / 8),
        nonZero: progressive ? new Uint32Array(mcusWide * c.h * mcusHigh * c.v * 2) : null,
        hasDc: false,
      }));
      frame = { width, height, progressive, comps, mcusWide, mcusHigh };
    } else if (marker >= 0xc3 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8) {
      // Lossless, hierarchical and arithmetic-coded frames (and their tables, DAC): no phone writes them.
      fail('not-image');
    } else if (marker === 0xc4) {
      let p = 0;
      while (p < seg.length) {
        if (p + 17 > seg.length) fail('not-image');
        const kind = seg[p]! >> 4;
        const slot = seg[p]! & 15;
        if (kind > 1 || slot > 3) fail('not-image');
        const counts = seg.subarray(p + 1, p + 17);
        const total = counts.reduce((s, c) => s + c, 0);
        if (p + 17 + total > seg.length) fail('not-image');
        const table = buildHuffman(counts, seg.subarray(p + 17, p + 17 + total));
        (kind === 0 ? dc : ac)[slot] = table;
        p += 17 + total;
      }
    } else if (marker === 0xdd) {
      if (seg.length < 2) fail('not-image');
      restart = seg.readUInt16BE(0);
    } else if (marker === 0xda) {
      if (!frame) fail('not-image');
      const f = frame!;
      const ns = seg[0]!;
      if (ns < 1 || ns > 4 || seg.length < 1 + 2 * ns + 3) fail('not-image');
      const parts = Array.from({ length: ns }, (_, i) => {
        const comp = f.comps.find((c) => c.id === seg[1 + 2 * i]);
        if (!comp) fail('not-image');
        return { comp: comp!, dc: seg[2 + 2 * i]! >> 4, ac: seg[2 + 2 * i]! & 15 };
      });
      const ss = seg[1 + 2 * ns]!;
      const se = seg[2 + 2 * ns]!;
      const ah = seg[3 + 2 * ns]! >> 4;
      if (f.progressive) {
        if (ss > se || se > 63 || (ss === 0 && se !== 0) || (ss > 0 && ns !== 1)) fail('not-image');
      } else if (ss !== 0 || se !== 63 || ah !== 0) {
        fail('not-image');
      }
      at = walkScan(bytes, end, f, parts, { ss, se, ah, restart }, dc, ac);
      scans++;
      continue;
    } else if (marker === 0xdc) {
      // DNL: the height comes after the first scan; no phone writes one.
      fail('not-image');
    }
    // APPn, COM, DQT and the rest: skipped by their length.
    at = end;
  }
  if (!frame || scans === 0 || frame.comps.some((c) => !c.hasDc)) fail('incomplete');
  return { width: frame!.width, height: frame!.height, hasAlpha: false };
}

interface ScanPart {
  comp: Component;
  dc: number;
  ac: number;
}

/** Walks one scan's blocks; returns the position of the marker after it. */
function walkScan(
  bytes: Buffer,
  start: number,
  f: { progressive: boolean; mcusWide: number; mcusHigh: number },
  parts: ScanPart[],
  scan: { ss: number; se: number; ah: number; restart: number },
  dcTables: (Huffman | undefined)[],
  acTables: (Huffman | undefined)[],
): number {
  const { ss, se, ah, restart } = scan;
  const needDc = ss === 0 && ah === 0;
  const needAc = se > 0;
  const tables = parts.map((p) => {
    const d = dcTables[p.dc];
    const a = acTables[p.ac];
    if ((needDc && !d) || (needAc && !a)) fail('not-image');
    return { d: d!, a: a! };
  });
  const bits = new Bits(bytes, start);
  let eobrun = 0;

  const block = (part: ScanPart, t: { d: Huffman; a: Huffman }, index: number): void => {
    if (!f.progressive) {
      const s = bits.decode(t.d);
      if (s > 11) fail('not-image');
      bits.skip(s);
      for (let i = 1; i < 64;) {
        const rs = bits.decode(t.a);
        const r = rs >> 4;
        const size = rs & 15;
        if (size === 0) {
          if (r !== 15) break;
          i += 16;
        } else {
          i += r;
          if (i > 63) fail('not-image');
          bits.skip(size);
          i++;
        }
      }
      return;
    }
    if (ss === 0) {
      if (ah === 0) {
        const s = bits.decode(t.d);
        if (s > 11) fail('not-image');
        bits.skip(s);
      } else {
        bits.skip(1);
      }
      return;
    }
    // Which coefficients of this block are non-zero so far: two words of 32 bits.
    const nz = part.comp.nonZero!;
    const w = index * 2;
    if (ah === 0) {
      if (eobrun > 0) {
        eobrun--;
        return;
      }
      for (let c = ss; c <= se;) {
        const rs = bits.decode(t.a);
        const r = rs >> 4;
        const size = rs & 15;
        if (size === 0) {
          if (r < 15) {
            eobrun = (1 << r) - 1 + bits.take(r);
            break;
          }
          c += 16;
        } else {
          c += r;
          if (c > se) fail('not-image');
          bits.skip(size);
          nz[w + (c >> 5)]! |= 1 << (c & 31);
          c++;
        }
      }
      return;
    }
    // A refinement scan: one correction bit for each coefficient already non-zero, new ones of ±1.
    let c = ss;
    if (eobrun === 0) {
      for (; c <= se; c++) {
        const rs = bits.decode(t.a);
        let r = rs >> 4;
        const size = rs & 15;
        if (size !== 0) {
          if (size !== 1) fail('not-image');
          bits.skip(1);
        } else if (r !== 15) {
          eobrun = (1 << r) + bits.take(r);
          break;
        }
        for (; c <= se; c++) {
          if ((nz[w + (c >> 5)]! >>> (c & 31)) & 1) bits.skip(1);
          else if (--r < 0) break;
        }
        if (size !== 0) {
          if (c > se) fail('not-image');
          nz[w + (c >> 5)]! |= 1 << (c & 31);
        }
      }
    }
    if (eobrun > 0) {
      for (; c <= se; c++) if ((nz[w + (c >> 5)]! >>> (c & 31)) & 1) bits.skip(1);
      eobrun--;
    }
  };

  const single = parts.length === 1;
  const comp0 = parts[0]!.comp;
  const mcus = single ? comp0.ownWide * comp0.ownHigh : f.mcusWide * f.mcusHigh;
  let sinceRestart = 0;
  let nextRst = 0;
  for (let m = 0; m < mcus; m++) {
    if (restart > 0 && sinceRestart === restart) {
      // Every `restart` MCUs the data stops at the next RSTn marker and the predictions start over.
      bits.toMarker();
      if (bytes[bits.pos + 1] !== 0xd0 + nextRst) fail('incomplete');
      bits.pos += 2;
      bits.resume();
      nextRst = (nextRst + 1) & 7;
      sinceRestart = 0;
      eobrun = 0;
    }
    if (single) {
      const row = Math.floor(m / comp0.ownWide);
      const col = m % comp0.ownWide;
      block(parts[0]!, tables[0]!, row * comp0.blocksWide + col);
    } else {
      const mRow = Math.floor(m / f.mcusWide);
      const mCol = m % f.mcusWide;
      parts.forEach((part, i) => {
        const c = part.comp;
        for (let v = 0; v < c.v; v++)
          for (let h = 0; h < c.h; h++) block(part, tables[i]!, (mRow * c.v + v) * c.blocksWide + mCol * c.h + h);
      });
    }
    sinceRestart++;
  }
  if (ss === 0) for (const p of parts) p.comp.hasDc = true;
  bits.toMarker();
  return bits.pos;
}

// ---------------------------------------------------------------------------------------------
// PNG

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

/** Bytes the inflated image data must come to: each row a filter byte and its samples, per Adam7 pass when interlaced. */
export function pngDataBytes(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rowBytes = (w: number) => 1 + Math.ceil((w * bitsPerPixel) / 8);
  if (!interlaced) return height * rowBytes(width);
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ] as const;
  let total = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w > 0 && h > 0) total += h * rowBytes(w);
  }
  return total;
}

async function verifyPng(bytes: Buffer): Promise<Verified> {
  let at = 8;
  let header: { width: number; height: number; depth: number; colour: number; interlaced: boolean } | null = null;
  let hasAlpha = false;
  let palette = false;
  const data: Buffer[] = [];
  let ended = false;
  while (!ended) {
    if (at + 8 > bytes.length) fail('incomplete');
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (length > 0x7fffffff) fail('not-image');
    if (at + 12 + length > bytes.length) fail('incomplete');
    const body = bytes.subarray(at + 8, at + 8 + length);
    const critical = type === 'IHDR' || type === 'IDAT' || type === 'PLTE' || type === 'IEND' || type === 'tRNS';
    if (critical && crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) fail('not-image');
    if (!header && type !== 'IHDR') fail('not-image');
    if (type === 'IHDR') {
      if (header || length !== 13) fail('not-image');
      const colour = body[9]!;
      const depth = body[8]!;
      if (!DEPTHS[colour]?.includes(depth) || body[10] !== 0 || body[11] !== 0 || body[12]! > 1) fail('not-image');
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth, colour, interlaced: body[12] === 1 };
      if (header.width === 0 || header.height === 0) fail('not-image');
      hasAlpha = colour === 4 || colour === 6;
    } else if (type === 'PLTE') {
      palette = true;
    } else if (type === 'tRNS') {
      hasAlpha = true;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      ended = true;
    }
    at += 12 + length;
  }
  const h = header!;
  if (h.colour === 3 && !palette) fail('not-image');
  if (data.length === 0) fail('incomplete');
  const expected = pngDataBytes(h.width, h.height, CHANNELS[h.colour]! * h.depth, h.interlaced);
  await inflatesTo(data, expected);
  return { width: h.width, height: h.height, hasAlpha };
}

/** Inflates the chunks' data, keeping none of it, and checks it ends exactly at `expected` bytes. */
function inflatesTo(chunks: Buffer[], expected: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // Large pieces: the picture's bytes pass through once and are dropped, and fewer pieces cost less.
    const inflate = createInflate({ chunkSize: 1 << 20 });
    let got = 0;
    let settled = false;
    const settle = (fault: Fault | null) => {
      if (settled) return;
      settled = true;
      if (fault) {
        inflate.destroy();
        reject(new ImageFault(fault));
      } else {
        resolve();
      }
    };
    inflate.on('data', (chunk: Buffer) => {
      got += chunk.length;
      // More than the picture needs: what is the rest for?
      if (got > expected) settle('not-image');
    });
    inflate.on('end', () => settle(got === expected ? null : 'incomplete'));
    // A stream that stops before its end (a cut file) or holds garbage.
    inflate.on('error', (err: NodeJS.ErrnoException) => settle(err.code === 'Z_BUF_ERROR' ? 'incomplete' : 'not-image'));
    for (const c of chunks) inflate.write(c);
    inflate.end();
  });
}

// ---------------------------------------------------------------------------------------------
// WebP

function verifyWebp(bytes: Buffer): Verified {
  const riff = bytes.readUInt32LE(4);
  if (riff + 8 > bytes.length) fail('incomplete');
  if (riff < 4) fail('not-image');
  const end = riff + 8;
  let at = 12;
  let size: { width: number; height: number } | null = null;
  let hasAlpha = false;
  let image = false;
  while (at < end) {
    if (at + 8 > end) fail('incomplete');
    const type = bytes.toString('latin1', at, at + 4);
    const length = bytes.readUInt32LE(at + 4);
    if (at + 8 + length > end) fail('incomplete');
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'VP8X') {
      if (length < 10) fail('not-image');
      // An animation is no photo; its frames would each need checking.
      if (body[0]! & 0x02) fail('not-image');
      hasAlpha = (body[0]! & 0x10) !== 0;
      size = { width: 1 + body.readUIntLE(4, 3), height: 1 + body.readUIntLE(7, 3) };
    } else if (type === 'VP8 ') {
      if (length < 10) fail('incomplete');
      const tag = body.readUIntLE(0, 3);
      if (tag & 1 || body[3] !== 0x9d || body[4] !== 0x01 || body[5] !== 0x2a) fail('not-image');
      // The first partition (modes and probabilities) must be inside the chunk.
      if (10 + (tag >>> 5) > length) fail('incomplete');
      size ??= { width: body.readUInt16LE(6) & 0x3fff, height: body.readUInt16LE(8) & 0x3fff };
      image = true;
    } else if (type === 'VP8L') {
      if (length < 5 || body[0] !== 0x2f) fail('not-image');
      const bits = body.readUInt32LE(1);
      size ??= { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
      // The header's "alpha is used" hint: without it every pixel is opaque.
      hasAlpha ||= ((bits >>> 28) & 1) === 1;
      image = true;
    } else if (type === 'ALPH') {
      hasAlpha = true;
    } else if (type === 'ANIM' || type === 'ANMF') {
      fail('not-image');
    }
    at += 8 + length + (length % 2);
  }
  if (!image || !size || size.width === 0 || size.height === 0) fail('incomplete');
  return { ...size!, hasAlpha };
}
