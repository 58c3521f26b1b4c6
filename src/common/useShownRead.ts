import { useEffect, useRef } from 'react';
import { useNavigator } from '#/common/Navigator';
import { useRepositoryData } from '#/common/repositoryContext';
import { errorMessageOf, Utilities } from '#/common/Utilities';
import type { Repository } from '#/repository/Repository';

/**
 * A screen's read (see useRepositoryData) whose failure is shown in an "Error" dialog and answers
 * `fallback`. Every change notice reads again, so a read that keeps failing shows one dialog at a
 * time, not one over another. `staleAt` as in useRepositoryData.
 */
export function useShownRead<T>(
  read: (repository: Repository) => Promise<T>,
  inputs: readonly unknown[],
  fallback: T,
  staleAt?: (value: T) => number | undefined,
): { value: T | undefined; failed: boolean } {
  const { owner } = useNavigator();
  const { value, error } = useRepositoryData(read, inputs, staleAt);
  const showing = useRef(false);
  useEffect(() => {
    if (error === undefined || showing.current) return;
    showing.current = true;
    void Utilities.showAlert('Error', errorMessageOf(error), owner).finally(() => {
      showing.current = false;
    });
  }, [error, owner]);
  return error !== undefined ? { value: fallback, failed: true } : { value, failed: false };
}
