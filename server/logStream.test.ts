/*
 * Checks how a JSON log line turns into terminal text, first through readableLine alone, then
 * through readableTarget with an in-memory target that collects the written chunks.
 */
import { describe, expect, it } from 'vitest';
import { readableLine, readableTarget } from './logStream.ts';

const at = Date.UTC(2026, 11, 21, 9, 5, 7);
/**
 * readableLine drops pid, hostname and reqId, so the expected lines below show none of them.
 */
const base = { time: at, pid: 1, hostname: 'vm', reqId: 'req-1' };
// Shown in the machine's own time.
const clock = new Date(at).toTimeString().slice(0, 8);

describe('log lines in a terminal', () => {
  // Level 30 prints no level name, while 40 and 50 do; the parts are joined by two spaces.
  it.each([
    [
      'a request',
      { ...base, level: 30, method: 'POST', path: '/api/register', ip: '10.0.0.4', status: 422, ms: 3 },
      `${clock}  POST /api/register 422 3 ms 10.0.0.4`,
    ],
    [
      'a warning with details',
      { ...base, level: 40, participant: 3, why: 'took too long', msg: 'export dropped' },
      `${clock}  WARN  export dropped  participant=3  why="took too long"`,
    ],
    [
      'an error',
      {
        ...base,
        level: 50,
        err: { type: 'Error', message: 'disk I/O error', stack: '…' },
        msg: 'request failed',
      },
      `${clock}  ERROR  request failed  (disk I/O error)`,
    ],
  ])('show %s readably', (_name, entry, expected) => {
    expect(readableLine(JSON.stringify(entry))).toBe(expected);
  });

  it('pass anything that is no JSON on unchanged, line by line', () => {
    const written: string[] = [];
    const target = readableTarget({
      write(chunk, callback) {
        written.push(chunk.toString());
        callback();
      },
    });
    target.write(
      Buffer.from(`plain text\n${JSON.stringify({ ...base, level: 30, msg: 'started' })}\n`),
      () => undefined,
    );
    // Both lines arrive in one chunk and leave in one write; the empty piece after the last
    // newline is filtered out.
    expect(written).toEqual([`plain text\n${clock}  started\n`]);
  });
});
