/*
 * Serves a one-page app from a temporary folder on a test server and checks the headers on app
 * pages, on API and media paths and on a payment path. The page and the expected hashes are built
 * from the same script and style strings, so the two cannot drift apart. One server is shared by
 * all the cases, which only read from it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test/server.js';

const SCRIPT = "document.documentElement.dataset.ready = '1';";
const STYLE = 'body { margin: 0 }';
const PAGE = `<!doctype html><html><head><style>${STYLE}</style><script type="module" src="/assets/app.js"></script></head><body><script>${SCRIPT}</script></body></html>`;
/**
 * The digest covers exactly the characters between the tags, so PAGE must insert SCRIPT and STYLE
 * with no space or line break around them.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let appDir: string;
let t: TestServer;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'kalinor-app-'));
  writeFileSync(join(appDir, 'index.html'), PAGE);
  t = await createTestServer({ appDir, apiOrigin: 'https://api.example.ir' });
});
afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * "script-src 'self' 'sha256-x'" becomes the key script-src with a list of two sources. A missing
 * header gives no named directive, so the comparison fails instead of the parsing.
 */
const directives = (policy: string | undefined) =>
  Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  it.each(['/', '/product/12', '/cart'])('hold the app’s page %s to its own scripts and styles, and keep it out of frames', async (url) => {
    const r = await t.app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    const csp = directives(r.headers['content-security-policy'] as string);
    // The whole list is compared: the script with a src adds no hash, and any extra source fails
    // the test.
    expect(csp['script-src']).toEqual(["'self'", sha(SCRIPT)]);
    expect(csp['style-src']).toEqual(["'self'", sha(STYLE)]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.ir']);
    expect(csp['connect-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.ir']);
    expect(csp['object-src']).toEqual(["'none'"]);
  });

  it.each(['/api/app/v1/config/', '/api/app/v1/nothing/', '/media/rugs/v2/1-thumb.jpg'])(
    'come with every other answer too: %s',
    async (url) => {
      const r = await t.app.inject({ url });
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['x-frame-options']).toBe('DENY');
      expect(directives(r.headers['content-security-policy'] as string)['frame-ancestors']).toEqual(["'none'"]);
    },
  );

  it('leave the payment pages their own stricter policy', async () => {
    const r = await t.app.inject({ url: '/gateway/pay/no-such-token/' });
    const csp = directives(r.headers['content-security-policy'] as string);
    // The general policy starts from 'self', so 'none' here shows that the route's own policy
    // replaced it.
    expect(csp['default-src']).toEqual(["'none'"]);
    expect(r.headers['referrer-policy']).toBe('no-referrer');
  });
});
