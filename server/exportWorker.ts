// Worker thread of the spreadsheet export: one export per worker, answered with the file in Base64
// or with the refusal of the rows.
import { parentPort, workerData } from 'node:worker_threads';
import { ApiFailure } from './envelope.ts';
import { rowsOf, spreadsheetOf } from './spreadsheet.ts';

export type ExportOutcome = { data: string } | { status: number; message: string };

async function run(data: string): Promise<ExportOutcome> {
  try {
    return { data: (await spreadsheetOf(rowsOf(data))).toString('base64') };
  } catch (error) {
    if (error instanceof ApiFailure) return { status: error.httpStatus, message: error.message };
    throw error;
  }
}

void run((workerData as { data: string }).data).then((outcome) => parentPort?.postMessage(outcome));
