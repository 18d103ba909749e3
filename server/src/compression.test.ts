import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test/server.js';

const API = '/api/app/v1';

describe('compressed answers', () => {
  let t: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'kalinor-appdir-'));
    mkdirSync(join(appDir, 'assets'));
    // Each copy says which one was sent; the server must not compress the copies again.
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>کالینور</title>',
      'index.html.br': 'index as br',
      'sw.js': 'self.x = 1;',
      'sw.js.br': 'sw as br',
      'assets/main-3f2a.js': 'export {};',
      'assets/main-3f2a.js.br': 'main as br',
      'assets/main-3f2a.js.gz': 'main as gz',
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(appDir, name), body);
    t = await createTestServer({ appDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['/assets/main-3f2a.js', 'br, gzip', 'main as br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/main-3f2a.js', 'gzip', 'main as gz', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/main-3f2a.js', '', 'export {};', undefined, 'public, max-age=31536000, immutable'],
    ['/sw.js', 'gzip, deflate, br', 'sw as br', 'br', 'no-cache'],
    ['/', 'br', 'index as br', 'br', 'no-cache'],
  ])('sends %s to a client taking "%s" as the build\'s copy "%s"', async (url, accept, body, encoding, cache) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /javascript/);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses a large JSON answer for a client taking %s, to the same document', async (encoding, inflate) => {
    const plain = await t.app.inject({ url: `${API}/home/` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);

    const res = await t.app.inject({ url: `${API}/home/`, headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(inflate(res.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('leaves a small JSON answer and a rug photo uncompressed', async () => {
    const small = await t.app.inject({ url: `${API}/nowhere/`, headers: { 'accept-encoding': 'br, gzip' } });
    expect(small.statusCode).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ error: 'پیدا نشد.', errors: {} });

    const home = (await t.app.inject({ url: `${API}/home/` })).body;
    const photo = /"(\/media\/[^"]+\.webp)"/.exec(home)?.[1];
    expect(photo).toBeDefined();
    const res = await t.app.inject({ url: photo!, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/webp/);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF');
  });
});
