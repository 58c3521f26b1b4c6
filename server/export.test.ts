/*
 * These cases send rows to the export route and read the returned spreadsheet back with ExcelJS,
 * so they judge the file as a reader would see it. The first group shares one server and one
 * participant, and checks cell contents, limits on rows and whether the server stays responsive
 * during a big export. The second group starts a server per test with a single running export, and
 * checks turn-taking, the time limit and a client that leaves. Its evidence for dropped exports is
 * the server log, collected in a string that each test using it empties first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';
import { connect, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { ZONE, enrol, get, post, testServer } from './testServer.ts';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testServer();
  token = await enrol(app, 'DEMO03');
});
afterAll(async () => {
  await app.close();
});

/**
 * Makes the full round trip: the rows travel as a JSON text inside the JSON body, come back as
 * Base64 of a workbook, and are read from its first sheet into plain arrays that can be compared
 * with the input.
 */
async function exported(rows: unknown[][]): Promise<unknown[][]> {
  const reply = await post(app, '/api/export-data', { data: JSON.stringify(rows), timezone: ZONE }, token);
  expect(reply.statusCode).toBe(200);
  const envelope = reply.json<{ status_code: number; body: { data: string } }>();
  expect(envelope.status_code).toBe(0);
  expect(envelope.body.data).toMatch(/^[A-Za-z0-9+/]+=*$/);
  const workbook = new ExcelJS.Workbook();
  const bytes = Buffer.from(envelope.body.data, 'base64');
  // A Buffer can be a view into a larger ArrayBuffer, so only its own range is cut out; passing
  // bytes.buffer whole could hand over foreign bytes around the file.
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const sheet = workbook.worksheets[0];
  const read: unknown[][] = [];
  // Empty rows are read too. Otherwise a blank row would vanish and the rows after it would move
  // up in the comparison.
  sheet.eachRow({ includeEmpty: true }, (row) => {
    // ExcelJS numbers columns from 1 and leaves index 0 of the values unused, so that slot is cut
    // off.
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
    // Comparing with the input also checks the types: 12 and 7.5 must come back as numbers, and
    // the dates as the texts they were.
    expect(await exported(rows)).toEqual(rows);
  });

  it('keeps empty cells and unusual texts in place, and formulas as texts', async () => {
    const rows = [
      ['Assessment', 'Answer', 'Note'],
      ['Évaluation «1»', null, 'a = b'],
      ['x', true, 'e-mail@example.org'],
      ['=1+1', '+41 22 000 00 00', '-2'],
      ['@SUM(A1:A9)', '\t=cmd', '=HYPERLINK("http://example.org")'],
    ];
    // The null cell reads back as undefined but still holds its column. Texts that begin with =,
    // +, -, @ or a tab get an apostrophe in front, so a spreadsheet program shows them and does
    // not calculate them; an equals sign or @ further inside, as in 'a = b', changes nothing.
    expect(await exported(rows)).toEqual([
      ['Assessment', 'Answer', 'Note'],
      ['Évaluation «1»', undefined, 'a = b'],
      ['x', true, 'e-mail@example.org'],
      ["'=1+1", "'+41 22 000 00 00", "'-2"],
      ["'@SUM(A1:A9)", "'\t=cmd", `'=HYPERLINK("http://example.org")`],
    ]);
  });

  it('keeps every character beyond the basic plane of 5,000 cells', async () => {
    // Each of these needs surrogate pairs in UTF-16, and some are several characters joined into
    // one, so a pair split between two writes would damage the text.
    const emoji = ['🙂', '👩‍👩‍👧', '𝄞', '🇨🇭', '😴'];
    // Texts of every length around the writer's buffer edges, so that pairs fall across them.
    const rows = Array.from({ length: 1_000 }, (_, r) =>
      Array.from(
        { length: 5 },
        (_, c) => `${'a'.repeat((r * 5 + c) % 13)}${emoji[c]?.repeat(1 + ((r + c) % 41))}`,
      ),
    );
    expect(await exported(rows)).toEqual(rows);
  });

  it('drops the characters XML cannot hold, which would make the whole file unreadable', async () => {
    const rows = [['a\uFFFFb\u0000c\uFFFEd\u001Fe', 'lone \uD83D half', 'fine\ttab\nline', '\uFFFF=1+1']];
    // Tab and newline are allowed in XML and stay. The lone half of a pair goes, leaving the two
    // spaces around it. In the last cell the character in front of =1+1 is removed before the
    // formula check, so the apostrophe is still added.
    expect(await exported(rows)).toEqual([['abcde', 'lone  half', 'fine\ttab\nline', "'=1+1"]]);
  });

  // The second row is one cell wider than the limit of 16,384; the test after this one takes a row
  // of exactly that width.
  it.each([
    ['rows that are no rows', '[{"a": 1}]', 'list of rows'],
    ['a row wider than any spreadsheet', JSON.stringify([Array<number>(16_385).fill(1)]), '16384 cells'],
  ])('refuses %s with 400', async (_name, data, message) => {
    const reply = await post(app, '/api/export-data', { data, timezone: ZONE }, token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({
      status_code: 400,
      message: expect.stringContaining(message) as unknown,
    });
  });

  it('takes a row as wide as a spreadsheet', async () => {
    const row = Array.from({ length: 16_384 }, (_, i) => i);
    expect(await exported([row])).toEqual([row]);
  });

  it('builds a big export while other requests are answered', async () => {
    const rows = Array.from({ length: 40_000 }, (_, i) => [
      `2026/03/${(i % 28) + 1} 09:15 AM`,
      i,
      'Fairly rested',
    ]);
    // The body is turned into text before the timing starts, so that work is not measured as a
    // stall.
    const body = JSON.stringify({ data: JSON.stringify(rows), timezone: ZONE });
    expect(body.length).toBeLessThan(2 * 1024 * 1024);
    // The longest stretch in which this thread (the server's) could not run a timer.
    let last = performance.now();
    // The test and the server share this thread. If the workbook were built on it, the 5 ms ticker
    // could not fire meanwhile, and the gap between two ticks would grow to the length of that
    // work.
    let longestStall = 0;
    const ticker = setInterval(() => {
      const now = performance.now();
      longestStall = Math.max(longestStall, now - last);
      last = now;
    }, 5);
    let exportDone = false;
    // Deliberately not awaited: the flag set in the callback ends the loop below, which keeps
    // asking for the profile while the export is under way.
    const big = post(app, '/api/export-data', body, token).then((reply) => {
      exportDone = true;
      return reply;
    });
    const waits: number[] = [];
    while (!exportDone) {
      const asked = performance.now();
      expect((await get(app, `/api/profile?timezone=${ZONE}`, token)).statusCode).toBe(200);
      waits.push(performance.now() - asked);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    clearInterval(ticker);
    expect((await big).json()).toMatchObject({ status_code: 0 });
    // Guards the two limits that follow. If the export ended at once there would be hardly any
    // waits, and the maximum of an empty list is -Infinity, which would pass.
    expect(waits.length).toBeGreaterThan(3);
    expect(Math.max(...waits)).toBeLessThan(300);
    expect(longestStall).toBeLessThan(300);
  });

  it('makes an empty spreadsheet of no rows', async () => {
    // With no rows eachRow calls back for nothing, so this mainly shows that the file is still a
    // workbook that can be opened.
    expect(await exported([])).toEqual([]);
  });
});

describe('exports of several participants', () => {
  let log = '';
  const stream = new Writable({
    // Collects the server's log. done() has to be called, or the stream would not hand over the
    // next chunk.
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  const rows = (count: number) =>
    JSON.stringify(Array.from({ length: count }, (_, i) => [`2026/03/02 09:15 AM`, i, 'Fairly rested']));
  // Lines are picked by their text before they are parsed, so only the entries about dropped
  // exports have to be JSON.
  const dropped = () =>
    log
      .split('\n')
      .filter((line) => line.includes('export dropped'))
      .map((line) => JSON.parse(line) as { participant: number; why: string });

  it('take turns: one participant with many exports does not hold up another', async () => {
    const shared = await testServer({ exports: { running: 1 } });
    try {
      const [busy, other] = [await enrol(shared, 'DEMO01'), await enrol(shared, 'DEMO02')];
      const finished: string[] = [];
      const send = (who: string, token: string, count: number) =>
        post(shared, '/api/export-data', { data: rows(count), timezone: ZONE }, token).then((reply) => {
          expect(reply.json()).toMatchObject({ status_code: 0 });
          finished.push(who);
        });
      const burst = [1, 2, 3, 4].map(() => send('busy', busy, 2_000));
      // The pause lets the four requests of the burst arrive first; without it, the other
      // participant's export might simply have been first in line.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await Promise.all([...burst, send('other', other, 1)]);
      // Index 1 means second: the export already running finishes, then the other participant has
      // a turn before the three still waiting. In plain order of arrival the index would be 4.
      expect(finished.indexOf('other')).toBe(1);
    } finally {
      await shared.close();
    }
  });

  it('are cut, answered and logged when they take longer than the connection would wait', async () => {
    log = '';
    // The 100 ms limit is set far below what 20,000 rows are expected to take, so the export is
    // cut while it is being made.
    const slow = await testServer({ exports: { running: 1, withinMs: 100 }, log: { stream } });
    try {
      const token = await enrol(slow, 'DEMO04');
      const reply = await post(slow, '/api/export-data', { data: rows(20_000), timezone: ZONE }, token);
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual({
        status_code: 503,
        message: 'The export could not be made in time, retry later',
        body: null,
      });
      expect(dropped().map((line) => line.why)).toEqual(['took too long']);
    } finally {
      await slow.close();
    }
  });

  it('are dropped, and logged, when their client is gone', async () => {
    log = '';
    const served = await testServer({ exports: { running: 1 }, log: { stream } });
    // A client that leaves needs a real connection, so this server listens; port 0 lets the system
    // choose a free one.
    await served.listen({ host: '127.0.0.1', port: 0 });
    try {
      const [leaving, staying] = [await enrol(served, 'DEMO06'), await enrol(served, 'DEMO07')];
      const body = JSON.stringify({ data: rows(40_000), timezone: ZONE });
      const socket = connect((served.server.address() as AddressInfo).port, '127.0.0.1');
      // A socket error without a listener would be thrown and end the test run.
      socket.on('error', () => undefined);
      socket.write(
        `POST /api/export-data HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `X-Qelo-Token: ${leaving}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      // Gives the server time to take in the request and begin, so that the connection is lost
      // during the export and not before it.
      await new Promise((resolve) => setTimeout(resolve, 100));
      socket.destroy();

      // Nobody is left to receive an answer, so the log is the only sign of the drop, and it is
      // polled because the moment it appears is not fixed.
      await vi.waitFor(() => expect(dropped().map((line) => line.why)).toEqual(['its client is gone']), {
        timeout: 5_000,
      });
      // With one export allowed at a time, this answer also proves that the dropped one gave its
      // place back.
      const reply = await post(served, '/api/export-data', { data: rows(1), timezone: ZONE }, staying);
      expect(reply.json()).toMatchObject({ status_code: 0 });
    } finally {
      await served.close();
    }
  });
});
