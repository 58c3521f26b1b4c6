// Registration with the study server: an invitation code becomes a participant token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { newToken, tokenDigest } from '#server/auth.ts';
import { MAX_ID, text, timezone, type ServerContext } from '#server/context.ts';
import { ApiFailure, success } from '#server/envelope.ts';
import { guardCodeAttempts, participantOfCode } from './platform.ts';

interface RegisterBody {
  invite_code?: unknown;
  study_id: string | number;
  device_id: string;
  timezone?: string;
}

export function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/api/register',
    {
      config: { maxBodyDepth: 2 },
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['study_id', 'device_id'],
          // The code is checked by the handler, which answers any code it cannot take alike.
          properties: {
            study_id: { type: ['string', 'integer'], maxLength: 20, minimum: 0, maximum: MAX_ID },
            device_id: text,
            timezone,
          },
        },
      },
    },
    async (request: FastifyRequest<{ Body: RegisterBody }>) => {
      // An address that is already blocked is turned away here, before its code is looked up. The
      // counting happens in participantOfCode, which can still answer 429 when requests sent
      // together use up the allowance.
      await guardCodeAttempts(request, ctx);
      const body = request.body;
      const participant = await participantOfCode(body.invite_code, request, ctx);
      // The code has been accepted by now and its attempt withdrawn, so naming the wrong study
      // does not count against the address. Both sides are compared as strings because the schema
      // takes 12 as well as "12"; the trim lets "12 " match too.
      if (String(body.study_id).trim() !== String(ctx.definition.platformStudyId)) {
        throw new ApiFailure(422, 'This invitation code belongs to another study.');
      }
      // The token itself goes out in the reply, while the store is handed its digest.
      const token = newToken();
      const registered = await ctx.store.register(
        participant.id,
        body.device_id,
        ctx.clock.nowSeconds(),
        tokenDigest(token),
      );
      return success({
        study_id: ctx.definition.studyId,
        token,
        user: { id: registered.id, first_access_at: registered.firstAccessAt },
      });
    },
  );
}
