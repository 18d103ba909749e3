import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kalinor-precompress-'));
  mkdirSync(join(dir, 'assets'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const text = (n: number): string => Array.from({ length: n }, (_, i) => `const rug${i} = "فرش ${i}";`).join('\n');

describe('precompress', () => {
  it('writes .br and .gz copies of large text files that inflate to the file', () => {
    const body = text(200);
    writeFileSync(join(dir, 'assets', 'index-1a2b.js'), body);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${text(60)}`);
    precompress(dir);
    const file = join(dir, 'assets', 'index-1a2b.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(body);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(body);
    expect(readFileSync(`${file}.br`).length).toBeLessThan(body.length / 3);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
  });

  it('leaves small files, compressed formats and earlier copies alone, and drops stale copies', () => {
    writeFileSync(join(dir, 'sw.js'), 'self.x = 1;');
    writeFileSync(join(dir, 'sw.js.br'), 'left by an earlier, larger build');
    writeFileSync(join(dir, 'assets', 'face.woff2'), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, 'assets', 'app.css'), text(100));
    precompress(dir);
    precompress(dir);
    expect(existsSync(join(dir, 'sw.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'sw.js.gz'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'face.woff2.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'app.css.br.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'app.css.br'))).toBe(true);
  });
});
