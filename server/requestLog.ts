import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/**
 * One short line per answered request (method, path without its query, status, time), at most
 * `perSecond` lines a second: under a flood the others of that second are counted by status and told
 * in one line when the next request comes after it, so a flood cannot fill the disk.
 */
export class RequestLog {
  private second = 0;
  private written = 0;
  private skipped: Record<string, number> = {};
  private skippedCount = 0;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly perSecond: number,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  answered(method: string, url: string, status: number, ms: number, ip: string): void {
    const second = Math.floor(this.clock() / 1000);
    if (second !== this.second) {
      this.flush();
      this.second = second;
      this.written = 0;
    }
    if (this.written >= this.perSecond) {
      this.skipped[status] = (this.skipped[status] ?? 0) + 1;
      this.skippedCount += 1;
      return;
    }
    this.written += 1;
    this.log.info({ req: { method, url }, status, ms: Math.round(ms), ip }, `${method} ${url} ${status}`);
  }

  /** Tells the requests left out of the last busy second, if any. */
  flush(): void {
    if (this.skippedCount === 0) return;
    this.log.info({ notLogged: this.skippedCount, byStatus: this.skipped }, 'requests not logged in that second');
    this.skipped = {};
    this.skippedCount = 0;
  }
}

/** A browser's CORS check before its real request: an OPTIONS that names the method to come. */
export function isPreflight(method: string, headers: Record<string, string | string[] | undefined>): boolean {
  return method === 'OPTIONS' && headers['access-control-request-method'] !== undefined;
}

/**
 * Replaces Fastify's two lines per request (incoming, completed) with one bounded line. Without
 * `preflights` a browser's CORS checks are left out: they come before nearly every call of the web
 * app and say nothing the call's own line does not.
 */
export function requestLogging(app: FastifyInstance, perSecond: number, options: { preflights: boolean }): void {
  const lines = new RequestLog(app.log, perSecond);
  app.addHook('onResponse', async (request, reply) => {
    if (!options.preflights && isPreflight(request.method, request.headers)) return;
    // Query strings can carry the simulator's tokens and signatures: the path alone is logged.
    lines.answered(request.method, request.url.split('?')[0]!, reply.statusCode, reply.elapsedTime, request.ip);
  });
  app.addHook('onClose', async () => lines.flush());
}
