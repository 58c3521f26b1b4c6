// Assessment starts and completed results of the participant.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { participantOf } from '#server/auth.ts';
import { timestamp, timezone, type ServerContext } from '#server/context.ts';
import { ApiFailure, MESSAGES, success } from '#server/envelope.ts';
import { decodeJsonText, isPlainObject } from '#server/jsonText.ts';

/**
 * The answers, questions and question order arrive as JSON texts inside the JSON body. That keeps
 * the body flat, and each text is decoded and checked by the handler.
 */
interface CompleteBody {
  timestamp: number;
  answers: string;
  score: number | null;
  partially_completed: boolean;
  questions: string;
  questions_order: string;
  timezone?: string;
}

// Texts of the result upload, each well above what a study of a hundred long questions sends.
const answersText = { type: 'string', maxLength: 500_000 } as const;
const questionsText = { type: 'string', maxLength: 500_000 } as const;
const orderText = { type: 'string', maxLength: 100_000 } as const;
/** The upload is a flat object; its answers a list of answers or of lists of answers. */
const FLAT = { maxBodyDepth: 2 } as const;
/**
 * The deepest shape that checkAnswers accepts, [[{"index":0,"answer":"Yes"}]], nests three
 * containers.
 */
const ANSWERS_DEPTH = 4;

/**
 * Builds the failure without throwing it. Callers write the throw themselves, which also lets
 * TypeScript narrow the checked value afterwards.
 */
function invalid(why: string): ApiFailure {
  return new ApiFailure(400, `The request is not valid: ${why}.`);
}

/**
 * An option's position and its text are both required, so {"index":2,"answer":"Often"} passes
 * while an index of 1.5 or "2" does not. Additional keys are tolerated.
 */
function isStoredAnswer(value: unknown): boolean {
  return isPlainObject(value) && Number.isSafeInteger(value.index) && typeof value.answer === 'string';
}

/** The answers must read back as the app's stored answer form when the profile returns them. */
function checkAnswers(text: string): void {
  // The decoded list serves the check alone. The handler stores the text as it was sent, and the
  // profile route parses that text again.
  const answers = decodeJsonText(text, 'answers', ANSWERS_DEPTH);
  if (!Array.isArray(answers)) throw invalid('answers must be a list');
  // For example, [null, 3, "yes", {"index":1,"answer":"No"}] passes, whereas [5, [3]] fails with
  // answers[1], since the members of an inner list must be stored answers and not bare values. An
  // empty list passes, outer or inner.
  answers.forEach((answer, index) => {
    const ok =
      answer === null ||
      ['string', 'number', 'boolean'].includes(typeof answer) ||
      isStoredAnswer(answer) ||
      (Array.isArray(answer) && answer.every(isStoredAnswer));
    if (!ok) throw invalid(`answers[${index}] is not a recorded answer`);
  });
}

/**
 * Checks the two texts one after the other, so a fault in the questions is reported before the
 * order is decoded.
 */
function checkQuestions(text: string, order: string): void {
  const questions = decodeJsonText(text, 'questions', 2);
  if (!Array.isArray(questions) || !questions.every((q) => typeof q === 'string')) {
    throw invalid('questions must be a list of question texts');
  }
  const positions = decodeJsonText(order, 'questions_order', 2);
  // The JSON text "null" is accepted as an order, but the field itself is required by the schema.
  // Positions have to be whole numbers: [2,0,1] passes and [0.5] does not.
  if (positions !== null && !(Array.isArray(positions) && positions.every((p) => Number.isSafeInteger(p)))) {
    throw invalid('questions_order must be a list of question indexes');
  }
}

function assessmentIdOf(param: string, ctx: ServerContext): number {
  // Fifteen digits at most keep Number exact, well below 2^53. Anything else, such as "7a" or
  // "-1", becomes NaN, which equals no id, so malformed and unknown ids end in the same 404. "07"
  // is read as 7.
  const id = /^\d{1,15}$/.test(param) ? Number(param) : NaN;
  if (!ctx.definition.assessments.some((assessment) => assessment.id === id)) {
    throw new ApiFailure(404, MESSAGES.unknownAssessment);
  }
  return id;
}

export function resultRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/api/assessment/:id/complete',
    {
      config: FLAT,
      schema: {
        body: {
          type: 'object',
          required: ['timestamp', 'answers', 'score', 'partially_completed', 'questions', 'questions_order'],
          properties: {
            timestamp,
            answers: answersText,
            score: { type: ['number', 'null'] },
            partially_completed: { type: 'boolean' },
            questions: questionsText,
            questions_order: orderText,
            timezone,
          },
        },
      },
    },
    async (request: FastifyRequest<{ Params: { id: string }; Body: CompleteBody }>) => {
      // The participant, the assessment and the texts are settled in this order before anything is
      // written, so a refused upload leaves no result behind.
      const participant = participantOf(request);
      const assessmentId = assessmentIdOf(request.params.id, ctx);
      const body = request.body;
      checkAnswers(body.answers);
      checkQuestions(body.questions, body.questions_order);
      // The returned flag tells a new row from a repeated upload; the reply sends it as stored and
      // its opposite as already_stored.
      const created = await ctx.store.saveResult(
        participant.id,
        {
          assessmentId,
          timestamp: body.timestamp,
          answers: body.answers,
          score: body.score,
          partiallyCompleted: body.partially_completed,
          questions: body.questions,
          questionsOrder: body.questions_order,
          timezone: body.timezone ?? null,
        },
        ctx.clock.nowSeconds(),
      );
      // A repeated upload is a success too: the app retries until it hears one.
      return success({ stored: created, already_stored: !created });
    },
  );

  app.post(
    '/api/assessment/:id/start',
    {
      config: FLAT,
      bodyLimit: 16 * 1024,
      schema: { body: { type: 'object', required: ['timestamp'], properties: { timestamp, timezone } } },
    },
    async (
      request: FastifyRequest<{ Params: { id: string }; Body: { timestamp: number; timezone?: string } }>,
    ) => {
      const participant = participantOf(request);
      // An unknown assessment is answered with 404 here, before an event is recorded for it.
      const assessmentId = assessmentIdOf(request.params.id, ctx);
      // A start is kept as an event rather than as a result. Platform and release are null because
      // this request does not carry them.
      await ctx.store.addEvents(
        [
          {
            kind: 'assessment_start',
            participantId: participant.id,
            assessmentId,
            name: 'assessment_start',
            inviteCode: participant.inviteCode,
            timestamp: request.body.timestamp,
            platform: null,
            release: null,
            payload: request.body,
            timezone: request.body.timezone ?? null,
          },
        ],
        ctx.clock.nowSeconds(),
      );
      return success({});
    },
  );
}
