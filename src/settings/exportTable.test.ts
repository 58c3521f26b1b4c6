/*
 * Pins the export's text output: row order, date format, score rounding and the dropping of
 * results without an assessment. The dates are built from local parts and formatted in local time,
 * so the expected strings hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Assessment } from '#/model/Assessment';
import { AssessmentResult } from '#/model/AssessmentResult';
import { exportScore, exportTable } from './exportTable';

const result = (assessmentId: number, score: number | null, date: Date) =>
  new AssessmentResult({
    assessmentId,
    score,
    maxScore: 27,
    feedback: null,
    questions: [],
    answers: [],
    questionsOrder: null,
    date,
  });

describe('data export table', () => {
  it('has the header, a row per result in stored order, and leaves out results whose assessment is gone', () => {
    const sleep = new Assessment({ id: 1, name: 'Sleep Quality', type: 'forcedResponse', questions: [] });
    const rows = exportTable(
      [
        result(1, 12.0, new Date(2024, 2, 1, 15, 5)),
        result(9, 3, new Date(2024, 2, 2, 9, 0)),
        result(1, 7.25, new Date(2024, 11, 31, 0, 30)),
      ],
      (id) => (id === 1 ? sleep : null),
    );
    // Id 9 has no assessment, so three results give two rows. Months count from zero, so 2 is
    // March, and half past midnight reads 12:30 AM.
    expect(rows).toEqual([
      ['Assessment', 'Date', 'Score'],
      ['Sleep Quality', '2024/03/01 03:05 PM', '12'],
      ['Sleep Quality', '2024/12/31 12:30 AM', '7.3'],
    ]);
  });

  // 7.04 rounds to 7.0 and loses its decimal, while null is written like 0.
  it.each([
    [12.0, '12'],
    [7.25, '7.3'],
    [7.04, '7'],
    [1234.56, '1,234.6'],
    [0, '0'],
    [null, '0'],
  ])('a score of %s is written %s', (score, text) => {
    expect(exportScore(score)).toBe(text);
  });
});
