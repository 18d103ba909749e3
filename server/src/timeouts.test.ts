/*
 * Measures over raw TCP sockets how long the server puts up with a slow client. One listening
 * server with short limits serves all the tests; trickle feeds it a request piece by piece and
 * reports the answer and the time of closing. The upper bounds on that time leave slack for a slow
 * machine but stay below the 5 s at which trickle itself gives up.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, signInTestUser, type TestServer } from '../test/server.js';
import { MSG_SLOW_BODY } from './timeouts.js';

// A real listening server: the times are the socket's.
let t: TestServer;
let port = 0;
let token = '';
beforeAll(async () => {
  // The cut-offs are expected before 5000 ms, so the connection limit cannot be what ends those
  // requests.
  t = await createTestServer({ bodyTimeoutMs: 600, requestTimeoutMs: 1500, connectionTimeoutMs: 5000 });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as { port: number }).port;
  token = signInTestUser(t.ctx).token;
});
afterAll(() => t.close());

/**
 * Sends `head` at once, then one byte of `trickle` every 150 ms; resolves with what came back and
 * when the server closed the connection (ms after the start), or null when it was still open at `giveUp`.
 */
function trickle(head: string, body: string, giveUp = 5000): Promise<{ answer: string; closedAt: number | null }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let i = 0;
    const tick = setInterval(() => {
      // Sends one character a tick, and stops quietly once the text is used up or the socket can
      // no longer be written.
      if (i < body.length && socket.writable) socket.write(body[i++]!);
    }, 150);
    // Destroying the socket emits close, which calls this again after a give-up; the second
    // resolve has no effect, so the null stands.
    const finish = (closedAt: number | null) => {
      clearInterval(tick);
      clearTimeout(limit);
      socket.destroy();
      resolve({ answer, closedAt });
    };
    const limit = setTimeout(() => finish(null), giveUp);
    socket.on('data', (d) => (answer += d.toString('utf8')));
    socket.on('close', () => finish(Date.now() - started));
    // An error event without a listener would be thrown. Nothing is lost by ignoring it, as close
    // follows and settles the promise.
    socket.on('error', () => {});
    socket.write(head);
  });
}

describe('a client that sends slowly', () => {
  it('gets 408 in the shop’s shape and a closed connection when a JSON body trickles in past its time', async () => {
    // Trailing spaces keep the JSON valid while stretching it to 100 bytes, about 15 s at 150 ms
    // each. Only some four bytes are sent within the 600 ms body limit.
    const body = JSON.stringify({ items: [{ variation: 1, qty: 1 }] }).padEnd(100, ' ');
    const r = await trickle(
      `POST /api/app/v1/cart/quote/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
    );
    expect(r.closedAt).not.toBeNull();
    expect(r.closedAt!).toBeLessThan(3000);
    expect(r.answer).toMatch(/^HTTP\/1\.1 408/);
    expect(JSON.parse(r.answer.slice(r.answer.indexOf('\r\n\r\n') + 4))).toEqual({ error: MSG_SLOW_BODY, errors: {} });
  });

  it('is cut off when its headers never end', async () => {
    // The head lacks the blank line that ends headers, and the 68 trickled characters would take
    // about 10 s.
    const r = await trickle('GET /api/app/v1/config/ HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: ' + 'a'.repeat(60));
    expect(r.closedAt).not.toBeNull();
    expect(r.closedAt!).toBeLessThan(3500);
  });

  it('is cut off when an upload trickles in past the whole request’s time', async () => {
    const boundary = 'slowform';
    // Each ب is two bytes in UTF-8, hence Buffer.byteLength for the Content-Length: 155 bytes from
    // 115 characters, or about 17 s of trickling.
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="text"\r\n\r\n${'ب'.repeat(40)}\r\n--${boundary}--\r\n`;
    const r = await trickle(
      `POST /api/app/v1/finder/requests/ HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Token ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
      body,
    );
    expect(r.closedAt).not.toBeNull();
    expect(r.closedAt!).toBeLessThan(4500);
  });

  it('answers a body that arrives in time as ever', async () => {
    const body = JSON.stringify({ items: [] });
    // The whole body goes out with the head. Connection: close makes the server hang up after
    // answering, so trickle need not wait until it gives up.
    const r = await trickle(
      `POST /api/app/v1/cart/quote/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      '',
    );
    expect(r.answer).toMatch(/^HTTP\/1\.1 200/);
  });
});
