// The enrolment platform: invitation-code checks and anonymous usage events.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_ID, integer, isTimestamp, text, timezone, type ServerContext } from '#server/context.ts';
import { normaliseInviteCode } from '#server/definition.ts';
import { ApiFailure, MESSAGES, success } from '#server/envelope.ts';
import { decodeJsonText, isPlainObject } from '#server/jsonText.ts';
import type { Reservation } from '#server/rateLimiter.ts';
import type { NewEvent, Participant } from '#server/store.ts';

interface CheckInviteCodeBody {
  project_id: string | number;
  code?: unknown;
  timezone?: string;
}

interface SendDataBody {
  project_id: number;
  platform: string;
  release: string;
  events: string;
  timezone?: string;
}

export function checkProject(projectId: string | number, ctx: ServerContext): void {
  if (String(projectId) !== String(ctx.definition.projectId)) {
    throw new ApiFailure(422, 'This app is not set up for this study.');
  }
}

/** Refuses the request early while its address has failed too often (participantOfCode counts). */
export async function guardCodeAttempts(request: FastifyRequest, ctx: ServerContext): Promise<void> {
  if (await ctx.codeAttempts.blocked(request.ip)) throw new ApiFailure(429, MESSAGES.tooManyAttempts);
}

/** Longer than any code a study hands out. */
const MAX_CODE_LENGTH = 100;

/**
 * The participant of an invitation code as sent. A code that cannot be one (no text, too long) is
 * refused like an unknown code, with the same message: the participant never sees a validator's
 * wording, and the attempt counts against the address like any wrong guess. The attempt is counted
 * before the lookup and withdrawn if the code is right, so guesses sent at once cannot all pass.
 */
export async function participantOfCode(
  code: unknown,
  request: FastifyRequest,
  ctx: ServerContext,
): Promise<Participant> {
  const attempt = await ctx.codeAttempts.attempt(request.ip);
  if (!attempt) throw new ApiFailure(429, MESSAGES.tooManyAttempts);
  let participant: Participant | undefined;
  try {
    participant =
      typeof code === 'string' && code.length <= MAX_CODE_LENGTH
        ? await ctx.store.participantByCode(normaliseInviteCode(code))
        : undefined;
  } catch (error) {
    // The storage failed, not the guess.
    await attempt.succeeded().catch(() => undefined);
    throw error;
  }
  if (!participant) throw new ApiFailure(422, MESSAGES.invalidCode);
  await attempt.succeeded();
  return participant;
}

/** Usage events: a list of events, whose metadata hold answers, which may be lists of answers. */
const USAGE_DEPTH = 8;
const MAX_USAGE_EVENTS = 10_000;
export const USAGE_BODY_LIMIT = 1024 * 1024;

function usageEvent(
  item: unknown,
  index: number,
  body: SendDataBody,
  participants: Map<string, Participant | undefined>,
): NewEvent {
  const invalid = (why: string) => new ApiFailure(400, `The request is not valid: events[${index}] ${why}.`);
  if (!isPlainObject(item)) throw invalid('must be an object');
  if (typeof item.event !== 'string' || item.event === '' || item.event.length > 200)
    throw invalid('needs an "event" name of at most 200 characters');
  if (!isTimestamp(item.timestamp)) throw invalid('needs a whole-second "timestamp" from 1970 to 9999');
  if (item.metadata !== undefined && !isPlainObject(item.metadata))
    throw invalid('has a "metadata" that is no object');
  if (typeof item.invite_code !== 'string' || item.invite_code.length > 100)
    throw invalid('needs an "invite_code" of at most 100 characters');
  const participant = participants.get(normaliseInviteCode(item.invite_code));
  return {
    kind: 'usage',
    participantId: participant?.id ?? null,
    assessmentId: null,
    name: item.event,
    inviteCode: item.invite_code,
    timestamp: item.timestamp,
    platform: body.platform,
    release: body.release,
    payload: item,
    timezone: body.timezone ?? null,
  };
}

/** What a usage upload may store at most: its declared length, or the route's limit. */
function declaredBytes(request: FastifyRequest): number {
  const length = Number(request.headers['content-length']);
  return Number.isSafeInteger(length) && length >= 0 ? Math.min(length, USAGE_BODY_LIMIT) : USAGE_BODY_LIMIT;
}

export function platformRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const reservations = new WeakMap<FastifyRequest, Reservation>();
  app.post(
    '/api/check-invite-code',
    {
      config: { maxBodyDepth: 2 },
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['project_id'],
          // The code is checked by the handler, which answers any code it cannot take alike.
          properties: {
            project_id: { type: ['string', 'integer'], maxLength: 20, minimum: 0, maximum: MAX_ID },
            timezone,
          },
        },
      },
    },
    async (request: FastifyRequest<{ Body: CheckInviteCodeBody }>) => {
      await guardCodeAttempts(request, ctx);
      checkProject(request.body.project_id, ctx);
      await participantOfCode(request.body.code, request, ctx);
      return success({ study_id: ctx.definition.platformStudyId });
    },
  );

  app.post(
    '/api/v2/send-data',
    {
      config: { maxBodyDepth: 2 },
      bodyLimit: USAGE_BODY_LIMIT,
      // Anybody may post here: each address gets a budget of requests and stored bytes a minute.
      // The bytes are set aside before the body is read (all it may hold), and given back unless
      // they are stored, so that uploads sent at once cannot together pass the budget.
      onRequest: async (request) => {
        const reservation = await ctx.usageUploads.admit(request.ip, declaredBytes(request));
        if (!reservation) throw new ApiFailure(429, MESSAGES.tooManyAttempts);
        reservations.set(request, reservation);
      },
      onResponse: async (request) => {
        await reservations.get(request)?.release();
      },
      onRequestAbort: async (request) => {
        await reservations.get(request)?.release();
      },
      schema: {
        body: {
          type: 'object',
          required: ['project_id', 'platform', 'release', 'events'],
          properties: {
            project_id: integer,
            platform: text,
            release: text,
            events: { type: 'string', maxLength: USAGE_BODY_LIMIT },
            timezone,
          },
        },
      },
    },
    async (request: FastifyRequest<{ Body: SendDataBody }>) => {
      const body = request.body;
      checkProject(body.project_id, ctx);
      const list = decodeJsonText(body.events, 'events', USAGE_DEPTH);
      if (!Array.isArray(list) || list.length > MAX_USAGE_EVENTS)
        throw new ApiFailure(
          400,
          `The request is not valid: events must be a list of at most ${MAX_USAGE_EVENTS}.`,
        );
      // Each code of the upload is looked up once, however many events carry it.
      const participants = new Map<string, Participant | undefined>();
      for (const item of list) {
        const code = isPlainObject(item) && typeof item.invite_code === 'string' ? item.invite_code : null;
        if (code === null || code.length > 100) continue;
        const normal = normaliseInviteCode(code);
        if (!participants.has(normal)) participants.set(normal, await ctx.store.participantByCode(normal));
      }
      const events = list.map((item, index) => usageEvent(item, index, body, participants));
      await ctx.store.addEvents(events, ctx.clock.nowSeconds());
      // The events are stored: a failure to give back the unused bytes must not make the app send
      // them again. The bytes stay counted until the window ends.
      await reservations
        .get(request)
        ?.settle(Buffer.byteLength(body.events))
        .catch((error: unknown) => request.log.warn({ err: error }, 'usage budget not settled'));
      return success({ received: events.length });
    },
  );
}
