// Builds the .xlsx file of an export from the rows the app sends (a JSON text). Runs inside the
// export worker: the rows are parsed, checked and written there, off the thread that serves requests.
import ExcelJS from 'exceljs';
import { PassThrough } from 'node:stream';
import { ApiFailure } from './envelope.ts';
import { decodeJsonText } from './jsonText.ts';

export type Cell = string | number | boolean | null;

export const MAX_ROWS = 100_000;
/** A sheet's width in every spreadsheet program (XFD). */
export const MAX_COLUMNS = 16_384;

export function rowsOf(data: string): Cell[][] {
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
  if (rows.some((row) => (row as unknown[]).length > MAX_COLUMNS)) {
    throw new ApiFailure(400, `The request is not valid: a row has more than ${MAX_COLUMNS} cells.`);
  }
  return rows as Cell[][];
}

// Characters XML 1.0 cannot hold (controls, U+FFFE, U+FFFF, unpaired surrogates): one of them
// makes the whole sheet unreadable, so they are dropped.
const NOT_XML =
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is matched
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// A text that a spreadsheet program would read as a formula (or a DDE call) is kept as text.
const FORMULA_START = /^[=+\-@\t\r]/;

export function safeCell(cell: Cell): Cell {
  if (typeof cell !== 'string') return cell;
  const text = cell.replace(NOT_XML, '');
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The streaming writer: the buffered one splits texts at its buffer edges and breaks surrogate pairs. */
export async function spreadsheetOf(rows: Cell[][]): Promise<Buffer> {
  const stream = new PassThrough();
  const chunks: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream,
    useSharedStrings: false,
    useStyles: false,
  });
  workbook.creator = 'Zanthe';
  const sheet = workbook.addWorksheet('Assessments');
  for (const row of rows) sheet.addRow(row.map(safeCell)).commit();
  sheet.commit();
  await workbook.commit();
  return Buffer.concat(chunks);
}
