import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Constants } from '#/common/Constants';
import type { Assessment } from '#/model/Assessment';
import type { AssessmentResult } from '#/model/AssessmentResult';
import { AssessmentType } from '#/model/AssessmentType';

/** One point of a chart page: its place on the date axis (0 oldest to 6 newest), label and score. */
export interface ChartPoint {
  readonly position: number;
  readonly label: string;
  readonly score: number | null;
}

export const POINTS_PER_PAGE = 7;

/**
 * The chart's pages from results newest first: the newest seven fill positions 0–6 of the last page,
 * and each older page is filled from the right, so the oldest page may hold fewer points. Each page is
 * ordered from position 0 up. There is always at least one (maybe empty) page.
 */
export function chartPages(results: readonly AssessmentResult[]): ChartPoint[][] {
  const pages: ChartPoint[][] = [[]];
  let position = POINTS_PER_PAGE - 1;
  for (const result of results) {
    if (position < 0) {
      pages.unshift([]);
      position = POINTS_PER_PAGE - 1;
    }
    pages[0].unshift({
      position,
      label: Constants.dayDateFormatter.format(result.date),
      score: result.score,
    });
    position -= 1;
  }
  return pages;
}

/** The date axis's seven labels for a page: each position's point, or empty where the page has none. */
export function axisLabels(page: readonly ChartPoint[]): string[] {
  return Array.from(
    { length: POINTS_PER_PAGE },
    (_, position) => page[position + page.length - POINTS_PER_PAGE]?.label ?? '',
  );
}

/**
 * The date labels' turn in degrees: level while the widest fits between two positions with a little
 * room, otherwise a quarter turn clockwise (large text), so that no two labels overlap.
 */
export function dateLabelTurn(widestLabel: number, spacing: number): 0 | -90 {
  return widestLabel + 4 <= spacing ? 0 : -90;
}

/** The measure axis's ticks by the assessment's kind. */
export function measureTicks(assessment: Pick<Assessment, 'type' | 'maxScore'>): number[] {
  const steps = (top: number, step: number) =>
    Array.from({ length: Math.floor(top / step) + 1 }, (_, i) => i * step);
  if (assessment.type === AssessmentType.slider) return steps(100, 10);
  if (assessment.type === AssessmentType.thermometer) return steps(10, 1);
  const top = Math.ceil(Math.max(0, assessment.maxScore) / 10) * 10;
  return steps(top, 10);
}

export function measureCaption(type: AssessmentType): 'PERCENTAGE' | 'VALUE' | 'SCORE' {
  if (type === AssessmentType.slider) return 'PERCENTAGE';
  if (type === AssessmentType.thermometer) return 'VALUE';
  return 'SCORE';
}

export const CHART_LABEL = 'Line graph: assessment dates on X axis and scores on Y axis.';

/** A Details row as the screen reader reads it, e.g. "Mar 05, score: 12". */
export function detailsRowLabel(result: AssessmentResult): string {
  return `${Constants.dayDateFormatter.format(result.date)}, score: ${result.formattedScore()}`;
}

export type ExportRow = readonly [string, string | number];

/** The export's rows: a header, then each result (in the list's order) by date and score. */
export function exportRows(results: readonly AssessmentResult[]): ExportRow[] {
  return [
    ['Date', 'Score'],
    ...results.map((result): ExportRow => [
      format(result.date, 'yyyy/MM/dd hh:mm a', { locale: enUS }),
      result.score ?? 0,
    ]),
  ];
}
