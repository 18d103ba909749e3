// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { json, offlineBase, backendPerFile } from '../../test/backend';
import { MemoryPrefStore } from '../platform/fakes';
import { Api, ApiError, MSG_OFFLINE, MSG_TIMEOUT, MSG_UNKNOWN } from './api';

const server = backendPerFile();

/**
 * Builds a new client with its own empty preference store, so a token or install id set in one
 * test cannot reach another through it. `init` is not run here: `installId` stays empty unless the
 * test calls it.
 */
function client(options: { timeoutMs?: number } = {}): Api {
  return new Api({ base: server().base, prefs: new MemoryPrefStore(), ...options });
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves yields null, which fails the
 * `ApiError` check, so an unexpected success cannot pass unnoticed. `NetworkError` passes too,
 * being a subclass.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/**
 * Reads the newest request the server recorded, so a test that sends two must look at the first
 * before sending the second. Throwing names the cause when nothing arrived, instead of a type
 * error on undefined.
 */
function last() {
  const request = server().requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

describe('headers', () => {
  it('identifies the app on every request and sends no Authorization while logged out', async () => {
    server().handle('GET /home/', (_req, res) => json(res, 200, {}));
    const api = client();
    // Must come before the request: until it has run `installId` is empty, and the header check
    // below would compare nothing useful.
    await api.init();
    await api.get('/home/');
    const { headers } = last();
    // Names are lowercase because Node's HTTP server lowercases incoming ones. Matching a subset
    // leaves room for the headers `fetch` adds itself.
    expect(headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-install-id': api.installId,
      'x-app-version': '1.0.0',
      'x-app': 'kalinor',
      'x-device-model': 'android',
    });
    expect(headers.authorization).toBeUndefined();
  });

  it('carries the token from the moment it is set until it is cleared', async () => {
    server().handle('GET /me/', (_req, res) => json(res, 200, {}));
    const api = client();
    // One client serves both requests on purpose: `_headers` reads `token` as each request is
    // built, so the change to null must show in the very next one.
    api.token = 'abc123';
    await api.get('/me/');
    expect(last().headers.authorization).toBe('Token abc123');
    api.token = null;
    await api.get('/me/');
    expect(last().headers.authorization).toBeUndefined();
  });

  it('adds the headers of one request to that request alone', async () => {
    server().handle('POST /orders/create/', (_req, res) => json(res, 201, {}));
    const api = client();
    api.token = 't';
    // Extra headers are spread over a newly built object, after the standard ones. The second
    // post, made without them, would expose a key that had stuck to the client.
    await api.post('/orders/create/', {}, { headers: { 'Idempotency-Key': 'k1' } });
    expect(last().headers).toMatchObject({ 'idempotency-key': 'k1', authorization: 'Token t', 'content-type': 'application/json' });
    await api.post('/orders/create/', {});
    expect(last().headers['idempotency-key']).toBeUndefined();
  });

  it('adds them to a multipart request too', async () => {
    server().handle('POST /orders/create/', (_req, res) => json(res, 201, {}));
    const api = client();
    // Without `onProgress` the form goes out through `fetch`. The client sets no content type for
    // it, because only the encoder knows the boundary.
    await api.postMultipart('/orders/create/', { payment_mode: 'installment' }, {}, { headers: { 'Idempotency-Key': 'k2' } });
    expect(last().headers).toMatchObject({
      'idempotency-key': 'k2',
      'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
    });
  });
});

describe('addresses and bodies', () => {
  // Null, undefined and empty values drop out, the rest keep their order, and a number becomes
  // text: `page: 2` gives `page=2`. `URLSearchParams` writes a space as `+` and `&` as `%26`, so a
  // search text cannot break into a second parameter. With nothing left, no `?` is added.
  it.each([
    [{ since: null, q: '' }, '/api/app/v1/notifications/'],
    [{ since: '2025-01-01', q: '', page: 2, gone: undefined }, '/api/app/v1/notifications/?since=2025-01-01&page=2'],
    [{ q: 'فرش & گل' }, '/api/app/v1/notifications/?q=%D9%81%D8%B1%D8%B4+%26+%DA%AF%D9%84'],
    [undefined, '/api/app/v1/notifications/'],
  ])('sends query %j as %s', async (query, url) => {
    server().handle('GET /notifications/', (_req, res) => json(res, 200, []));
    await client().get('/notifications/', query ? { query } : {});
    expect(last().url).toBe(url);
  });

  it('sends a JSON body, and "{}" when there is none', async () => {
    server().handle('POST /wishlist/', (_req, res) => json(res, 200, { ok: true }));
    const api = client();
    await expect(api.post('/wishlist/', { add: [5] })).resolves.toEqual({ ok: true });
    expect(JSON.parse(last().body.toString())).toEqual({ add: [5] });
    await api.post('/wishlist/');
    // Compared as raw text: a missing body is replaced by an empty object before encoding, so the
    // server still receives valid JSON.
    expect(last().body.toString()).toBe('{}');
  });

  it('sends multipart fields and files with their names, leaving out absent parts, and its own content type', async () => {
    server().handle('POST /products/7/reviews/', (_req, res) => json(res, 201, { message: 'ثبت شد' }));
    const api = client();
    api.token = 't';
    // 0xff never occurs in valid UTF-8, so these bytes would come back changed if the file were
    // passed through text on the way.
    const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x01, 0x02]);
    const answer = await api.postMultipart(
      '/products/7/reviews/',
      { rating: '5', text: 'عالی', left: undefined },
      { photo_0: [photo, 'photo0.jpg'], photo_1: undefined },
    );
    expect(answer).toEqual({ message: 'ثبت شد' });
    const { headers, body } = last();
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.authorization).toBe('Token t');
    // `Response` parses the recorded bytes with the boundary from the received header, so the test
    // reads the parts without knowing the boundary, and a header that disagreed with the body
    // would fail here.
    const form = await new Response(new Uint8Array(body), { headers: { 'content-type': headers['content-type'] ?? '' } }).formData();
    expect(form.get('rating')).toBe('5');
    expect(form.get('text')).toBe('عالی');
    // Fields are appended before files. `left` and `photo_1` must be missing altogether, since
    // `FormData` would turn an undefined field into the text "undefined".
    expect([...form.keys()]).toEqual(['rating', 'text', 'photo_0']);
    const file = form.get('photo_0') as File;
    expect(file.name).toBe('photo0.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(photo);
  });
});

describe('answers', () => {
  it('returns whatever JSON a success carries, lists included', async () => {
    server().handle('GET /categories/', (_req, res) => json(res, 200, []));
    await expect(client().get('/categories/')).resolves.toEqual([]);
  });

  it('reads the body as UTF-8 whatever charset the answer declares', async () => {
    server().handle('GET /home/', (_req, res) => {
      // The declared charset is wrong on purpose. The client takes the bytes and decodes them
      // itself, so the header has no say.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=latin1' });
      res.end(Buffer.from(JSON.stringify({ title: 'قالی' }), 'utf8'));
    });
    await expect(client().get('/home/')).resolves.toEqual({ title: 'قالی' });
  });

  // Unreadable bodies give the invalid-answer text with the real status, even for a 200: an empty
  // body is not JSON. Readable refusals take `error` only if it is text and `errors` only if it is
  // an object; otherwise the unknown-error text and an empty object stand in, as for the 403 whose
  // body is a list.
  it.each([
    ['an empty 200', 200, '', 'پاسخ نامعتبر از سرور (200).', {}],
    ['an HTML 500', 500, '<html><body>Internal Server Error</body></html>', 'پاسخ نامعتبر از سرور (500).', {}],
    ['bytes that are not UTF-8', 200, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), 'پاسخ نامعتبر از سرور (200).', {}],
    ['a 404 with "error"', 404, { error: 'محصول پیدا نشد' }, 'محصول پیدا نشد', {}],
    [
      'a 400 with "errors"',
      400,
      { error: 'اطلاعات ناقص است', errors: { mobile: 'شماره نادرست است' } },
      'اطلاعات ناقص است',
      { mobile: 'شماره نادرست است' },
    ],
    ['a 400 whose "error" is not text', 400, { error: { detail: 'x' }, errors: ['not', 'an object'] }, MSG_UNKNOWN, {}],
    ['a 403 with a list body', 403, ['denied'], MSG_UNKNOWN, {}],
    ['a 401 with "error"', 401, { error: 'دوباره وارد شوید' }, 'دوباره وارد شوید', {}],
  ])('turns %s into ApiError', async (_name, status, body, message, errors) => {
    server().handle('GET /x/', (_req, res) => {
      // Text and buffers go out untouched, so the empty and malformed bodies arrive exactly as
      // listed.
      if (typeof body === 'string' || Buffer.isBuffer(body)) {
        res.writeHead(status, { 'Content-Type': 'text/html' });
        res.end(body);
      } else json(res, status, body);
    });
    const error = await failure(client().get('/x/'));
    expect({ message: error.message, status: error.status, errors: error.errors }).toEqual({ message, status, errors });
  });

  it('gives field errors as text for forms', async () => {
    server().handle('POST /me/', (_req, res) => json(res, 400, { error: 'خطا', errors: { email: ['نادرست', 'تکراری'], city: 'لازم' } }));
    const error = await failure(client().post('/me/', {}));
    // A list of messages is joined with a space, a single text is returned as it is, and a field
    // without an error gives an empty string, not undefined.
    expect([error.fieldText('email'), error.fieldText('city'), error.fieldText('nothing')]).toEqual(['نادرست تکراری', 'لازم', '']);
  });
});

describe('failures before an answer', () => {
  it('reports no connection when nothing listens at the address', async () => {
    const api = new Api({ base: await offlineBase(), prefs: new MemoryPrefStore() });
    const error = await failure(api.get('/home/'));
    expect([error.message, error.status]).toEqual([MSG_OFFLINE, 0]);
  });

  // The second row matters because `fetch` resolves once the headers are in. The timer must keep
  // running while the body is read, or a stalled body would hang the call.
  it.each([
    ['headers', false],
    ['the body', true],
  ])('reports a slow connection when %s come too late', async (_what, headersFirst) => {
    server().handle('GET /slow/', (_req, res) => {
      if (headersFirst) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('[1,');
      }
      setTimeout(() => {
        // The client gives up after 150 ms, so by now the connection is normally gone. In the
        // second row the headers are already out, and they cannot be sent twice.
        if (!res.writableEnded && !res.destroyed) json(res, 200, []);
      }, 1_000);
    });
    const error = await failure(client({ timeoutMs: 150 }).get('/slow/'));
    expect([error.message, error.status]).toEqual([MSG_TIMEOUT, 0]);
  });
});

describe('cancelled requests', () => {
  // A symbol cannot be mistaken for an answer or an error. The 300 ms wait below outlasts the
  // server's 150 ms delay, so a late answer would have had time to show.
  const pending = Symbol('pending');
  /** What the call has come to after the server had time to answer: its value, its error, or still pending. */
  const outcome = (call: Promise<unknown>) =>
    Promise.race([
      call.then(
        (v) => ({ value: v }),
        (e: unknown) => ({ error: e }),
      ),
      new Promise((r) => setTimeout(() => r(pending), 300)),
    ]);

  it.each([
    ['get', (api: Api, signal: AbortSignal) => api.get('/slow/', { signal })],
    ['post', (api: Api, signal: AbortSignal) => api.post('/slow/', { a: 1 }, { signal })],
    ['postMultipart', (api: Api, signal: AbortSignal) => api.postMultipart('/slow/', { a: '1' }, {}, { signal })],
  ])('%s: closes the exchange and never settles, so nothing reaches the shopper', async (_name, send) => {
    let closed = false;
    const reply = (_req: unknown, res: import('node:http').ServerResponse) => {
      // `close` also follows a completed answer; `writableEnded` tells the two apart. It is still
      // false when the client hangs up before the reply at 150 ms.
      res.on('close', () => (closed = !res.writableEnded));
      setTimeout(() => {
        if (!res.destroyed) json(res, 200, { late: true });
      }, 150);
    };
    server().handle('GET /slow/', reply);
    server().handle('POST /slow/', reply);
    const controller = new AbortController();
    const call = send(client(), controller.signal);
    // Gives the request time to reach the handler, which must have registered its `close` listener
    // before the abort, yet ends well before the reply.
    await new Promise((r) => setTimeout(r, 50));
    controller.abort();
    expect(await outcome(call)).toBe(pending);
    expect(closed).toBe(true);
  });

  it('sends nothing for a signal that has already aborted', async () => {
    const call = client().get('/home/', { signal: AbortSignal.abort() });
    expect(await outcome(call)).toBe(pending);
    // `_send` returns before `_exchange` for such a signal. The whole record is counted, so it has
    // to be empty when this test starts.
    expect(server().requests).toHaveLength(0);
  });

  it('answers as usual while its signal stays unaborted, failures included', async () => {
    server().handle('GET /home/', (_req, res) => json(res, 404, { error: 'یافت نشد' }));
    // Passing a signal takes the wrapping promise in `_send`, which must hand on the rejection
    // itself while the signal is unaborted.
    const error = await failure(client().get('/home/', { signal: new AbortController().signal }));
    expect([error.message, error.status]).toEqual(['یافت نشد', 404]);
  });
});

describe('install id', () => {
  it('is created once as 32 lowercase hex digits and kept across init calls', async () => {
    const prefs = new MemoryPrefStore();
    const first = new Api({ base: server().base, prefs });
    // Overlapping calls share one run. Separate runs could both find the store empty and create
    // different ids.
    await Promise.all([first.init(), first.init()]);
    expect(first.installId).toMatch(/^[0-9a-f]{32}$/);
    expect(prefs.values.get('install_id')).toBe(first.installId);

    // A second client on the same store acts as the next start of the app. It finds the stored id,
    // so the write count stays at one after four `init` calls.
    const again = new Api({ base: server().base, prefs });
    await again.init();
    await again.init();
    expect(again.installId).toBe(first.installId);
    expect(prefs.writes).toBe(1);
  });

  it('is recreated after the preference is deleted', async () => {
    const prefs = new MemoryPrefStore();
    const api = new Api({ base: server().base, prefs });
    await api.init();
    const before = api.installId;
    await prefs.remove('install_id');
    // The same client is used again: `init` reads the preference anew and does not rely on the id
    // it already holds.
    await api.init();
    expect(api.installId).toMatch(/^[0-9a-f]{32}$/);
    expect(api.installId).not.toBe(before);
  });

  it('keeps the new id for this run when the device cannot store it, and reports the failure', async () => {
    const prefs = Object.assign(new MemoryPrefStore(), { failWrites: true });
    const api = new Api({ base: server().base, prefs });
    // The id is assigned before the write is tried, so it survives the rejection that reaches the
    // caller.
    await expect(api.init()).rejects.toThrow('preference write failed');
    expect(api.installId).toMatch(/^[0-9a-f]{32}$/);
  });

  it('writes the random bytes as two hex digits each', async () => {
    // Multiples of 17 have two equal hex digits: 1 gives 11, 15 gives ff. The leading 0 must give
    // 00, which shows the padding is kept.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    const api = new Api({ base: server().base, prefs: new MemoryPrefStore(), randomBytes: () => bytes });
    await api.init();
    expect(api.installId).toBe('00112233445566778899aabbccddeeff');
  });
});

describe('uploads', () => {
  it('tells the progress of a form with a file and answers as any request, failures included', async () => {
    server().handle('POST /finder/requests/', (_req, res) => json(res, 400, { error: 'عکس نیست', errors: { photo: 'عکس نیست' } }));
    const seen: [number, number][] = [];
    const photo = new Uint8Array(5000).fill(7);
    // Given `onProgress`, a form leaves through the upload transport instead of `fetch`; status
    // and JSON are then handled by the same code as for other requests.
    const call = client().postMultipart(
      '/finder/requests/',
      { text: 'سلام' },
      { photo: [photo, 'rug.jpg'] },
      { onProgress: (s, t) => seen.push([s, t]) },
    );
    const error = await failure(call);
    expect([error.message, error.errors]).toEqual(['عکس نیست', { photo: 'عکس نیست' }]);
    expect(seen.length).toBeGreaterThan(0);
    const [sent, total] = seen.at(-1)!;
    expect(sent).toBe(total);
    // The total counts the encoded form, with its boundaries and part headers, so it may exceed
    // the photo's 5000 bytes.
    expect(total).toBeGreaterThanOrEqual(photo.length);
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  // The server answers after 250 ms and the client's limit is 100 ms. A limit of 600 for the
  // upload replaces it; undefined falls back to the 100, which runs out first.
  it.each([
    ['its own longer limit lets a slow upload finish', 600, 'done'],
    ['without one the client’s limit ends it', undefined, MSG_TIMEOUT],
  ])('%s', async (_, timeoutMs, expected) => {
    server().handle('POST /slow/', (_req, res) => {
      setTimeout(() => json(res, 201, { ok: true }), 250);
    });
    const call = client({ timeoutMs: 100 }).postMultipart('/slow/', { a: '1' }, {}, { timeoutMs, onProgress: () => {} });
    const outcome = await call.then(
      () => 'done',
      (e: unknown) => (e as ApiError).message,
    );
    expect(outcome).toBe(expected);
  });
});
