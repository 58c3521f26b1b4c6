import { describe, expect, it } from 'vitest';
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
    await Promise.all([1, 2, 3].map((id) => marks.mark(key(id))));
    await marks.mark(key(4));
    expect(groups).toEqual([[1, 2, 3], [4]]);
  });

  it('in a group where one mark fails, marks the others and fails only that one', async () => {
    const { store, groups, alone } = recordingStore([2]);
    const marks = new SentMarks(store);
    const outcomes = await Promise.allSettled([1, 2, 3].map((id) => marks.mark(key(id))));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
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
    await Promise.resolve();
    await Promise.resolve();
    expect(groups).toEqual([[1]]);
    await marked;
  });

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
    uploads.sent(key(1, 10));
    const watch = uploads.watch();
    uploads.sent(key(2, 20));
    watch.close();
    uploads.sent(key(3, 30));
    expect([key(1, 10), key(2, 20), key(2, 21), key(3, 30)].map((k) => watch.has(k))).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });
});
