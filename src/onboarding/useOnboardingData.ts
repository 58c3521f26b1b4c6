import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '#/common/Navigator';
import { useRepository, useRepositoryData } from '#/common/repositoryContext';
import { Utilities } from '#/common/Utilities';
import type { Study } from '#/model/Study';

export interface OnboardingData {
  /** Undefined until the refresh has ended and a study is there. */
  readonly study: Study | undefined;
  /** The refresh failed and no study is stored: the screen offers `retry`. */
  readonly failed: boolean;
  readonly retry: () => void;
}

/**
 * Onboarding's data: one study refresh per screen (again on Retry), then the study it was given or
 * else the stored one (read again on each change notice).
 */
export function useOnboardingData(given: Study | undefined): OnboardingData {
  const repository = useRepository();
  const { owner } = useNavigator();
  // The state of the latest refresh: running, or ended with or without a failure.
  const [refresh, setRefresh] = useState<'running' | 'done' | 'failed'>('running');
  const [attempt, setAttempt] = useState(0);
  // Once per screen object and attempt: in accessible-navigation mode every page is its own screen.
  const started = useRef(-1);
  useEffect(() => {
    if (started.current === attempt) return;
    started.current = attempt;
    void repository.updateStudy(true).then(
      () => setRefresh('done'),
      (error: unknown) => {
        Utilities.showApiException(error, owner);
        setRefresh('failed');
      },
    );
  }, [repository, owner, attempt]);

  const refreshed = refresh !== 'running';
  const stored = useRepositoryData(
    (r) => (refreshed && !given ? r.study() : Promise.resolve(null)),
    [refreshed, given],
  );
  useEffect(() => {
    if (stored.error !== undefined) Utilities.showApiException(stored.error, owner);
  }, [stored.error, owner]);

  const retry = () => {
    setRefresh('running');
    setAttempt((a) => a + 1);
  };
  const study = refreshed ? (given ?? stored.value ?? undefined) : undefined;
  const failed = refresh === 'failed' && study === undefined && !stored.loading;
  return { study, failed, retry };
}
