import { useEffect } from 'react';
import type { Study } from '#/model/Study';
import { useNavigator } from '#/common/Navigator';
import { useRepositoryData } from '#/common/repositoryContext';
import { Utilities } from '#/common/Utilities';

/**
 * The stored study, read again on every change notice: undefined while the first read is pending
 * (or failed, which shows the error dialog once per failure), null when none is stored.
 */
export function useStudyData(): Study | null | undefined {
  const { owner } = useNavigator();
  const data = useRepositoryData((repository) => repository.study(), []);
  const { error } = data;
  useEffect(() => {
    if (error !== undefined) Utilities.showApiException(error, owner);
  }, [error, owner]);
  return data.value;
}
