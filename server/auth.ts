// Participant tokens: random, handed out once at registration, kept only as a SHA-256 digest.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { ApiFailure, MESSAGES } from './envelope.ts';
import type { Participant, Store } from './store.ts';

declare module 'fastify' {
  interface FastifyRequest {
    participant: Participant | null;
  }
}

export const TOKEN_HEADER = 'x-qelo-token';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('participant', null);
}

/**
 * Route hook that identifies the participant by the token header before the body is even read;
 * a missing or unknown token is refused with 401.
 */
export function authenticate(store: Store): onRequestAsyncHookHandler {
  return async (request) => {
    const header = request.headers[TOKEN_HEADER];
    const token = typeof header === 'string' ? header.trim() : '';
    const participant = token === '' ? undefined : await store.participantByTokenHash(tokenDigest(token));
    if (!participant) throw new ApiFailure(401, MESSAGES.badSession);
    request.participant = participant;
  };
}

export function participantOf(request: FastifyRequest): Participant {
  if (!request.participant) throw new ApiFailure(401, MESSAGES.badSession);
  return request.participant;
}
