/*
 * Pins down the pure functions behind the history chart and its export: paging, axis labels, label
 * turning, measure ticks and the rows of text. Most cases feed them results from one generator
 * whose dates and scores fall together, so an expected value can be worked out from a result's
 * index.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentResult } from '#/model/AssessmentResult';
import type { AssessmentType } from '#/model/AssessmentType';
import {
  axisLabels,
  chartPages,
  dateLabelTurn,
  detailsRowLabel,
  exportRows,
  measureCaption,
  measureTicks,
} from './historyChart';

/** Results newest first, one a day back from 20 March 2026; scores count down from the newest. */
function resultsNewestFirst(count: number): AssessmentResult[] {
  // Index 0 is 20 March with score 100, and index 8 is 12 March with 92. Month 2 is March, since
  // months count from zero. The dates are built in local time, so the expected labels hold in any
  // time zone.
  return Array.from(
    { length: count },
    (_, i) =>
      new AssessmentResult({
        assessmentId: 1,
        score: 100 - i,
        maxScore: 100,
        feedback: null,
        questions: [],
        answers: [],
        questionsOrder: null,
        date: new Date(2026, 2, 20 - i, 21, 30),
      }),
  );
}

/**
 * Flattens each point to "position label score", so a failing case shows readable strings.
 */
const shape = (pages: ReturnType<typeof chartPages>) =>
  pages.map((page) => page.map((point) => `${point.position} ${point.label} ${point.score}`));

describe('chartPages', () => {
  // Pages fill from the newest result back, and a short page sits at the right end. With 8 results
  // the newest seven take positions 0 to 6 and the one left over stands alone at position 6. No
  // results still give one empty page, so a caller can index the last page.
  it.each([
    { count: 0, pages: [[]] },
    {
      count: 7,
      pages: [
        [
          '0 Mar 14 94',
          '1 Mar 15 95',
          '2 Mar 16 96',
          '3 Mar 17 97',
          '4 Mar 18 98',
          '5 Mar 19 99',
          '6 Mar 20 100',
        ],
      ],
    },
    {
      count: 8,
      pages: [
        ['6 Mar 13 93'],
        [
          '0 Mar 14 94',
          '1 Mar 15 95',
          '2 Mar 16 96',
          '3 Mar 17 97',
          '4 Mar 18 98',
          '5 Mar 19 99',
          '6 Mar 20 100',
        ],
      ],
    },
    {
      count: 9,
      pages: [
        ['5 Mar 12 92', '6 Mar 13 93'],
        [
          '0 Mar 14 94',
          '1 Mar 15 95',
          '2 Mar 16 96',
          '3 Mar 17 97',
          '4 Mar 18 98',
          '5 Mar 19 99',
          '6 Mar 20 100',
        ],
      ],
    },
  ])('$count results', ({ count, pages }) => {
    expect(shape(chartPages(resultsNewestFirst(count)))).toEqual(pages);
  });

  it('a page of fewer points labels only its own positions', () => {
    const [oldest, newest] = chartPages(resultsNewestFirst(9));
    expect(axisLabels(oldest)).toEqual(['', '', '', '', '', 'Mar 12', 'Mar 13']);
    expect(axisLabels(newest)).toEqual([
      'Mar 14',
      'Mar 15',
      'Mar 16',
      'Mar 17',
      'Mar 18',
      'Mar 19',
      'Mar 20',
    ]);
    // An empty page still yields seven labels, one per position.
    expect(axisLabels([])).toEqual(['', '', '', '', '', '', '']);
  });
});

describe('date labels', () => {
  // These rows fix the boundary: 43 in a spacing of 47 leaves 4 px and stays flat, while 44 leaves
  // 3 and is turned.
  it.each([
    [36, 47, 0],
    [43, 47, 0],
    [44, 47, -90],
    [72, 47, -90],
  ])('%d px wide, %d px apart: turned %d°', (widest, spacing, turn) => {
    expect(dateLabelTurn(widest, spacing)).toBe(turn);
  });
});

describe('measure axis', () => {
  // The first two kinds keep a fixed scale whatever the maximum, here 5 and 50. For the others the
  // ticks go up in tens to the first that reaches the maximum: 27 ends at 30, 30 also ends at 30,
  // and 0 leaves a single tick.
  it.each<[AssessmentType, number, string, number[]]>([
    ['slider', 5, 'PERCENTAGE', [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]],
    ['thermometer', 50, 'VALUE', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['forcedResponse', 27, 'SCORE', [0, 10, 20, 30]],
    ['forcedResponse', 30, 'SCORE', [0, 10, 20, 30]],
    ['multipleResponse', 0, 'SCORE', [0]],
  ])('%s with a maximum of %d: %s', (type, maxScore, caption, ticks) => {
    expect(measureCaption(type)).toBe(caption);
    expect(measureTicks({ type, maxScore })).toEqual(ticks);
  });
});

describe('export and details', () => {
  it('a header row, then each result newest first with its date and score', () => {
    const results = resultsNewestFirst(2);
    // Scores stay numbers in the rows, while dates become text on a twelve-hour clock, so 21:30
    // reads 09:30 PM.
    expect(exportRows(results)).toEqual([
      ['Date', 'Score'],
      ['2026/03/20 09:30 PM', 100],
      ['2026/03/19 09:30 PM', 99],
    ]);
    // The header is there even when nothing follows it.
    expect(exportRows([])).toEqual([['Date', 'Score']]);
  });

  it('a details row reads its date and formatted score', () => {
    expect(detailsRowLabel(resultsNewestFirst(1)[0])).toBe('Mar 20, score: 100');
  });
});
