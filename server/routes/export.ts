// Spreadsheet export: the rows the app sends come back as an .xlsx file, Base64-encoded. The file
// is built on a worker thread, so a big export does not hold up the other requests.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Worker } from 'node:worker_threads';
import { participantOf } from '#server/auth.ts';
import { timezone, type ServerContext } from '#server/context.ts';
import { ApiFailure, MESSAGES, success } from '#server/envelope.ts';
import type { ExportOutcome } from '#server/exportWorker.ts';

const WORKER = new URL('../exportWorker.ts', import.meta.url);

export interface ExportLimits {
  /** Exports built at once; more wait their turn, so that a burst of them cannot exhaust memory. */
  running?: number;
  /** From arrival to answer, waiting included; shorter than the connection's idle time-out. */
  withinMs?: number;
}

/** Why an export ended without a file; each is logged with the participant. */
class ExportStopped extends Error {}

interface Job {
  start: () => void;
}

/**
 * Exports wait in one queue per participant, and a free place goes to the waiting participant with
 * the fewest exports running, then to the one served longest ago: one participant's burst of
 * exports delays only that participant's own.
 */
export class ExportQueue {
  private readonly waiting = new Map<number, Job[]>();
  private readonly runningOf = new Map<number, number>();
  private readonly servedAt = new Map<number, number>();
  private running = 0;
  private served = 0;
  private readonly limit: number;

  constructor(limit: number) {
    this.limit = limit;
  }

  private begin(owner: number): void {
    this.running += 1;
    this.runningOf.set(owner, (this.runningOf.get(owner) ?? 0) + 1);
    this.served += 1;
    this.servedAt.set(owner, this.served);
  }

  /** Resolves when the job may run; `signal` takes it out of the queue unrun. */
  async turn(owner: number, signal: AbortSignal): Promise<void> {
    if (this.running < this.limit) {
      this.begin(owner);
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const job: Job = {
        start: () => {
          signal.removeEventListener('abort', leave);
          this.begin(owner);
          resolve();
        },
      };
      const leave = () => {
        const queue = this.waiting.get(owner) ?? [];
        queue.splice(queue.indexOf(job), 1);
        if (queue.length === 0) this.waiting.delete(owner);
        this.forgetIfIdle(owner);
        reject(signal.reason instanceof Error ? signal.reason : new ExportStopped('stopped'));
      };
      signal.addEventListener('abort', leave, { once: true });
      const queue = this.waiting.get(owner);
      if (queue) queue.push(job);
      else this.waiting.set(owner, [job]);
    });
  }

  /** Ends one running export of `owner` and hands its place on. */
  release(owner: number): void {
    this.running -= 1;
    this.runningOf.set(owner, (this.runningOf.get(owner) ?? 1) - 1);
    let next: number | undefined;
    for (const candidate of this.waiting.keys()) {
      if (next === undefined || this.before(candidate, next)) next = candidate;
    }
    this.forgetIfIdle(owner);
    if (next === undefined) return;
    const queue = this.waiting.get(next) ?? [];
    const job = queue.shift();
    if (queue.length === 0) this.waiting.delete(next);
    job?.start();
  }

  private before(a: number, b: number): boolean {
    const running = (this.runningOf.get(a) ?? 0) - (this.runningOf.get(b) ?? 0);
    if (running !== 0) return running < 0;
    return (this.servedAt.get(a) ?? 0) < (this.servedAt.get(b) ?? 0);
  }

  /** Participants with nothing running or waiting are not remembered. */
  private forgetIfIdle(owner: number): void {
    if ((this.runningOf.get(owner) ?? 0) > 0 || this.waiting.has(owner)) return;
    this.runningOf.delete(owner);
    this.servedAt.delete(owner);
  }
}

function inWorker(data: string, signal: AbortSignal): Promise<ExportOutcome> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason instanceof Error ? signal.reason : new ExportStopped('stopped'));
      return;
    }
    const worker = new Worker(WORKER, { workerData: { data } });
    const stop = () => {
      void worker.terminate();
      reject(signal.reason instanceof Error ? signal.reason : new ExportStopped('stopped'));
    };
    signal.addEventListener('abort', stop, { once: true });
    const settle = () => signal.removeEventListener('abort', stop);
    worker.once('message', (outcome: ExportOutcome) => {
      settle();
      resolve(outcome);
    });
    worker.once('error', (error: unknown) => {
      settle();
      reject(error instanceof Error ? error : new Error(String(error)));
    });
    worker.once('exit', (code) => {
      settle();
      reject(new Error(`the export worker stopped with ${code}`));
    });
  });
}

export async function buildExport(
  queue: ExportQueue,
  owner: number,
  data: string,
  signal: AbortSignal,
): Promise<string> {
  await queue.turn(owner, signal);
  try {
    const outcome = await inWorker(data, signal);
    if ('status' in outcome) throw new ApiFailure(outcome.status, outcome.message);
    return outcome.data;
  } finally {
    queue.release(owner);
  }
}

export function exportRoutes(app: FastifyInstance, _ctx: ServerContext, limits: ExportLimits = {}): void {
  const queue = new ExportQueue(limits.running ?? 2);
  const withinMs = limits.withinMs ?? 25_000;
  app.post(
    '/api/export-data',
    {
      config: { maxBodyDepth: 2 },
      schema: {
        body: {
          type: 'object',
          required: ['data'],
          properties: { data: { type: 'string', maxLength: 2 * 1024 * 1024 }, timezone },
        },
      },
    },
    async (request: FastifyRequest<{ Body: { data: string } }>, reply) => {
      const participant = participantOf(request);
      const stop = new AbortController();
      const timer = setTimeout(() => stop.abort(new ExportStopped('took too long')), withinMs);
      // Nobody would receive the file: its place and its thread go to the next export.
      const gone = () => {
        if (!reply.raw.writableEnded) stop.abort(new ExportStopped('its client is gone'));
      };
      reply.raw.once('close', gone);
      try {
        return success({ data: await buildExport(queue, participant.id, request.body.data, stop.signal) });
      } catch (error) {
        if (error instanceof ApiFailure) throw error;
        if (error instanceof ExportStopped) {
          request.log.warn({ participant: participant.id, why: error.message }, 'export dropped');
          void reply.header('Retry-After', '60');
          throw new ApiFailure(503, MESSAGES.exportBusy);
        }
        request.log.error({ err: error }, 'export failed');
        throw new ApiFailure(500, MESSAGES.serverError);
      } finally {
        clearTimeout(timer);
        reply.raw.off('close', gone);
      }
    },
  );
}
