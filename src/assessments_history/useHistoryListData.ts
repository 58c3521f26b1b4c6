import { useShownRead } from '#/common/useShownRead';
import type { HistoryAssessmentAndSchedule } from '#/model/HistoryAssessmentAndSchedule';
import type { Repository } from '#/repository/Repository';

interface HistoryRead {
  entries: readonly HistoryAssessmentAndSchedule[];
  changesAt: Date | null;
}

const NONE: HistoryRead = { entries: [], changesAt: null };

/** The entries, and when the next window ends: asked first, so the entries read after it cannot miss that end. */
async function readHistory(repository: Repository): Promise<HistoryRead> {
  const [changesAt, entries] = await Promise.all([
    repository.historyChangesAt(),
    repository.assessmentsSchedulesForHistory(),
  ]);
  return { entries, changesAt };
}

/**
 * The history entries, read again on every change notice and, left on screen, as the next window
 * ends and joins the list; undefined until the first read answers. A failed read is shown (one
 * dialog at a time); the entries read before it stay, and with none `failed` says that nothing
 * could be read (an empty list would say there is no history).
 */
export function useHistoryListData(): {
  entries: readonly HistoryAssessmentAndSchedule[] | undefined;
  failed: boolean;
} {
  const { value, failed, lastRead } = useShownRead(readHistory, [], NONE, (read) =>
    read.changesAt?.getTime(),
  );
  if (failed && lastRead !== undefined) return { entries: lastRead.entries, failed: false };
  return { entries: value?.entries, failed };
}
