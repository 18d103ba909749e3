// How long a client may take to send what it sends. A request trickling in a byte at a time holds a
// connection (and, past the headers, a body being gathered) for as long as the server waits, so every
// stage has its time: the headers and an ordinary body a few seconds, a whole request with an upload
// a couple of minutes, a connection with nothing moving a minute.
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Settings } from './context.js';
import { errorBody } from './errors.js';

export const MSG_SLOW_BODY = 'ارسال درخواست بیش از حد طول کشید؛ اتصال را بررسی کنید و دوباره امتحان کنید.';

/** fastify's and node's own timeouts, from the settings. */
export function serverTimeouts(
  s: Pick<Settings, 'requestTimeoutMs' | 'bodyTimeoutMs' | 'connectionTimeoutMs'>,
): FastifyHttpOptions<Server> {
  return {
    requestTimeout: s.requestTimeoutMs,
    connectionTimeout: s.connectionTimeoutMs,
    http: {
      headersTimeout: Math.min(s.bodyTimeoutMs, s.requestTimeoutMs),
      // Node checks the request and header times on this beat; its default of 30 s would let a
      // slow request outlive a shorter limit by that much.
      connectionsCheckingInterval: Math.max(250, Math.min(1000, s.bodyTimeoutMs / 4)),
    },
  };
}

/**
 * A body that is no multipart upload (JSON, a form) must arrive within `ms` of the request's start:
 * past that the client gets 408 in the shop's shape and the connection is closed. Uploads are read by
 * their routes and bounded by the whole request's time instead.
 */
export function installBodyTimeout(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const length = raw.headers['content-length'];
    const hasBody = (length !== undefined && length !== '0') || raw.headers['transfer-encoding'] !== undefined;
    if (!hasBody || raw.readableEnded || /^multipart\//i.test(raw.headers['content-type'] ?? '')) return done();
    const timer = setTimeout(() => {
      if (raw.readableEnded || reply.sent) return;
      reply.code(408).header('connection', 'close').send(errorBody(MSG_SLOW_BODY));
    }, ms);
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    done();
  });
}
