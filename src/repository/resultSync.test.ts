import { describe, expect, it, vi } from 'vitest';
import { InFlightUploads, SentMarks, type ResultKey, type SentMarkStore } from './resultSync';

const key = (assessmentId: number, second = 0): ResultKey => ({
  assessmentId,
  date: new Date(second * 1000),
});

/** A store that records its transactions; `failing` ids fail alone and make any group holding them fail. */
function recordingStore(failing: number[] = []) {
  const groups: number[][] = [];
  const alone: number[] = [];
  const store: SentMarkStore = {
    markAssessmentResultsSynced(keys) {
      const ids = keys.map((k) => k.assessmentId);
      // Rejects before recording anything, as a transaction that fails as a whole leaves no row
      // marked.
      if (ids.some((id) => failing.includes(id))) return Promise.reject(new Error('disk full'));
      groups.push(ids);
      return Promise.resolve();
    },
    markAssessmentResultSynced(assessmentId) {
      if (failing.includes(assessmentId)) return Promise.reject(new Error(`mark ${assessmentId} failed`));
      alone.push(assessmentId);
      return Promise.resolve(1);
    },
  };
  return { store, groups, alone };
}

describe('sent marks', () => {
  it('writes the marks that arrive together in one transaction, later ones in the next', async () => {
    const { store, groups } = recordingStore();
    const marks = new SentMarks(store);
    // The three calls run in one synchronous pass, so all are waiting before the gathering timer
    // can fire. Mark 4 is made after their group is written and therefore starts a new one.
    await Promise.all([1, 2, 3].map((id) => marks.mark(key(id))));
    await marks.mark(key(4));
    expect(groups).toEqual([[1, 2, 3], [4]]);
  });

  it('in a group where one mark fails, marks the others and fails only that one', async () => {
    const { store, groups, alone } = recordingStore([2]);
    const marks = new SentMarks(store);
    const outcomes = await Promise.allSettled([1, 2, 3].map((id) => marks.mark(key(id))));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The caller gets the error of its own single attempt, not the "disk full" that made the group
    // fail.
    expect((outcomes[1] as PromiseRejectedResult).reason).toEqual(new Error('mark 2 failed'));
    expect(groups).toEqual([]);
    expect(alone).toEqual([1, 3]);
    // The next group is written in one transaction again.
    await marks.mark(key(5));
    expect(groups).toEqual([[5]]);
  });

  it('writes a gathering group at once when flushed', async () => {
    const { store, groups } = recordingStore();
    const marks = new SentMarks(store);
    const marked = marks.mark(key(1));
    marks.flush();
    // Just microtasks pass here, no timer, so the write seen below must come from the flush and
    // not from the gathering time running out.
    await Promise.resolve();
    await Promise.resolve();
    expect(groups).toEqual([[1]]);
    await marked;
  });

  it('gathers the marks that arrive during a slow write for their own while, and flushes the rest at once', async () => {
    // `performance` is faked along with the timers because the remaining gathering time is worked
    // out from `performance.now()`; the two clocks must move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      const groups: number[] = [];
      const store: SentMarkStore = {
        markAssessmentResultsSynced(keys) {
          groups.push(keys.length);
          return new Promise((resolve) => setTimeout(resolve, 30));
        },
        markAssessmentResultSynced: () => Promise.resolve(1),
      };
      const marks = new SentMarks(store);
      const marked: Promise<void>[] = [];
      // An answer every 5 ms for 0.6 s; each group takes 30 ms to write.
      for (let i = 0; i < 120; i++) {
        marked.push(marks.mark(key(i)));
        await vi.advanceTimersByTimeAsync(5);
      }
      // The last answer: flushed, it waits for the write under way at most, not for a gathering.
      let lastWritten = false;
      marked.push(marks.mark(key(120)).then(() => void (lastWritten = true)));
      marks.flush();
      // The sixth group starts writing at 600 ms, just before this last mark. That write ends at
      // 630 ms and the flushed mark's own at 660 ms, inside the 665 ms reached here. Without the
      // flush it would gather until 700 ms.
      await vi.advanceTimersByTimeAsync(65);
      expect(lastWritten).toBe(true);
      await Promise.all(marked);
      // 120 marks from the loop plus the last one: none lost and none written twice.
      expect(groups.reduce((sum, n) => sum + n, 0)).toBe(121);
      // A group per 100 ms and the rest flushed, not a group per write.
      expect(groups.length).toBeLessThanOrEqual(7);
    } finally {
      // Restored even when an expectation fails, since the other tests need real timers to get
      // their groups written.
      vi.useRealTimers();
    }
  });

  // The last two columns are the ids that fail and the expected number of calls to the callback.
  // With 2 failing, marks 1 and 3 are written separately yet reported once; with all three failing
  // nothing was written, so nothing is reported.
  it.each([
    ['a group written whole', [], [1]],
    ['a group failing, some marks written alone', [2], [1]],
    ['a group failing, no mark written alone', [1, 2, 3], [0]],
  ])('tells of a written group once: %s', async (_name, failing, expected) => {
    const { store } = recordingStore(failing);
    let heard = 0;
    const marks = new SentMarks(store, () => (heard += 1));
    await Promise.allSettled([1, 2, 3].map((id) => marks.mark(key(id))));
    expect([heard]).toEqual(expected);
  });
});

describe('sent watch', () => {
  it('holds the results marked sent while it is open, and only those', () => {
    const uploads = new InFlightUploads();
    // Sent before the watch opens, so it must not appear in it.
    uploads.sent(key(1, 10));
    const watch = uploads.watch();
    uploads.sent(key(2, 20));
    // Closing stops further additions but keeps what was gathered, so `has` can still be asked
    // afterwards.
    watch.close();
    uploads.sent(key(3, 30));
    // `key(2, 21)` shares its assessment with the sent result but is a second later: both parts of
    // the key must match.
    expect([key(1, 10), key(2, 20), key(2, 21), key(3, 30)].map((k) => watch.has(k))).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });
});
