import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the fake provider does with one request. */
export type Behaviour = 'accept' | 'refuse' | 'fail' | 'hang' | { status: number; body: string };

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FakeProvider {
  url: string;
  /** Every request received, oldest first. */
  seen: SeenRequest[];
  /** The behaviours for the next requests, in order; once used up, every request is accepted. */
  plan(...next: Behaviour[]): void;
  close(): Promise<void>;
}

/** An SMS provider on 127.0.0.1 for tests: it accepts (200), refuses (400), fails (500) or never answers. */
export async function startFakeProvider(): Promise<FakeProvider> {
  const seen: SeenRequest[] = [];
  let queue: Behaviour[] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const b = queue.shift() ?? 'accept';
      if (b === 'hang') {
        hanging.add(res);
        return;
      }
      const [status, text] =
        b === 'accept'
          ? [200, '{"status":"queued","id":"m1"}']
          : b === 'refuse'
            ? [400, '{"error":"bad number"}']
            : b === 'fail'
              ? [500, 'internal error']
              : [b.status, b.body];
      res.writeHead(status, { 'content-type': 'application/json' }).end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    plan: (...next) => {
      queue = next;
    },
    close: async () => {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
