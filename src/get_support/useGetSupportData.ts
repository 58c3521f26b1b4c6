import { useEffect } from 'react';
import { useNavigator } from '#/common/Navigator';
import { useRepositoryData } from '#/common/repositoryContext';
import { Utilities } from '#/common/Utilities';
import type { Study } from '#/model/Study';

/**
 * The study whose contacts "Get Support" lists: undefined while loading or after a failed read
 * (which shows the error dialog once per failure), null when none is stored.
 */
export function useGetSupportData(): Study | null | undefined {
  const { owner } = useNavigator();
  const { value, error } = useRepositoryData((r) => r.study(), []);
  useEffect(() => {
    if (error !== undefined) Utilities.showApiException(error, owner);
  }, [error, owner]);
  return value;
}
