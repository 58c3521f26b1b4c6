// Spreadsheet export: the rows the app sends come back as an .xlsx file, Base64-encoded.
import ExcelJS from 'exceljs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timezone, type ServerContext } from '../context.ts';
import { ApiFailure, success } from '../envelope.ts';
import { decodeJsonText } from '../jsonText.ts';

type Cell = string | number | boolean | null;

const MAX_ROWS = 100_000;

function rowsOf(data: string): Cell[][] {
  const rows = decodeJsonText(data, 'data', 2);
  const isCell = (cell: unknown) =>
    cell === null || typeof cell === 'string' || typeof cell === 'boolean' || Number.isFinite(cell);
  if (
    !Array.isArray(rows) ||
    rows.length > MAX_ROWS ||
    !rows.every((row) => Array.isArray(row) && row.every(isCell))
  ) {
    throw new ApiFailure(400, 'The request is not valid: data must be a list of rows of texts and numbers.');
  }
  return rows as Cell[][];
}

export async function spreadsheetOf(rows: Cell[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Zanthe';
  const sheet = workbook.addWorksheet('Assessments');
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

export function exportRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.post(
    '/api/export-data',
    {
      schema: {
        body: { type: 'object', required: ['data'], properties: { data: { type: 'string' }, timezone } },
      },
    },
    async (request: FastifyRequest<{ Body: { data: string } }>) => {
      const file = await spreadsheetOf(rowsOf(request.body.data));
      return success({ data: file.toString('base64') });
    },
  );
}
