// The request log must never take the server down: when its target fails (a full disk, a closed
// pipe), lines are dropped, the failure is told once, and requests go on being answered. Once a
// while has passed the target is tried again, so the log comes back when the disk has room.
import { write as writeToFd } from 'node:fs';
import { Writable } from 'node:stream';

/** Bytes a slow target may hold unwritten before further lines are dropped. */
const MAX_PENDING = 1024 * 1024;

/** Where log lines go: a stream, or anything that writes a chunk and says whether it failed. */
export interface LogTarget {
  write(chunk: Buffer, callback: (error?: Error | null) => void): unknown;
  readonly destroyed?: boolean;
  readonly writableLength?: number;
  on?(event: 'error', listener: (error: Error) => void): unknown;
}

export interface LogFailureHandlers {
  onFailure: (error: Error) => void;
  onRecovery?: () => void;
  /** How long after a failure the target is tried again. */
  retryMs?: number;
}

/** A file descriptor as a log target that outlives its write errors (a stream would be destroyed). */
export function fileDescriptorTarget(fd: number): LogTarget {
  return { write: (chunk, callback) => writeToFd(fd, chunk, (error) => callback(error)) };
}

export function guardedLogStream(target: LogTarget, handlers: LogFailureHandlers): Writable {
  const retryMs = handlers.retryMs ?? 30_000;
  let failedAt: number | null = null;
  let told = false;
  let probing = false;
  const fail = (error: Error) => {
    failedAt = Date.now();
    if (told) return;
    told = true;
    handlers.onFailure(error);
  };
  const written = (error?: Error | null) => {
    probing = false;
    if (error) {
      fail(error);
    } else if (told && failedAt !== null) {
      failedAt = null;
      told = false;
      handlers.onRecovery?.();
    }
  };
  target.on?.('error', fail);
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Lines are dropped while the target is failing, and never wait for a slow one: a log line
      // is not worth holding a reply for. After a failure one line at a time probes the target.
      const waiting = failedAt !== null && (probing || Date.now() - failedAt < retryMs);
      if (!waiting && !target.destroyed && (target.writableLength ?? 0) < MAX_PENDING) {
        if (failedAt !== null) probing = true;
        try {
          target.write(chunk, written);
        } catch (error) {
          written(error instanceof Error ? error : new Error(String(error)));
        }
      }
      done();
    },
  });
}

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

/** A JSON log line as a person reads it in a terminal: time, what happened, and its details. */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const { level, time, pid: _pid, hostname: _host, reqId: _req, msg, err, ...rest } = entry;
  // The operator's own clock.
  const clock = typeof time === 'number' ? new Date(time).toTimeString().slice(0, 8) : '';
  const levelName = typeof level === 'number' ? (LEVELS[level] ?? String(level)) : '';
  const parts = [clock, levelName === 'info' ? '' : levelName.toUpperCase()];
  if (typeof rest.method === 'string' && typeof rest.path === 'string') {
    const { method, path, status, ms, ip, ...others } = rest;
    parts.push(`${method} ${path} ${String(status)} ${String(ms)} ms ${typeof ip === 'string' ? ip : ''}`);
    parts.push(...Object.entries(others).map(([key, value]) => `${key}=${JSON.stringify(value)}`));
  } else {
    if (typeof msg === 'string') parts.push(msg);
    parts.push(...Object.entries(rest).map(([key, value]) => `${key}=${JSON.stringify(value)}`));
  }
  if (err && typeof err === 'object' && 'message' in err) parts.push(`(${String(err.message)})`);
  return parts.filter((part) => part !== '').join('  ');
}

/** A log target for a terminal: each JSON line is written as a readable one. */
export function readableTarget(target: LogTarget): LogTarget {
  return {
    write(chunk, callback) {
      const lines = chunk
        .toString()
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => `${readableLine(line)}\n`);
      return target.write(Buffer.from(lines.join('')), callback);
    },
  };
}
