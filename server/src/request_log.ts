// What the request log keeps of a request. Every address under /gateway/ carries a payment token,
// and a mistyped one (a stray segment, another letter case, an escaped or doubled slash) matches
// no route whose log level keeps it out: so the log never writes what follows "gateway" at all.
import type { FastifyRequest } from 'fastify';

/** The address as the log may show it: cut after any segment that starts with "gateway", however written. */
export function loggedUrl(url: string): string {
  let path = url;
  // Escapes undone a few times over, so %2F and %252F split segments as a slash would.
  for (let i = 0; i < 3; i++) {
    try {
      const next = decodeURIComponent(path);
      if (next === path) break;
      path = next;
    } catch {
      break;
    }
  }
  const segments = path.split(/[/\\?#;]+/);
  const at = segments.findIndex((s) => s.toLowerCase().startsWith('gateway'));
  return at < 0 ? url : `/${segments.slice(0, at).filter(Boolean).concat('gateway').join('/')}/…`;
}

/** The logger's picture of a request: fastify's usual fields, the address made safe. */
export function requestForLog(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: loggedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
