import { useRepositoryData } from '#/common/repositoryContext';
import type { Study } from '#/model/Study';

/** The study "About This Study" describes: undefined while loading, null when none is stored. */
export function useAboutThisStudyData(): { study: Study | null | undefined; failed: boolean } {
  const { value, error } = useRepositoryData((r) => r.study(), []);
  return { study: value, failed: error !== undefined };
}
