// Builds the one Fastify instance that serves the study server, the enrolment platform and,
// optionally, the built web app.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createAttemptLimiter } from './attemptLimiter.ts';
import { createRateLimiter } from './rateLimiter.ts';
import { authenticate, registerAuth } from './auth.ts';
import { createClock, type Clock } from './clock.ts';
import type { ServerContext } from './context.ts';
import { DEFAULT_ORIGINS, registerCors } from './cors.ts';
import { guardedLogStream, type LogTarget } from './logStream.ts';
import { MEMORY, openDatabase } from './db.ts';
import type { StudyDefinition } from './definition.ts';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './errors.ts';
import { failure, MESSAGES } from './envelope.ts';
import { registerHostGuard } from './hostGuard.ts';
import { registerJsonBodies } from './jsonText.ts';
import { devRoutes } from './routes/dev.ts';
import { exportRoutes, type ExportLimits } from './routes/export.ts';
import { participantRoutes } from './routes/participant.ts';
import { platformRoutes } from './routes/platform.ts';
import { registerRoutes } from './routes/register.ts';
import { reportRoutes } from './routes/reports.ts';
import { resultRoutes } from './routes/results.ts';
import { registerStaticApp } from './staticApp.ts';
import { postgresAttemptLimiter, postgresRateLimiter } from './postgresGuards.ts';
import { isPostgresUrl, PostgresStore } from './postgresStore.ts';
import { SqliteStore } from './sqliteStore.ts';
import type { Store } from './store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    zanthe: ServerContext;
  }
}

export interface ServerOptions {
  definition: StudyDefinition;
  /** A SQLite database file, ":memory:" (the default), or a postgres:// URL. */
  database?: string;
  clock?: Clock;
  /** Adds the inspection routes under /__dev/. */
  dev?: boolean;
  /** A built web app to serve from the same origin. */
  appDir?: string;
  /** Host names answered besides the loopback ones (the listening host, a public name). */
  allowedHosts?: string[];
  /** Origins allowed to call the APIs from a browser; "scheme://host:*" allows any port. */
  allowedOrigins?: string[];
  /**
   * Addresses (or address/bits ranges) of the proxies in front: their X-Forwarded-For names the
   * client. Nobody else's is believed, so a client cannot pick its own address.
   */
  trustedProxies?: string[];
  /**
   * Request log; off unless a target is given. `onFailure` hears once that it cannot be written,
   * `onRecovery` that it can again (the target is tried again `retryMs` after a failure).
   */
  log?: {
    stream: LogTarget;
    level?: string;
    onFailure?: (error: Error) => void;
    onRecovery?: () => void;
    retryMs?: number;
  };
  bodyLimit?: number;
  maxCodeFailuresPerMinute?: number;
  /** How long a connection may take to send its headers, its whole request, or nothing at all. */
  timeouts?: {
    headersMs?: number;
    requestMs?: number;
    idleMs?: number;
    checkEveryMs?: number;
    /** How long a refused connection is kept for its answer to leave before it is closed. */
    refusedCloseMs?: number;
  };
  exports?: ExportLimits;
  /**
   * How long a PostgreSQL statement may take (a database that hangs, a lock held by a stuck
   * transaction) before its request is answered with 503; well within the idle time-out.
   */
  databaseTimeoutMs?: number;
  /** Budget of anonymous usage uploads per address and minute. */
  usageLimits?: { requestsPerMinute?: number; bytesPerMinute?: number };
}

/** Request paths as logged: no query string, and no invitation code from an invitation link. */
export function loggedPath(url: string): string {
  return (url.split('?')[0] ?? '').replace(/\/invite_code\/[^/]*/gi, '/invite_code/[code]');
}

/** main.ts prints where to open the app itself, leading with the phone looks. */
class StartQuietly extends LogController {
  override serverListening(): void {}
}

/**
 * Stops the server: no new connections, requests under way may finish within `withinMs`, then
 * whatever connection is still open is closed (a client sending a byte now and then cannot hold
 * the stop), and the database is closed.
 */
export async function stopServer(app: FastifyInstance, withinMs: number): Promise<void> {
  const deadline = setTimeout(() => app.server.closeAllConnections(), withinMs);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeouts = options.timeouts ?? {};
  const app = Fastify({
    // A connection that dribbles its request, or sends nothing, is closed rather than held open.
    http: {
      headersTimeout: timeouts.headersMs ?? 10_000,
      connectionsCheckingInterval: timeouts.checkEveryMs ?? 1_000,
    },
    requestTimeout: timeouts.requestMs ?? 60_000,
    connectionTimeout: timeouts.idleMs ?? 30_000,
    keepAliveTimeout: 5_000,
    // Behind a proxy the per-address guards and the log need the client's address, not the proxy's.
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    logger: options.log
      ? {
          level: options.log.level ?? 'info',
          stream: guardedLogStream(options.log.stream, {
            onFailure: options.log.onFailure ?? (() => undefined),
            onRecovery: options.log.onRecovery,
            retryMs: options.log.retryMs,
          }),
        }
      : false,
    // Fastify's own request lines would carry full URLs; ours below are trimmed.
    logController: new StartQuietly({ disableRequestLogging: true }),
    bodyLimit: options.bodyLimit ?? 2 * 1024 * 1024,
    frameworkErrors,
    // Requests arriving while the server stops get our own envelope (below), not Fastify's.
    return503OnClosing: false,
    clientErrorHandler: clientErrorHandler(timeouts.refusedCloseMs ?? 5_000),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });
  const onBadRow = (table: string, id: string, reason: string) => {
    app.log.warn({ table, id, reason }, 'unreadable row left out');
  };
  const location = options.database ?? MEMORY;
  const store: Store = isPostgresUrl(location)
    ? await PostgresStore.open(location, onBadRow, { queryTimeoutMs: options.databaseTimeoutMs ?? 15_000 })
    : new SqliteStore(openDatabase(location), onBadRow);
  await store.seedInvitations(options.definition.invitations);
  const maxFailures = options.maxCodeFailuresPerMinute ?? 30;
  // The app uploads every few seconds while open; a minute of it is a few dozen small requests.
  const usageLimits = {
    requestsPerWindow: options.usageLimits?.requestsPerMinute ?? 120,
    bytesPerWindow: options.usageLimits?.bytesPerMinute ?? 4 * 1024 * 1024,
    windowMs: 60_000,
  };
  const ctx: ServerContext = {
    store,
    definition: options.definition,
    clock: options.clock ?? createClock(),
    // Real time, not the study clock: a frozen clock must not freeze the guards.
    codeAttempts:
      store instanceof PostgresStore
        ? postgresAttemptLimiter(store.pool, maxFailures, 60_000, Date.now)
        : createAttemptLimiter(maxFailures, 60_000, Date.now),
    usageUploads:
      store instanceof PostgresStore
        ? postgresRateLimiter(store.pool, usageLimits, Date.now)
        : createRateLimiter(usageLimits, Date.now),
  };
  app.decorate('zanthe', ctx);
  // Only JSON is read: a plain-text body is what a foreign page can send without a preflight.
  app.removeContentTypeParser('text/plain');
  registerJsonBodies(app);
  app.addHook('onClose', async () => {
    await store.close();
  });
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!stopping) {
      done();
      return;
    }
    void reply
      .code(503)
      .header('Connection', 'close')
      .header('Retry-After', '10')
      .send(failure(503, MESSAGES.stopping));
  });
  app.addHook('onResponse', (request, reply, done) => {
    const path = loggedPath(request.url);
    request.log.info({
      method: request.method,
      path,
      ip: request.ip,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    });
    done();
  });

  // Node answers an Expect header other than 100-continue with a bare 417 unless told otherwise.
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(failure(417, 'The server cannot meet the request\'s "Expect" header.'));
    response.writeHead(417, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    response.end(body);
  });
  registerHostGuard(app, options.allowedHosts ?? []);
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
    // An export answers before the connection's idle time-out would cut it unanswered.
    const idleMs = timeouts.idleMs ?? 30_000;
    exportRoutes(studyServer, ctx, {
      withinMs: Math.max(1_000, idleMs - 5_000),
      ...options.exports,
    });
    done();
  });
  if (options.dev) devRoutes(app, ctx);
  if (options.appDir !== undefined) await registerStaticApp(app, options.appDir);
  return app;
}
