// Builds the one Fastify instance that serves the study server, the enrolment platform and,
// optionally, the built web app.
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import type { Writable } from 'node:stream';
import { createAttemptLimiter } from './attemptLimiter.ts';
import { authenticate, registerAuth } from './auth.ts';
import { createClock, type Clock } from './clock.ts';
import type { ServerContext } from './context.ts';
import { DEFAULT_ORIGINS, registerCors } from './cors.ts';
import { guardedLogStream } from './logStream.ts';
import { MEMORY, isStorageTrouble, openDatabase } from './db.ts';
import type { StudyDefinition } from './definition.ts';
import { ApiFailure, MESSAGES, failure } from './envelope.ts';
import { devRoutes } from './routes/dev.ts';
import { exportRoutes } from './routes/export.ts';
import { participantRoutes } from './routes/participant.ts';
import { platformRoutes } from './routes/platform.ts';
import { registerRoutes } from './routes/register.ts';
import { reportRoutes } from './routes/reports.ts';
import { resultRoutes } from './routes/results.ts';
import { registerStaticApp, sendAppPage, wantsAppPage } from './staticApp.ts';
import { Store } from './store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    zanthe: ServerContext;
  }
}

export interface ServerOptions {
  definition: StudyDefinition;
  /** A database file, or ":memory:" (the default). */
  database?: string;
  clock?: Clock;
  /** Adds the inspection routes under /__dev/. */
  dev?: boolean;
  /** A built web app to serve from the same origin. */
  appDir?: string;
  /** Origins allowed to call the APIs from a browser; "scheme://host:*" allows any port. */
  allowedOrigins?: string[];
  /** Request log; off unless a stream is given. `onFailure` hears once that it cannot be written. */
  log?: { stream: Writable; level?: string; onFailure?: (error: Error) => void };
  bodyLimit?: number;
  maxCodeFailuresPerMinute?: number;
}

/** Request paths as logged: no query string, and no invitation code from an invitation link. */
export function loggedPath(url: string): string {
  return (url.split('?')[0] ?? '').replace(/\/invite_code\/[^/]*/gi, '/invite_code/[code]');
}

function installErrorHandling(app: FastifyInstance, appDir: string | undefined): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiFailure)
      return reply.code(error.httpStatus).send(failure(error.httpStatus, error.message));
    if (isStorageTrouble(error)) {
      request.log.error({ err: error }, 'storage failed');
      return reply.code(503).header('Retry-After', '60').send(failure(503, MESSAGES.unavailable));
    }
    if (error.validation)
      return reply.code(400).send(failure(400, `The request is not valid: ${error.message}.`));
    const known: Record<string, [number, string]> = {
      FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.wrongMediaType],
      FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.notJson],
      FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.notJson],
    };
    const [status, message] =
      known[error.code] ??
      (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? [error.statusCode, error.statusCode === 400 ? MESSAGES.notJson : error.message]
        : [500, MESSAGES.serverError]);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send(failure(status, message));
  });
  app.setNotFoundHandler((request, reply) => {
    if (appDir !== undefined && wantsAppPage(request)) return sendAppPage(reply);
    return reply.code(404).send(failure(404, MESSAGES.notFound));
  });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.log
      ? {
          level: options.log.level ?? 'info',
          stream: guardedLogStream(options.log.stream, options.log.onFailure ?? (() => undefined)),
        }
      : false,
    // Fastify's own request lines would carry full URLs; ours below are trimmed.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: options.bodyLimit ?? 2 * 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });
  const store = new Store(openDatabase(options.database ?? MEMORY), (table, id, reason) => {
    app.log.warn({ table, id, reason }, 'unreadable row left out');
  });
  store.seedInvitations(options.definition.invitations);
  const ctx: ServerContext = {
    store,
    definition: options.definition,
    clock: options.clock ?? createClock(),
    // Real time, not the study clock: a frozen clock must not freeze the guard.
    codeAttempts: createAttemptLimiter(options.maxCodeFailuresPerMinute ?? 30, 60_000, Date.now),
  };
  app.decorate('zanthe', ctx);
  // Only JSON is read: a plain-text body is what a foreign page can send without a preflight.
  app.removeContentTypeParser('text/plain');
  app.addHook('onClose', (_instance, done) => {
    store.db.close();
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const path = loggedPath(request.url);
    request.log.info({
      method: request.method,
      path,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    });
    done();
  });

  registerAuth(app);
  registerCors(app, options.allowedOrigins ?? DEFAULT_ORIGINS);
  installErrorHandling(app, options.appDir);
  platformRoutes(app, ctx);
  registerRoutes(app, ctx);
  await app.register((studyServer, _options, done) => {
    studyServer.addHook('onRequest', authenticate(store));
    participantRoutes(studyServer, ctx);
    resultRoutes(studyServer, ctx);
    reportRoutes(studyServer, ctx);
    exportRoutes(studyServer, ctx);
    done();
  });
  if (options.dev) devRoutes(app, ctx);
  if (options.appDir !== undefined) await registerStaticApp(app, options.appDir);
  return app;
}
