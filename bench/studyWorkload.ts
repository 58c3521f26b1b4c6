// The study both database benchmarks seed, and their timing helper.
import { Assessment } from '#/model/Assessment';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import { DateTools } from '#/model/DateTools';

export const ASSESSMENTS = 20;
export const WINDOWS_PER_ASSESSMENT = 730; // 14,600 windows: two years of daily windows each
export const RESULTS = 10_000;
export const DAY = 86_400;
export const FIRST_DAY = 1_700_000_000 - (1_700_000_000 % DAY);
export const NOW = FIRST_DAY + 365 * DAY + 12 * 3600;

export const at = (seconds: number): Date => DateTools.dateFromTimestamp(seconds);
export const windowStart = (day: number): number => FIRST_DAY + day * DAY + 8 * 3600;

/** A daily forced-response assessment of eight four-option questions. */
export function makeAssessment(id: number): Assessment {
  const questions = Array.from(
    { length: 8 },
    (_, position) =>
      new AssessmentQuestion({
        question: `During the past week, how often did question ${position + 1} apply to you?`,
        questionType: 'forcedResponse',
        answers: ['Never', 'Sometimes', 'Often', 'Always'].map(
          (answer, index) => new AssessmentAnswer({ index, answer, score: index, questionIndex: position }),
        ),
      }),
  );
  return new Assessment({
    id,
    name: `Assessment ${id}`,
    type: 'forcedResponse',
    questions,
    frequency: 'daily',
  });
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median milliseconds of `times` runs; a first run (given -1) warms the statement and page caches. */
export async function medianOf(
  times: number,
  work: (i: number) => Promise<unknown>,
  warm = true,
): Promise<number> {
  if (warm) await work(-1);
  const samples: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    await work(i);
    samples.push(performance.now() - start);
  }
  return median(samples);
}
