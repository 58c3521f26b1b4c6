import { useRepositoryData } from '#/common/repositoryContext';
import type { Assessment } from '#/model/Assessment';

/** What the intro reads: whether its history button shows (false until the read answers). */
export function useAssessmentIntroData(assessment: Assessment): { wantsHistory: boolean } {
  const wantsHistory =
    useRepositoryData((r) => r.assessmentWantsHistoryButton(assessment), [assessment]).value ?? false;
  return { wantsHistory };
}
