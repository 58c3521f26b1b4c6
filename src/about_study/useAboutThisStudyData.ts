import { useEffect } from 'react';
import { useNavigator } from '#/common/Navigator';
import { useRepositoryData } from '#/common/repositoryContext';
import { Utilities } from '#/common/Utilities';
import type { Study } from '#/model/Study';

/**
 * The study "About This Study" describes: undefined while loading, null when none is stored. A
 * failed read shows the error dialog once per failure.
 */
export function useAboutThisStudyData(): { study: Study | null | undefined; failed: boolean } {
  const { owner } = useNavigator();
  const { value, error } = useRepositoryData((r) => r.study(), []);
  useEffect(() => {
    if (error !== undefined) Utilities.showApiException(error, owner);
  }, [error, owner]);
  return { study: value, failed: error !== undefined };
}
