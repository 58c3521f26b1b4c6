// Spreadsheet export: the rows the app sends come back as an .xlsx file, Base64-encoded. The file
// is built on a worker thread, so a big export does not hold up the other requests.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Worker } from 'node:worker_threads';
import { timezone, type ServerContext } from '../context.ts';
import { ApiFailure, MESSAGES, success } from '../envelope.ts';
import type { ExportOutcome } from '../exportWorker.ts';

const WORKER = new URL('../exportWorker.ts', import.meta.url);
/** Exports built at once; more wait their turn, so that a burst of them cannot exhaust memory. */
const MAX_RUNNING = 2;
const TIME_LIMIT_MS = 120_000;

let running = 0;
const waiting: (() => void)[] = [];

async function turn(): Promise<void> {
  if (running < MAX_RUNNING) {
    running += 1;
    return;
  }
  await new Promise<void>((resolve) => waiting.push(resolve));
}

function release(): void {
  const next = waiting.shift();
  if (next) next();
  else running -= 1;
}

function inWorker(data: string): Promise<ExportOutcome> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, { workerData: { data } });
    const timer = setTimeout(() => {
      void worker.terminate();
      reject(new Error('the export took too long'));
    }, TIME_LIMIT_MS);
    worker.once('message', (outcome: ExportOutcome) => {
      clearTimeout(timer);
      resolve(outcome);
    });
    worker.once('error', (error: unknown) => {
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(String(error)));
    });
    worker.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the export worker stopped with ${code}`));
    });
  });
}

export async function buildExport(data: string): Promise<string> {
  await turn();
  try {
    const outcome = await inWorker(data);
    if ('status' in outcome) throw new ApiFailure(outcome.status, outcome.message);
    return outcome.data;
  } finally {
    release();
  }
}

export function exportRoutes(app: FastifyInstance, _ctx: ServerContext): void {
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
    async (request: FastifyRequest<{ Body: { data: string } }>) => {
      try {
        return success({ data: await buildExport(request.body.data) });
      } catch (error) {
        if (error instanceof ApiFailure) throw error;
        request.log.error({ err: error }, 'export failed');
        throw new ApiFailure(500, MESSAGES.serverError);
      }
    },
  );
}
