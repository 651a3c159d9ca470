import type { FastifyInstance } from 'fastify';
import { PAGE_CSP } from './pages';

/** What an answer that is not one of our pages may do in a browser: nothing. */
const DATA_CSP = "default-src 'none'; frame-ancestors 'none'";

/**
 * Headers on every answer, set by hand rather than by a helmet plugin: its cross-origin opener and
 * resource policies would cut the app's popup watch and its cross-origin calls in the browser build.
 * No answer is kept by a cache, since most carry tokens or a user's data.
 */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    const html = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    reply.headers({
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': html ? PAGE_CSP : DATA_CSP,
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': 'no-store',
    });
    return payload;
  });
}
