import { useEffect, useRef, useState } from 'react';
import { useNavigator, useScreenState } from '#/common/Navigator';
import { useRepositoryData } from '#/common/repositoryContext';
import { errorMessageOf, Utilities } from '#/common/Utilities';
import type { Repository } from '#/repository/Repository';

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * A screen's read (see useRepositoryData) whose failure is shown in an "Error" dialog and answers
 * `fallback`. Every change notice reads again, so a read that keeps failing shows one dialog at a
 * time, not one over another. `staleAt` as in useRepositoryData. `lastRead` is the last answer
 * for the same inputs, kept through a failed read, so that a list need not vanish with it.
 */
export function useShownRead<T>(
  read: (repository: Repository) => Promise<T>,
  inputs: readonly unknown[],
  fallback: T,
  staleAt?: (value: T) => number | undefined,
): { value: T | undefined; failed: boolean; lastRead: T | undefined } {
  const { owner } = useNavigator();
  const { value, error } = useRepositoryData(read, inputs, staleAt);
  const [last, setLast] = useState<{ inputs: readonly unknown[]; value: T }>();
  const kept = last !== undefined && sameInputs(last.inputs, inputs);
  if (value !== undefined && (!kept || last.value !== value)) setLast({ inputs, value });
  const lastRead = value ?? (kept ? last.value : undefined);
  const showing = useRef(false);
  // A covered screen's failure waits until it is on top again: shown at once it would sit over
  // the screen above, and stack with that screen's own.
  const onTop = useScreenState() === 'top';
  useEffect(() => {
    if (error === undefined || showing.current || !onTop) return;
    showing.current = true;
    void Utilities.showAlert('Error', errorMessageOf(error), owner).finally(() => {
      showing.current = false;
    });
  }, [error, owner, onTop]);
  return error !== undefined
    ? { value: fallback, failed: true, lastRead }
    : { value, failed: false, lastRead };
}
