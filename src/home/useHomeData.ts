import { useEffect, useState } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { useRepository } from '#/common/repositoryContext';
import { useShownRead } from '#/common/useShownRead';
import { HomeAssessmentsSchedule } from '#/model/HomeAssessmentsSchedule';
import type { Study } from '#/model/Study';
import { homeScheduleChangesAt, nextLocalMidnight } from '#/repository/homeAssessments';
import type { Repository } from '#/repository/Repository';
import { StudyCompletedReport } from '#/repository/studyCompletedReport';

/**
 * One read of Home: re-run on every change notice; a failure is shown and `fallback` used instead
 * (`failed` tells the two apart).
 */
function useHomeRead<T>(
  read: (repository: Repository) => Promise<T>,
  fallback: T,
  staleAt?: (value: T) => number | undefined,
): { value: T | undefined; failed: boolean } {
  return useShownRead(read, [], fallback, staleAt);
}

export interface HomeData {
  /** The to-do list; undefined while loading. */
  schedule: HomeAssessmentsSchedule | undefined;
  week: number | undefined;
  study: Study | null | undefined;
  /** Everything is read and the study counts as over. */
  complete: boolean;
  /** The due assessments not yet completed as often as their window asks. */
  open: HomeAssessmentsSchedule['assessments'];
}

/** What Home shows, read through the Repository; while the study counts as complete, each delivery reports it. */
export function useHomeData(): HomeData {
  const repository = useRepository();
  const { preferences } = usePlatformServices();
  // Left on screen, Home reads again when a window opens or closes and when the day or week ends.
  const todo = useHomeRead(
    (r) => r.homeAssessments(),
    HomeAssessmentsSchedule.empty(),
    (value) => homeScheduleChangesAt(value, new Date()).getTime(),
  );
  const schedule = todo.value;
  const week = useHomeRead(
    (r) => r.currentWeekIndex(),
    0,
    () => nextLocalMidnight(new Date()).getTime(),
  ).value;
  const study = useHomeRead<Study | null>((r) => r.study(), null).value;
  const [report] = useState(
    () =>
      new StudyCompletedReport({
        preferences,
        study: () => repository.study(),
        user: () => repository.user(),
        send: (...args) => repository.sendStudyCompletedData(...args),
      }),
  );

  const ready = schedule !== undefined && week !== undefined && study;
  const open = ready ? schedule.assessments.filter((entry) => !entry.completedAll()) : [];
  // A to-do list that could not be read, or read before any schedule was stored, is not an empty
  // one: then only the week ends the study.
  const complete = Boolean(
    ready &&
    (week >= study.numberOfWeeks ||
      (!todo.failed &&
        schedule.scheduleKnown &&
        open.length === 0 &&
        schedule.upcomingAssessments.length === 0)),
  );

  // Every delivery of the reads is a new build; while the study counts as complete, each one reports.
  useEffect(() => {
    if (complete) void report.run();
  }, [complete, report, schedule, week, study]);

  return { schedule, week, study, complete, open };
}
