// What a registered participant reads: their profile, their study and their schedule windows.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { participantOf } from '#server/auth.ts';
import { timezone, type ServerContext } from '#server/context.ts';
import { ApiFailure, MESSAGES, success } from '#server/envelope.ts';
import { scheduleFor } from '#server/schedule.ts';
import type { StoredResult } from '#server/store.ts';
import { isValidTimeZone } from '#server/zonedTime.ts';

/** Results the profile lists at most: far more than a study asks of anybody, the latest kept. */
export const PROFILE_RESULTS = 5_000;

const timezoneQuery = { type: 'object', properties: { timezone } } as const;

/** The result as the profile lists it; null (reported, left out) when its stored answers are no JSON. */
function completedAssessment(result: StoredResult, ctx: ServerContext) {
  let answers: unknown;
  try {
    answers = JSON.parse(result.answers);
  } catch {
    // The parser's message would quote the stored answers; the report names only the row.
    ctx.store.reportBadRow('results', String(result.id), 'column answers holds no JSON');
    return null;
  }
  return { id: result.assessmentId, score: result.score, timestamp: result.timestamp, answers };
}

export function participantRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/profile', { schema: { querystring: timezoneQuery } }, async (request) => {
    const participant = participantOf(request);
    // Partial results are the app's own business; it imports what it gets here as complete ones.
    const completed = await ctx.store.completedResultsOf(participant.id, PROFILE_RESULTS);
    return success({
      id: participant.id,
      study_id: ctx.definition.platformStudyId,
      invite_code: participant.inviteCode,
      first_access_at: participant.firstAccessAt,
      completed_assessments: completed.flatMap((result) => completedAssessment(result, ctx) ?? []),
    });
  });

  app.get(
    '/api/study/:id',
    { schema: { querystring: timezoneQuery } },
    (request: FastifyRequest<{ Params: { id: string } }>) => {
      participantOf(request);
      if (request.params.id !== String(ctx.definition.studyId))
        throw new ApiFailure(404, MESSAGES.unknownStudy);
      return success({
        ...ctx.definition.studyForm,
        assessments: ctx.definition.assessments.map((assessment) => assessment.serverForm),
      });
    },
  );

  app.get(
    '/api/assessments',
    { schema: { querystring: timezoneQuery } },
    async (request: FastifyRequest<{ Querystring: { timezone?: string } }>) => {
      const participant = participantOf(request);
      const zone = request.query.timezone;
      if (zone === undefined || zone === '') {
        throw new ApiFailure(400, 'The request is not valid: the "timezone" parameter is missing.');
      }
      if (!isValidTimeZone(zone)) throw new ApiFailure(400, `The time zone "${zone}" is not known.`);
      const firstAccess = participant.firstAccessAt ?? ctx.clock.nowSeconds();
      const reminders = await ctx.store.remindersOf(participant.id);
      return success(scheduleFor(ctx.definition.assessments, firstAccess, zone, reminders));
    },
  );
}
