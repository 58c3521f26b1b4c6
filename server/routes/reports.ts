// Reports of the participant to the study server: study completion and per-window "done" events.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { participantOf } from '#server/auth.ts';
import { integer, text, timestamp, timezone, type ServerContext } from '#server/context.ts';
import { normaliseInviteCode } from '#server/definition.ts';
import { ApiFailure, success } from '#server/envelope.ts';
import type { NewEvent, Participant } from '#server/store.ts';

/**
 * Timestamp and invitation code may stand on the outer item, on the inner event, on both or on
 * neither. eventsOf checks both codes and prefers the outer timestamp.
 */
interface ReportEvent {
  id?: number;
  timestamp?: number;
  invite_code?: string;
  event: { event: string; timestamp?: number; invite_code?: string; metadata?: Record<string, unknown> };
}

interface ReportBody {
  project_id: number;
  platform: string;
  release: string;
  events: ReportEvent[];
  timezone?: string;
}

const reportSchema = {
  body: {
    type: 'object',
    required: ['project_id', 'platform', 'release', 'events'],
    properties: {
      project_id: integer,
      platform: text,
      release: text,
      timezone,
      events: {
        type: 'array',
        maxItems: 10_000,
        items: {
          type: 'object',
          required: ['event'],
          properties: {
            id: integer,
            timestamp,
            invite_code: text,
            event: {
              type: 'object',
              required: ['event'],
              properties: {
                event: text,
                timestamp,
                invite_code: text,
                metadata: { type: 'object' },
              },
            },
          },
        },
      },
    },
  },
} as const;

/**
 * Turns a whole upload into rows for the store, or throws. The caller stores nothing until this
 * has returned, so one event with a foreign code refuses the upload as a whole.
 */
function eventsOf(
  kind: 'study_data' | 'assessment_data',
  body: ReportBody,
  participant: Participant,
  ctx: ServerContext,
): NewEvent[] {
  if (String(body.project_id) !== String(ctx.definition.projectId)) {
    throw new ApiFailure(422, 'This app is not set up for this study.');
  }
  return body.events.map((item) => {
    // A missing code is accepted, because the owner comes from the authenticated participant and
    // not from the body. A code that is present is normalised first, so participant.inviteCode has
    // to be in normalised form for the comparison to hold.
    for (const code of [item.invite_code, item.event.invite_code]) {
      if (code !== undefined && normaliseInviteCode(code) !== participant.inviteCode) {
        throw new ApiFailure(403, 'These events belong to another participant.');
      }
    }
    // The item's id is kept as an assessment id for assessment_data alone; for study_data it
    // survives only inside the payload. With ?? an outer timestamp of 0 still wins over the inner
    // one, and null is stored when both are missing.
    return {
      kind,
      participantId: participant.id,
      assessmentId: kind === 'assessment_data' ? (item.id ?? null) : null,
      name: item.event.event,
      inviteCode: participant.inviteCode,
      timestamp: item.timestamp ?? item.event.timestamp ?? null,
      platform: body.platform,
      release: body.release,
      payload: item,
      timezone: body.timezone ?? null,
    };
  });
}

export function reportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Both paths share schema, limits and handler; the kind decides how eventsOf fills the rows.
  const routes = [
    ['/api/send-study-data', 'study_data'],
    ['/api/send-assessment-data', 'assessment_data'],
  ] as const;
  for (const [path, kind] of routes) {
    // events → event → its "event" object → metadata, and a little room inside the metadata.
    app.post(
      path,
      { schema: reportSchema, config: { maxBodyDepth: 8 }, bodyLimit: 1024 * 1024 },
      async (request: FastifyRequest<{ Body: ReportBody }>) => {
        const events = eventsOf(kind, request.body, participantOf(request), ctx);
        // The server's own time goes along separately from the timestamps the app reported.
        await ctx.store.addEvents(events, ctx.clock.nowSeconds());
        return success({ received: events.length });
      },
    );
  }
}
