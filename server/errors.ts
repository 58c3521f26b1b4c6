// Every failure is answered in the envelope, with the status and the reason that really apply:
// the routes' own refusals, the framework's (body, URL, schema), storage trouble, and the errors of
// the HTTP layer that reach no route at all (oversized headers, malformed requests, time-outs).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { isStorageTrouble, isUnstorableText } from './db.ts';
import { ApiFailure, MESSAGES, failure } from './envelope.ts';
import { sendAppPage, wantsAppPage } from './staticApp.ts';

const FRAMEWORK_REASONS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.wrongMediaType],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.notJson],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.notJson],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its Content-Length.'],
  FST_ERR_BAD_URL: [400, 'The request address is not valid.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The request address is too long.'],
};

/** Status and participant-facing reason of a failure; 5xx reasons never tell internals. */
export function reasonOf(error: FastifyError): [number, string] {
  if (error instanceof ApiFailure) return [error.httpStatus, error.message];
  if (isStorageTrouble(error)) return [503, MESSAGES.unavailable];
  if (isUnstorableText(error))
    return [400, 'The request is not valid: it holds a character that cannot be stored (U+0000).'];
  if (error.validation) return [400, `The request is not valid: ${error.message}.`];
  const known = FRAMEWORK_REASONS[error.code];
  if (known) return known;
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500)
    return [status, `The request was refused: ${error.message}.`];
  return [500, MESSAGES.serverError];
}

function answerFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const [status, message] = reasonOf(error);
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  if (status === 503) void reply.header('Retry-After', '60');
  return reply.code(status).send(failure(status, message));
}

/** For the constructor: URL errors found by the router before any route or hook runs. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  void answerFailure(error, request, reply);
}

const CLIENT_REASONS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request address or headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADERS_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_INVALID_EOF_STATE: [400, 'The request ended before it was complete.'],
};

/**
 * For the constructor: errors of the HTTP parser, answered on the raw socket, then closed. The
 * connection is destroyed `closeWithinMs` after the answer whatever the peer does: a peer that
 * keeps sending and never reads must not hold it open.
 */
export function clientErrorHandler(closeWithinMs: number) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = CLIENT_REASONS[error.code ?? ''] ?? [400, 'The request is not valid HTTP.'];
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify(failure(status, message));
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    const deadline = setTimeout(() => socket.destroy(), closeWithinMs);
    deadline.unref();
    socket.once('close', () => clearTimeout(deadline));
  };
}

export function installErrorHandling(app: FastifyInstance, appDir: string | undefined): void {
  app.setErrorHandler(answerFailure);
  app.setNotFoundHandler((request, reply) => {
    if (appDir !== undefined && wantsAppPage(request)) return sendAppPage(reply);
    return reply.code(404).send(failure(404, MESSAGES.notFound));
  });
}
