import { useMemo, useTransition } from 'react';
import { QeloButton, QeloCard, QeloGeneralButton } from '#/common/controls';
import { Constants } from '#/common/Constants';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import { Utilities } from '#/common/Utilities';
import { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import type { HistoryAssessmentAndSchedule } from '#/model/HistoryAssessmentAndSchedule';
import { historyDays, historyRowKey, historyStatus, historyWindowToOpen } from './historyRows';
import { useHistoryListData } from './useHistoryListData';
import { useHistorySteps } from './useHistorySteps';
import './history.css';

/**
 * The History section: day by day, newest first, each assessment that was due and whether it was
 * completed. A row opens the intro for its window; `onPopWidget` runs once that intro has closed.
 */
export function HistoryList({ onPopWidget }: { onPopWidget?: () => void }) {
  const repository = useRepository();
  const { navigator, owner } = useNavigator();
  const { entries, failed } = useHistoryListData();
  const days = useMemo(() => historyDays(entries ?? []), [entries]);
  const { drawn, more, listRef, endRef, showMore } = useHistorySteps(days);

  // Pending while a tapped row's results are read: a second tap then opens nothing more.
  const [opening, startOpening] = useTransition();
  const open = (entry: HistoryAssessmentAndSchedule) => {
    if (opening) return;
    startOpening(async () => {
      const { schedule } = historyWindowToOpen(entry);
      let results;
      try {
        results = await repository.assessmentResultsBetweenDates(
          entry.assessment.id,
          schedule.startDate,
          schedule.endDate,
        );
      } catch (error) {
        Utilities.showApiException(error, owner);
        return;
      }
      if (!owner.mounted()) return;
      const route = Utilities.assessmentIntroRoute(
        new AssessmentAndSchedule(entry.assessment, schedule, results),
      );
      void navigator.push(route).then(() => {
        if (owner.mounted()) onPopWidget?.();
      });
    });
  };

  if (entries === undefined) return <div className="history-list" />;
  if (entries.length === 0)
    return (
      <div className="history-list history-empty">
        <p>{failed ? 'The history could not be read.' : 'No assessments completed yet.'}</p>
      </div>
    );
  return (
    <div className="history-list" ref={listRef}>
      {drawn.map((day) => (
        <section key={day.date.getTime()} className="history-day">
          <h2 className="history-day-heading">{Constants.dayDateFormatter.format(day.date)}</h2>
          {day.entries.map((entry) => (
            <HistoryRow key={historyRowKey(entry)} entry={entry} onTap={() => open(entry)} />
          ))}
        </section>
      ))}
      {more && (
        <div className="history-more" ref={endRef}>
          <QeloButton variant="light" title="Show older days" minWidth={200} onPressed={showMore} />
        </div>
      )}
    </div>
  );
}

function HistoryRow({ entry, onTap }: { entry: HistoryAssessmentAndSchedule; onTap: () => void }) {
  const status = historyStatus(entry.numberOfResults);
  const picture = entry.assessment.imageProvider();
  return (
    <div className="history-row" data-key={historyRowKey(entry)}>
      <QeloGeneralButton size={44} onTap={onTap} label={`${entry.assessment.name}\n${status}`}>
        <span className="history-row-inner">
          <QeloCard>
            <span className="history-row-card">
              <span className="history-row-name">{entry.assessment.name}</span>
              {'\n'}
              <span
                className={
                  entry.numberOfResults === 0 ? 'history-row-status history-missed' : 'history-row-status'
                }
              >
                {status}
              </span>
            </span>
          </QeloCard>
          <img className="history-row-picture" src={picture.src} alt="" />
        </span>
      </QeloGeneralButton>
    </div>
  );
}
