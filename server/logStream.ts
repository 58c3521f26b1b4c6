// The request log must never take the server down: when its stream fails (a full disk, a closed
// pipe), logging stops, the failure is told once, and requests go on being answered.
import { Writable } from 'node:stream';

/** Bytes a slow target may hold unwritten before further lines are dropped. */
const MAX_PENDING = 1024 * 1024;

export function guardedLogStream(target: Writable, onFailure: (error: Error) => void): Writable {
  let failed = false;
  const fail = (error: Error) => {
    if (failed) return;
    failed = true;
    onFailure(error);
  };
  target.on('error', fail);
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Lines are dropped once the target failed, and never wait for a slow one: a log line is not
      // worth holding a reply for.
      if (!failed && !target.destroyed && target.writableLength < MAX_PENDING) {
        try {
          target.write(chunk, (error) => {
            if (error) fail(error);
          });
        } catch (error) {
          fail(error instanceof Error ? error : new Error(String(error)));
        }
      }
      done();
    },
  });
}
