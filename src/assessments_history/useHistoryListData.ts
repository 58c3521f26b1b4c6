import { useEffect, useRef } from 'react';
import { useNavigator } from '#/common/Navigator';
import { useRepositoryData } from '#/common/repositoryContext';
import { errorMessageOf, Utilities } from '#/common/Utilities';
import type { HistoryAssessmentAndSchedule } from '#/model/HistoryAssessmentAndSchedule';

/**
 * The history entries, read again on every change notice; undefined until the first read answers.
 * A failed read is shown (one dialog at a time) and counts as an empty list.
 */
export function useHistoryListData(): { entries: readonly HistoryAssessmentAndSchedule[] | undefined } {
  const { owner } = useNavigator();
  const { value, error } = useRepositoryData((r) => r.assessmentsSchedulesForHistory(), []);
  const showing = useRef(false);
  useEffect(() => {
    if (error === undefined || showing.current) return;
    showing.current = true;
    // Every change notice reads again: a read that keeps failing shows one dialog at a time.
    void Utilities.showAlert('Error', errorMessageOf(error), owner).finally(() => {
      showing.current = false;
    });
  }, [error, owner]);
  return { entries: error !== undefined ? [] : value };
}
