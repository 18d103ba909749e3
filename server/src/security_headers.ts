// The headers every answer carries so that a browser holds the shop's pages to what they are: no
// framing by another site (clickjacking), no guessing a file's type from its bytes, no full address
// sent on to other sites, and a content security policy that lets the app's own scripts, styles,
// images and requests through and nothing else. The payment simulator sets a stricter policy of its own.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from './context.js';

/** The inline <script> and <style> elements of a page, as the hashes a policy allows them by. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hashes = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
      .map((m) => `'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  return { scripts: hashes('script'), styles: hashes('style') };
}

/**
 * The policy of the app's pages (and of everything else the server answers): scripts, styles, fonts
 * and workers from the shop's own origin, with a page's inline elements by their hashes; images and
 * requests also from the app's API origin when it lives elsewhere (KALINOR_API_BASE), and the
 * pictures the app draws itself (data: and blob: addresses).
 */
export function contentPolicy(
  s: Pick<Settings, 'apiOrigin'>,
  inline: { scripts: string[]; styles: string[] } = { scripts: [], styles: [] },
): string {
  const api = s.apiOrigin ? [s.apiOrigin] : [];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline.scripts].join(' '),
    ["style-src 'self'", ...inline.styles].join(' '),
    ["img-src 'self' data: blob:", ...api].join(' '),
    "font-src 'self' data:",
    // The app reads its own drawn pictures back (a canvas's data: address, a blob:) through fetch.
    ["connect-src 'self' data: blob:", ...api].join(' '),
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every answer's headers; a route may set a stricter policy (the gateway) or a page's own (its inline hashes). */
export function installSecurityHeaders(app: FastifyInstance, s: Pick<Settings, 'apiOrigin'>): void {
  const policy = contentPolicy(s);
  app.addHook('onRequest', async (_request, reply) => {
    reply
      .header('Content-Security-Policy', policy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'strict-origin-when-cross-origin');
  });
}

const pagePolicies = new Map<string, string>();

/** Sets the policy of an HTML page of the app, which allows its own inline elements and no others. */
export function withPagePolicy(reply: FastifyReply, html: string | Buffer, s: Pick<Settings, 'apiOrigin'>): FastifyReply {
  const text = typeof html === 'string' ? html : html.toString('utf8');
  const key = `${s.apiOrigin ?? ''}\n${createHash('sha256').update(text).digest('hex')}`;
  let policy = pagePolicies.get(key);
  if (!policy) {
    policy = contentPolicy(s, inlineHashes(text));
    // A new build brings a new page; the few kept before it are not needed again.
    if (pagePolicies.size > 16) pagePolicies.clear();
    pagePolicies.set(key, policy);
  }
  return reply.header('Content-Security-Policy', policy);
}
