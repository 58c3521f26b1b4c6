// Inspection and control routes for tests and demos; they exist only in development mode.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseClockInstant } from '#server/clock.ts';
import { MAX_OFFSET_SECONDS, integer, timestamp, type ServerContext } from '#server/context.ts';
import { DefinitionError, optionalClockTimeAt } from '#server/definitionChecks.ts';
import { ApiFailure, success } from '#server/envelope.ts';

type WithId = { Params: { id: string } };

/**
 * Turns the path's id into one that exists, or answers 404; inactive participants count as
 * existing.
 */
async function participantIdOf(request: FastifyRequest<WithId>, ctx: ServerContext): Promise<number> {
  const id = Number(request.params.id);
  // The number test runs first, so "abc" (NaN) or "1.5" is refused without a query that the BIGINT
  // column would reject.
  if (!Number.isSafeInteger(id) || !(await ctx.store.participantById(id)))
    throw new ApiFailure(404, 'No such participant.');
  return id;
}

/**
 * I, O, 0 and 1 are left out. That leaves 32 characters, which divides 256 evenly.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function randomInviteCode(): string {
  const bytes = randomBytes(6);
  // Each character stands for exactly 8 of the 256 byte values, so all are equally likely; byte
  // 200 gives 200 % 32 = 8, the letter J. An alphabet of another length could favour its first
  // letters.
  return Array.from(bytes, (b) => CODE_LETTERS[b % CODE_LETTERS.length]).join('');
}

/** Stored JSON texts as values; one that is no JSON (written by hand) is shown as it is. */
function storedJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Registers the routes without looking at the mode, so the caller must do so only in development.
 */
export function devRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/__dev/participants', async () =>
    success(
      (await ctx.store.participants()).map((p) => ({
        id: p.id,
        invite_code: p.inviteCode,
        active: p.active,
        registered: p.registered,
        first_access_at: p.firstAccessAt,
      })),
    ),
  );

  // The id is checked before the results are read, so an unknown participant gets 404 and not an
  // empty list.
  app.get('/__dev/participants/:id/results', async (request: FastifyRequest<WithId>) =>
    success(
      (await ctx.store.resultsOf(await participantIdOf(request, ctx))).map((r) => ({
        assessment_id: r.assessmentId,
        timestamp: r.timestamp,
        answers: storedJson(r.answers),
        score: r.score,
        partially_completed: r.partiallyCompleted,
        questions: storedJson(r.questions),
        questions_order: storedJson(r.questionsOrder),
        timezone: r.timezone,
        received_at: r.receivedAt,
      })),
    ),
  );

  app.get(
    '/__dev/events',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            kind: { type: 'string', maxLength: 100 },
            participant_id: { type: 'string', pattern: '^[0-9]{1,10}$' },
          },
        },
      },
    },
    async (request: FastifyRequest<{ Querystring: { kind?: string; participant_id?: string } }>) => {
      const { kind, participant_id } = request.query;
      // The pattern allows at most ten digits, so Number() is exact. A filter left out stays
      // undefined, which the store takes as no filter; an unknown participant gives an empty list
      // here.
      const rows = await ctx.store.events({
        kind,
        participantId: participant_id === undefined ? undefined : Number(participant_id),
      });
      // payload comes after the spread so that the parsed value replaces the stored text.
      return success(rows.map((row) => ({ ...row, payload: storedJson(String(row.payload)) })));
    },
  );

  app.post(
    '/__dev/participants/:id/first-access',
    {
      schema: {
        body: {
          type: 'object',
          required: ['first_access_at'],
          properties: { first_access_at: timestamp },
        },
      },
    },
    async (request: FastifyRequest<WithId & { Body: { first_access_at: number } }>) => {
      // The argument is awaited before the store is called, so an unknown participant ends in 404
      // with nothing written.
      await ctx.store.setFirstAccess(await participantIdOf(request, ctx), request.body.first_access_at);
      return success({});
    },
  );

  app.post(
    '/__dev/participants/:id/reminders',
    {
      schema: {
        body: {
          type: 'object',
          required: ['assessment_id'],
          properties: { assessment_id: integer },
        },
      },
    },
    async (request: FastifyRequest<WithId & { Body: Record<string, unknown> }>) => {
      const id = await participantIdOf(request, ctx);
      // The reminders table has no foreign key on assessment_id, so the definition is what decides
      // which ids exist.
      if (!ctx.definition.assessments.some((a) => a.id === request.body.assessment_id)) {
        throw new ApiFailure(404, 'No such assessment.');
      }
      let times;
      // The schema above covers only assessment_id; the two times are checked here. A
      // DefinitionError is the sender's mistake and becomes a 400, while anything else is passed
      // on.
      try {
        times = {
          first: optionalClockTimeAt(request.body.reminder_time, 'reminder_time'),
          second: optionalClockTimeAt(request.body.reminder_time_2, 'reminder_time_2'),
        };
      } catch (error) {
        if (error instanceof DefinitionError) throw new ApiFailure(400, error.message);
        throw error;
      }
      // Replaces both stored times at once, so a request has to carry each time that should
      // remain.
      await ctx.store.setReminders(id, request.body.assessment_id as number, times);
      return success({});
    },
  );

  // A participant of its own for each browser journey, so journeys running side by side never
  // share results or retire each other's tokens.
  app.post('/__dev/invitations', async () => {
    let code: string;
    // Draws again while a participant is found under the code. Should two requests draw the same
    // one, the UNIQUE column lets only one insert through.
    do code = randomInviteCode();
    while (await ctx.store.participantByCode(code));
    await ctx.store.addInvitation(code);
    return success({ invite_code: code });
  });

  // Invitations survive the reset, including those made by the route above.
  app.post('/__dev/reset', async () => {
    await ctx.store.reset();
    return success({});
  });

  app.get('/__dev/clock', () => success(ctx.clock.describe()));

  app.post(
    '/__dev/clock',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            time: { type: ['string', 'null'] },
            offset_seconds: { type: 'integer', minimum: -MAX_OFFSET_SECONDS, maximum: MAX_OFFSET_SECONDS },
          },
        },
      },
    },
    (request: FastifyRequest<{ Body: { time?: string | null; offset_seconds?: number } }>) => {
      const { time, offset_seconds } = request.body;
      // A string fixes the clock at that instant; null and a missing time both give null, meaning
      // no fixed time.
      const fixedMs = typeof time === 'string' ? parseClockInstant(time) : null;
      // The type is tested again because null alone does not tell an unreadable string from a time
      // that was not given.
      if (typeof time === 'string' && fixedMs === null) {
        throw new ApiFailure(400, 'time must be an ISO 8601 instant with a zone, e.g. 2026-12-20T09:00:00Z');
      }
      // Both settings are passed each time: sending only offset_seconds 3600 also gives up a fixed
      // time, and an empty object asks for no fixed time and offset 0.
      ctx.clock.set({ fixedMs, offsetSeconds: offset_seconds ?? 0 });
      return success(ctx.clock.describe());
    },
  );
}
