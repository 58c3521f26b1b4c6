import { useShownRead } from '#/common/useShownRead';
import type { HistoryAssessmentAndSchedule } from '#/model/HistoryAssessmentAndSchedule';

/**
 * The history entries, read again on every change notice; undefined until the first read answers.
 * A failed read is shown (one dialog at a time) and counts as an empty list.
 */
export function useHistoryListData(): { entries: readonly HistoryAssessmentAndSchedule[] | undefined } {
  const { value } = useShownRead((r) => r.assessmentsSchedulesForHistory(), [], []);
  return { entries: value };
}
