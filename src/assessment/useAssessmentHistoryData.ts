import { useShownRead } from '#/common/useShownRead';
import type { Assessment } from '#/model/Assessment';
import type { AssessmentResult } from '#/model/AssessmentResult';

/**
 * The assessment's results, newest first, read again on every change notice; undefined until the
 * first read answers. A failed read is shown (one dialog at a time); the results read before it
 * stay (the list and an export keep them), and with none it counts as no results, `unread` set.
 */
export function useAssessmentHistoryData(assessment: Assessment): {
  results: readonly AssessmentResult[] | undefined;
  unread: boolean;
} {
  const { value, failed, lastRead } = useShownRead(
    (r) => r.assessmentsResultsForAssessmentId(assessment.id),
    [assessment.id],
    [],
  );
  if (failed && lastRead !== undefined) return { results: lastRead, unread: false };
  return { results: value, unread: failed };
}
