// The three routes that take a multipart form (a review, a finder request, an instalment order)
// against forms a hostile or broken client sends, and photos that do not hold what they claim.
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cut, jpegClaiming, photo, png, progressiveJpeg } from '../test/images/files.js';
import { createTestServer, signInTestUser, type TestServer } from '../test/server.js';
import { reviewPhotoDir } from './reviews/photos.js';
import { MSG_BAD_FORM, MSG_BUSY, MSG_IMAGE_INCOMPLETE, MSG_UNEXPECTED_FILE } from './uploads.js';

const API = '/api/app/v1';
/**
 * Set in `beforeAll`, so `raw`, `post` and `kept` may read it only while a test runs. One server
 * and one signed-in user serve the whole file, so whatever a test changes stays there for the
 * next.
 */
let t: TestServer;
let token: string;
beforeAll(async () => {
  // A short wait for a decoding turn, so the busy answer comes quickly.
  t = await createTestServer({ decode: { waitMs: 100 } });
  token = signInTestUser(t.ctx).token;
});
afterAll(() => t.close());

// Each route with the name its photo goes under.
const ROUTES = [
  ['a review', `${API}/products/3/reviews/`, 'photo_0'],
  ['a finder request', `${API}/finder/requests/`, 'photo'],
  ['an instalment order', `${API}/orders/create/`, 'inst_cheque_image'],
] as const;

/**
 * Sends the body byte for byte under the content type given, so a broken form reaches the parser
 * still broken. `post` can't do this, because a `FormData` payload is always well formed.
 */
function raw(url: string, contentType: string, body: string | Buffer) {
  return t.app.inject({ method: 'POST', url, headers: { authorization: `Token ${token}`, 'content-type': contentType }, payload: body });
}

const B = 'XyZzy42';
/**
 * Takes the route's own file name because `readUpload` refuses an unknown name as soon as the part
 * arrives. Under another name, the cut-off file would answer `MSG_UNEXPECTED_FILE` before the
 * parser reached the missing end.
 */
const MALFORMED = (file: string): [string, string, string][] => [
  ['no boundary', 'multipart/form-data', `--${B}\r\nContent-Disposition: form-data; name="text"\r\n\r\nسلام\r\n--${B}--\r\n`],
  ['a part never closed', `multipart/form-data; boundary=${B}`, `--${B}\r\nContent-Disposition: form-data; name="text"\r\n\r\nسلام`],
  ['garbage', `multipart/form-data; boundary=${B}`, '\u0000\u0001 not a form at all \u00ff'],
  [
    'a file cut off',
    `multipart/form-data; boundary=${B}`,
    `--${B}\r\nContent-Disposition: form-data; name="${file}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\u00ff\u00d8\u00ff`,
  ],
];

describe('a malformed multipart form', () => {
  // Three routes by four broken forms make twelve cases. The route and the fault come first in
  // each row because the title's two `%s` take them in that order.
  it.each(ROUTES.flatMap(([route, url, file]) => MALFORMED(file).map(([what, type, body]) => [route, what, url, type, body] as const)))(
    'to %s with %s answers 400 in the error shape',
    async (_route, _what, url, type, body) => {
      const r = await raw(url, type, body);
      expect(r.statusCode).toBe(400);
      // `errors` stays empty even for the cut-off file: `readUpload` names a field for an
      // oversized file, but a parser failure falls through to the answer for the whole form.
      expect(r.json()).toEqual({ error: MSG_BAD_FORM, errors: {} });
    },
  );
});

/**
 * Strings become plain fields and buffers become files, in the order given. Each file is declared
 * `image/jpeg` and named `.jpg` whatever it holds, so the PNGs sent below can be recognised only
 * by their bytes.
 */
function form(parts: [string, string | Buffer][]) {
  const f = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') f.append(name, value);
    else f.append(name, new Blob([new Uint8Array(value)], { type: 'image/jpeg' }), `${name}.jpg`);
  }
  return f;
}

/**
 * Sets no content type: the boundary is generated with the encoded form, and a header written here
 * could not match it.
 */
const post = (url: string, parts: [string, string | Buffer][]) =>
  t.app.inject({ method: 'POST', url, headers: { authorization: `Token ${token}` }, payload: form(parts) });

describe('file parts', () => {
  it.each([
    [
      'a review',
      `${API}/products/4/reviews/`,
      [
        ['rating', '5'],
        ['avatar', 'photo'],
      ],
    ],
    [
      'a review',
      `${API}/products/4/reviews/`,
      [
        ['rating', '5'],
        ['photos', 'photo'],
      ],
    ],
    ['a finder request', `${API}/finder/requests/`, [['picture', 'photo']]],
  ] as const)('refuses a file under a name %s does not take, under that name', async (_route, url, spec) => {
    const jpeg = await photo('jpeg');
    // The value 'photo' in a row is a placeholder, swapped here for real JPEG bytes; other values
    // are sent as text.
    const parts = spec.map(([name, v]) => [name, v === 'photo' ? jpeg : v] as [string, string | Buffer]);
    const r = await post(url, parts);
    // The refused file is the last part of each row, so its name is the key expected in `errors`.
    const name = spec[spec.length - 1]![0];
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ error: MSG_UNEXPECTED_FILE, errors: { [name]: MSG_UNEXPECTED_FILE } });
  });
});

/** Every file in the review photo folder, temporary ones too. */
const kept = (): string[] => {
  // The folder may not exist until a first photo is stored, and reading it then throws; that
  // counts as empty. Sorting lets two listings be compared whatever order the disk gives.
  try {
    return readdirSync(reviewPhotoDir(t.ctx.settings.dataDir)).sort();
  } catch {
    return [];
  }
};

describe('a photo that does not hold its whole picture', () => {
  // Each claimed size passes the header checks, so the refusal has to come from decoding: 6000 ×
  // 6600 is 39,600,000 pixels, just under `MAX_IMAGE_PIXELS`, and stays under `MAX_REQUEST_PIXELS`
  // with the sound photo added. The PNG would need about 48 million bytes of raw data and holds
  // 100.
  it.each<[string, () => Promise<Buffer>]>([
    ['a JPEG cut short', async () => cut(await photo('jpeg', 800, 600), 0.5)],
    ['a JPEG whose header claims 6000 × 6600 over 64 × 48 of data', async () => jpegClaiming(await photo('jpeg', 64, 48), 6000, 6600)],
    ['a progressive JPEG cut short with its end marker put back', async () => cut(progressiveJpeg(), 0.7, true)],
    ['a PNG claiming 4000 × 4000 with a 100-byte data chunk', async () => png({ width: 4000, height: 4000, data: Buffer.alloc(100) })],
  ])('is refused under its field when it is %s, and nothing is kept', async (_, make) => {
    // The sound `photo_0` is decoded before `photo_1` fails, so an unchanged folder shows that the
    // good photo of a refused form isn't kept either.
    const before = kept();
    const r = await post(`${API}/products/5/reviews/`, [
      ['rating', '4'],
      ['photo_0', await photo('jpeg')],
      ['photo_1', await make()],
    ]);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ error: MSG_IMAGE_INCOMPLETE, errors: { photo_1: MSG_IMAGE_INCOMPLETE } });
    expect(kept()).toEqual(before);
  });

  it('is refused on a finder request too', async () => {
    const r = await post(`${API}/finder/requests/`, [['photo', cut(await photo('png', 400, 300), 0.6)]]);
    expect(r.statusCode).toBe(400);
    expect(r.json().errors).toEqual({ photo: MSG_IMAGE_INCOMPLETE });
  });
});

describe('the decoding budget', () => {
  it('answers 503 with a try-again text when no decoding turn comes in time', async () => {
    // Another request holds every pixel of the budget.
    const release = await t.ctx.images.queue.acquire(Number.MAX_SAFE_INTEGER);
    try {
      const r = await post(`${API}/products/6/reviews/`, [
        ['rating', '5'],
        ['photo_0', await photo('jpeg')],
      ]);
      expect(r.statusCode).toBe(503);
      expect(r.json()).toEqual({ error: MSG_BUSY, errors: {} });
    } finally {
      // The server is shared, so a budget still held after a failed assertion would make later
      // photo uploads answer 503 too.
      release();
    }
    // The same form now goes through, which shows that the wait that timed out doesn't go on
    // blocking the queue.
    const again = await post(`${API}/products/6/reviews/`, [
      ['rating', '5'],
      ['photo_0', await photo('jpeg')],
    ]);
    expect(again.statusCode).toBe(201);
  });
});
