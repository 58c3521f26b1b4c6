import { useRepositoryData } from '#/common/repositoryContext';
import type { Assessment } from '#/model/Assessment';
import type { Taking } from '#/model/Taking';

/**
 * What the intro reads: whether its history button shows (false until the read answers), and the
 * taking of this window kept from an earlier run that can be continued (none until then).
 */
export function useAssessmentIntroData(
  assessment: Assessment,
  windowEnd: Date,
): { wantsHistory: boolean; kept: Taking | null } {
  const wantsHistory =
    useRepositoryData((r) => r.assessmentWantsHistoryButton(assessment), [assessment]).value ?? false;
  const kept =
    useRepositoryData(
      (r) => r.takingToContinue(assessment.id, windowEnd),
      [assessment.id, windowEnd.getTime()],
    ).value ?? null;
  return { wantsHistory, kept };
}
