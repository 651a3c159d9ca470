import cors from '@fastify/cors';
import { sql } from 'kysely';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import {
  hasZodFastifySchemaValidationErrors,
  serializerCompiler,
  validatorCompiler,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import type { AddressInfo } from 'node:net';
import { z } from 'zod';
import { CodeStore } from './codes';
import type { ServerConfig } from './config';
import type { Ctx } from './context';
import { loadTokenSecret } from './crypto';
import { unstorableText } from './db/engine';
import { databaseUnavailable, FaultLog, UNAVAILABLE_MESSAGE, UNAVAILABLE_RETRY_AFTER } from './db/faults';
import { openDatabase } from './db/open';
import { HttpError } from './http';
import { pageRoutes } from './pages';
import { PasswordHasher } from './passwords';
import { attemptRoutes } from './routes/attempts';
import { devRoutes } from './routes/dev';
import { providerRoutes } from './routes/provider';
import { surveyRoutes } from './routes/surveys';
import { userRoutes } from './routes/user';
import { requestLogging } from './requestLog';
import { securityHeaders } from './securityHeaders';
import { shortLogStream } from './shortLog';
import { usableForwardedFor } from './trustedProxies';
import { seedDemo } from './seed';
import { SignInGuard } from './signInLimits';

export type { ServerConfig } from './config';

/**
 * A browser asks for these in its preflight, so a new request header in the web client must be
 * added here or cross-origin calls that send it are blocked.
 */
const ALLOWED_HEADERS = ['platform', 'version', 'deviceId', 'Authorization', 'api-key', 'Content-Type'];
/**
 * Anchored at both ends, so localhost with port 8081 matches while a longer host name that begins
 * with "localhost" does not. Only plain http is covered.
 */
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/**
 * Rewords Fastify's body errors by their code. It is reached only for statuses 400 to 499; other
 * errors keep their own message, so that text goes to the client.
 */
function friendlyMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as JSON.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON.';
    default:
      // A SyntaxError with status 400 can come from parsing JSON without carrying one of the codes
      // above, so it gets the same wording.
      return error.statusCode === 400 && error instanceof SyntaxError
        ? 'The request body is not valid JSON.'
        : error.message;
  }
}

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const base = Fastify({
    bodyLimit: 64 * 1024,
    // One bounded line per request instead (requestLogging).
    logController: new LogController({ disableRequestLogging: true }),
    // Only the balancers named may set the client address; everyone else's header is ignored.
    trustProxy: config.trustedProxies ?? false,
    logger: config.logger
      ? {
          level: 'info',
          stream:
            config.logFormat === 'short'
              ? shortLogStream(config.logStream ?? process.stderr)
              : (config.logStream ?? process.stderr),
          redact: {
            paths: [
              'req.headers.authorization',
              'req.headers["api-key"]',
              '*.password',
              '*.newPassword',
              '*.re_password',
              '*.code',
              '*.refreshToken',
              '*.token',
              '*.jwtToken',
            ],
            censor: '[hidden]',
          },
        }
      : false,
  });
  // Every route declares zod schemas: they check what comes in and shape what goes out.
  base.setValidatorCompiler(validatorCompiler);
  base.setSerializerCompiler(serializerCompiler);
  const app = base.withTypeProvider<ZodTypeProvider>();

  const secret = loadTokenSecret(config.tokenSecret, config.dataDir);
  const faults = new FaultLog((fields, message) => app.log.warn(fields, message));
  const db = await openDatabase({ ...config, onConnectionError: (error) => faults.note(error, 'connection') });
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  const now = config.now ?? (() => Date.now());
  // The loopback address is known once the server listens, and its port never changes after: asking
  // the socket again at every request cost the wall about 2 % of its time.
  let listeningAt: string | undefined;
  const ctx: Ctx = {
    db,
    config,
    secret,
    sessions: {
      secret,
      accessTokenTtl: config.accessTokenTtl,
      refreshTokenTtl: config.refreshTokenTtl,
      rotation: config.refreshTokenRotation,
      graceSeconds: config.refreshTokenGrace,
    },
    codes: new CodeStore(db, secret, config.devTools, app.log),
    passwords: new PasswordHasher(config.hashLimits),
    signIns: new SignInGuard(db, config.signInLimits, 2 * config.hashLimits.concurrency),
    now,
    baseUrl: () => {
      if (config.publicUrl) return config.publicUrl;
      if (listeningAt !== undefined) return listeningAt;
      const address = app.server.address() as AddressInfo | null;
      const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
      const url = `http://${host}:${address?.port ?? config.port}`;
      if (address) listeningAt = url;
      return url;
    },
  };

  await app.register(cors, {
    origin: (origin, callback) => {
      if (!origin) return callback(null, true);
      const allowed = config.corsOrigins ? config.corsOrigins.includes(origin) : LOOPBACK_ORIGIN.test(origin);
      callback(null, allowed);
    },
    methods: ['GET', 'POST', 'PATCH'],
    allowedHeaders: ALLOWED_HEADERS,
  });

  // The app's interface takes JSON only; Fastify's plain-text parser would let any text through.
  // The simulator's form parser lives in its own scope (providerRoutes).
  app.removeContentTypeParser('text/plain');
  securityHeaders(app);
  if (config.trustedProxies) {
    // A balancer passes on whatever its client wrote: only plain addresses count, else the peer's own.
    app.addHook('onRequest', async (request) => {
      const forwarded = request.raw.headers['x-forwarded-for'];
      if (forwarded === undefined) return;
      const usable = usableForwardedFor(forwarded);
      if (usable === undefined) delete request.raw.headers['x-forwarded-for'];
      else request.raw.headers['x-forwarded-for'] = usable;
    });
  }
  if (config.logger) requestLogging(base, config.requestLogPerSecond, { preflights: config.logFormat === 'json' });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    // A request that its route's schema refuses: the first rule it breaks, in the schema's own words.
    if (hasZodFastifySchemaValidationErrors(error)) {
      return reply.status(400).send({ message: error.validation[0].message });
    }
    // The database is gone for a moment (a lost connection, a restart, a locked file): the client may
    // simply try again, so this is no fault of the server's code.
    if (databaseUnavailable(error)) {
      faults.note(error, `${request.method} ${request.routeOptions.url ?? ''}`);
      return reply.status(503).header('Retry-After', UNAVAILABLE_RETRY_AFTER).send({ message: UNAVAILABLE_MESSAGE });
    }
    if (unstorableText(error)) {
      return reply.status(400).send({ message: 'The request holds a character that cannot be stored.' });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({
        message: 'Something went wrong on our side. Please try again.',
      });
    }
    return reply.status(status).send({ message: friendlyMessage(error) });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({
      message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}`,
    });
  });

  // Liveness: the process answers. Readiness: it can reach its database now, for a balancer to route by.
  app.get('/health', async () => ({ ok: true }));
  app.get('/ready', async (_request, reply) => {
    try {
      await sql`SELECT 1`.execute(db);
      return { ok: true };
    } catch (error) {
      if (!databaseUnavailable(error)) throw error;
      faults.note(error, 'ready');
      return reply
        .status(503)
        .header('Retry-After', UNAVAILABLE_RETRY_AFTER)
        .send({ ok: false, message: UNAVAILABLE_MESSAGE });
    }
  });
  app.get(
    '/ip',
    { schema: { querystring: z.object({ format: z.string().optional().catch(undefined) }) } },
    async (request, reply) => {
      if (request.query.format === 'json') return { ip: request.ip };
      return reply.type('text/plain').send(request.ip);
    },
  );

  userRoutes(app, ctx);
  surveyRoutes(app, ctx);
  attemptRoutes(app, ctx);
  pageRoutes(app);
  if (config.devTools) {
    devRoutes(app, ctx);
    await app.register(async (scope) => providerRoutes(scope, ctx));
  }

  ctx.signIns.startSweeping(now, (error) => {
    if (databaseUnavailable(error)) faults.note(error, 'sign-in sweep');
    else app.log.error({ err: error }, 'sign-in sweep failed');
  });
  app.addHook('onClose', async () => ctx.signIns.stopSweeping());
  await ctx.passwords.prepare();
  await seedDemo(ctx);
  return base;
}
