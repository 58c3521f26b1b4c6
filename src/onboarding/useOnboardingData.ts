import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '#/common/Navigator';
import { useRepository, useRepositoryData } from '#/common/repositoryContext';
import { Utilities } from '#/common/Utilities';
import type { Study } from '#/model/Study';

/**
 * Onboarding's data: one study refresh per screen, then the study it was given or else the stored
 * one (read again on each change notice). Undefined until the refresh has ended and a study is there.
 */
export function useOnboardingData(given: Study | undefined): Study | undefined {
  const repository = useRepository();
  const { owner } = useNavigator();
  const [refreshed, setRefreshed] = useState(false);
  // Once per screen object: in accessible-navigation mode every page is its own screen.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void repository
      .updateStudy(true)
      .catch((error: unknown) => Utilities.showApiException(error, owner))
      .finally(() => setRefreshed(true));
  }, [repository, owner]);

  const stored = useRepositoryData(
    (r) => (refreshed && !given ? r.study() : Promise.resolve(null)),
    [refreshed, given],
  );
  useEffect(() => {
    if (stored.error !== undefined) Utilities.showApiException(stored.error, owner);
  }, [stored.error, owner]);

  if (!refreshed) return undefined;
  return given ?? stored.value ?? undefined;
}
