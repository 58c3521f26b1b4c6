import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { Assessment } from '#/model/Assessment';
import type { AssessmentResult } from '#/model/AssessmentResult';

export const EXPORT_HEADER = ['Assessment', 'Date', 'Score'] as const;

const scoreFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1, useGrouping: true });

/** A score with grouping and at most one decimal digit, no trailing zero; none counts as 0. */
export function exportScore(score: number | null): string {
  return scoreFormat.format(score ?? 0);
}

/**
 * The rows of the data export: the header, then one row per result in the order given, left out
 * when its assessment is no longer stored.
 */
export function exportTable(
  results: readonly AssessmentResult[],
  assessmentOf: (id: number) => Assessment | null | undefined,
): string[][] {
  const rows: string[][] = [[...EXPORT_HEADER]];
  for (const result of results) {
    const assessment = assessmentOf(result.assessmentId);
    if (!assessment) continue;
    rows.push([
      assessment.name,
      format(result.date, 'yyyy/MM/dd hh:mm a', { locale: enUS }),
      exportScore(result.score),
    ]);
  }
  return rows;
}
