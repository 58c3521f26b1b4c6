// Schedule windows of one participant, from each assessment's settings, the participant's first
// access and the time zone of the request. Days are local calendar days, so a window keeps its
// wall-clock bounds across a daylight-saving change.
import type { AssessmentDefinition, ReminderTimes, ScheduleSettings } from './assessmentDefinition.ts';
import { addDays, calendarDateAt, timestampAt, type CalendarDate } from './zonedTime.ts';

export interface Window {
  /** Whole-second time stamps: first second of the first day, last second of the last day. */
  start: number;
  end: number;
  timesBeforeCompleted: number;
  reminder1: number | null;
  reminder2: number | null;
}

/** One element of the schedule reply, in the form the app reads. */
export interface ScheduleItem {
  assessment_number: number;
  id: number;
  start_date_tz: number;
  end_date_tz: number;
  times_before_completed: number;
  has_advanced_settings: boolean;
  user_data: { reminder_timestamp_tz?: number; reminder_timestamp_2_tz?: number }[];
}

interface DayRange {
  firstDay: number; // days after the day of first access
  lastDay: number;
}

function weekRange(fromWeek: number, toWeek: number): DayRange {
  return { firstDay: (fromWeek - 1) * 7, lastDay: toWeek * 7 - 1 };
}

function dayRanges(settings: ScheduleSettings): DayRange[] {
  const ranges: DayRange[] = [];
  switch (settings.frequency) {
    case 'daily':
      for (let day = (settings.startWeek - 1) * 7; day < settings.endWeek * 7; day++) {
        ranges.push({ firstDay: day, lastDay: day });
      }
      break;
    case 'weekly':
      for (let week = settings.startWeek; week <= settings.endWeek; week += settings.everyWeeks) {
        ranges.push(weekRange(week, week));
      }
      break;
    case 'custom':
      for (const week of [...new Set(settings.customWeeks)].sort((a, b) => a - b)) {
        ranges.push(weekRange(week, week));
      }
      break;
    case 'always_visible':
      if (settings.endWeek >= settings.startWeek)
        ranges.push(weekRange(settings.startWeek, settings.endWeek));
      break;
    case 'never':
      break;
  }
  return ranges;
}

// Wall times of the study's days are the same for every participant of a zone: each is worked out
// once (the zone arithmetic is what a schedule read spends its time on) and then looked up. The
// table is bounded, as clients choose zones and first days freely.
const instants = new Map<string, number>();
const MAX_INSTANTS = 200_000;

function localInstant(day: CalendarDate, secondOfDay: number, timeZone: string): number {
  const key = `${timeZone}|${day.year}-${day.month}-${day.day}|${secondOfDay}`;
  let instant = instants.get(key);
  if (instant === undefined) {
    const hour = Math.floor(secondOfDay / 3600);
    instant = timestampAt(day, hour, Math.floor(secondOfDay / 60) % 60, secondOfDay % 60, timeZone);
    if (instants.size >= MAX_INSTANTS) instants.clear();
    instants.set(key, instant);
  }
  return instant;
}

function reminderAt(day: CalendarDate, minutes: number | null, timeZone: string): number | null {
  if (minutes === null) return null;
  return localInstant(day, minutes * 60, timeZone);
}

export function windowsFor(
  settings: ScheduleSettings,
  firstAccess: number,
  timeZone: string,
  reminders: ReminderTimes | null,
): Window[] {
  const firstDay = calendarDateAt(firstAccess * 1000, timeZone);
  // An always-visible assessment may be taken any number of times while it is shown.
  const times = settings.frequency === 'always_visible' ? -1 : settings.timesPerWindow;
  return dayRanges(settings).map(({ firstDay: from, lastDay: to }) => {
    const startDay = addDays(firstDay, from);
    return {
      start: localInstant(startDay, 0, timeZone),
      // The second before the next day starts, not 23:59:59: where a clock change falls at
      // midnight, that wall time is skipped or comes twice, and consecutive days would overlap
      // or leave a gap.
      end: localInstant(addDays(firstDay, to + 1), 0, timeZone) - 1,
      timesBeforeCompleted: times,
      reminder1: reminderAt(startDay, reminders?.first ?? null, timeZone),
      reminder2: reminderAt(startDay, reminders?.second ?? null, timeZone),
    };
  });
}

/**
 * The participant's whole schedule, assessments in definition order and each one's windows by
 * start. `participantReminders` overrides an assessment's default reminder times.
 */
export function scheduleFor(
  assessments: AssessmentDefinition[],
  firstAccess: number,
  timeZone: string,
  participantReminders: Map<number, ReminderTimes>,
): ScheduleItem[] {
  const items: ScheduleItem[] = [];
  for (const assessment of assessments) {
    const advanced = assessment.schedule.advancedReminders;
    const reminders = advanced ? (participantReminders.get(assessment.id) ?? advanced) : null;
    for (const window of windowsFor(assessment.schedule, firstAccess, timeZone, reminders)) {
      const userData: ScheduleItem['user_data'][number] = {};
      if (window.reminder1 !== null) userData.reminder_timestamp_tz = window.reminder1;
      if (window.reminder2 !== null) userData.reminder_timestamp_2_tz = window.reminder2;
      items.push({
        assessment_number: items.length + 1,
        id: assessment.id,
        start_date_tz: window.start,
        end_date_tz: window.end,
        times_before_completed: window.timesBeforeCompleted,
        has_advanced_settings: advanced !== null,
        user_data: Object.keys(userData).length > 0 ? [userData] : [],
      });
    }
  }
  return items;
}
