import { useEffect, useRef } from 'react';
import { useNavigator } from '#/common/Navigator';
import { useRepositoryData } from '#/common/repositoryContext';
import { errorMessageOf, Utilities } from '#/common/Utilities';
import type { Assessment } from '#/model/Assessment';
import type { AssessmentResult } from '#/model/AssessmentResult';

/**
 * The assessment's results, newest first, read again on every change notice; undefined until the
 * first read answers. A failed read is shown (one dialog at a time) and counts as no results.
 */
export function useAssessmentHistoryData(assessment: Assessment): {
  results: readonly AssessmentResult[] | undefined;
} {
  const { owner } = useNavigator();
  const { value, error } = useRepositoryData(
    (r) => r.assessmentsResultsForAssessmentId(assessment.id),
    [assessment.id],
  );
  const showing = useRef(false);
  useEffect(() => {
    if (error === undefined || showing.current) return;
    showing.current = true;
    void Utilities.showAlert('Error', errorMessageOf(error), owner).finally(() => {
      showing.current = false;
    });
  }, [error, owner]);
  return { results: error !== undefined ? [] : value };
}
