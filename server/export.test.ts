import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';
import { ZONE, enrol, post, testServer } from './testServer.ts';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testServer();
  token = await enrol(app, 'DEMO03');
});
afterAll(async () => {
  await app.close();
});

async function exported(rows: unknown[][]): Promise<unknown[][]> {
  const reply = await post(app, '/api/export-data', { data: JSON.stringify(rows), timezone: ZONE }, token);
  expect(reply.statusCode).toBe(200);
  const envelope = reply.json<{ status_code: number; body: { data: string } }>();
  expect(envelope.status_code).toBe(0);
  expect(envelope.body.data).toMatch(/^[A-Za-z0-9+/]+=*$/);
  const workbook = new ExcelJS.Workbook();
  const bytes = Buffer.from(envelope.body.data, 'base64');
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const sheet = workbook.worksheets[0];
  const read: unknown[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row) => {
    read.push((row.values as unknown[]).slice(1));
  });
  return read;
}

describe('export-data', () => {
  it('returns the rows it was given as a spreadsheet', async () => {
    const rows = [
      ['Date', 'Score'],
      ['2026/03/02 09:15 AM', 12],
      ['2026/03/01 08:05 PM', 7.5],
    ];
    expect(await exported(rows)).toEqual(rows);
  });

  it('keeps empty cells and unusual texts in place', async () => {
    const rows = [
      ['Assessment', 'Answer', 'Note'],
      ['Évaluation «1»', null, '=1+1'],
      ['x', true, ''],
    ];
    const read = await exported(rows);
    expect(read[1]).toEqual(['Évaluation «1»', undefined, '=1+1']);
    expect(read[2]?.slice(0, 2)).toEqual(['x', true]);
  });

  it('makes an empty spreadsheet of no rows', async () => {
    expect(await exported([])).toEqual([]);
  });
});
