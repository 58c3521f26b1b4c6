import type { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import { format } from 'date-fns';
import { EventNames } from './InstrumentationEvent';

/** A reported window: its assessment and its end in milliseconds since the epoch. */
export interface ReportedWindow {
  id: number;
  timestamp: number;
}

/** The stored list of reported windows; anything unreadable counts as nothing reported yet. */
export function readReportedWindows(text: string | undefined): ReportedWindow[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (item): item is ReportedWindow =>
        typeof item === 'object' &&
        item !== null &&
        typeof (item as ReportedWindow).id === 'number' &&
        typeof (item as ReportedWindow).timestamp === 'number',
    );
  } catch {
    return [];
  }
}

export interface HistoryReport {
  /** The keys of every window offered, stored once the report has been accepted. */
  keys: ReportedWindow[];
  /** The "assessment_done" items of windows not reported before. */
  items: Record<string, unknown>[];
}

/** Builds the per-window "done" report of the windows not yet listed as reported. */
export function buildHistoryReport(
  windows: readonly AssessmentAndSchedule[],
  reported: readonly ReportedWindow[],
  inviteCode: string,
): HistoryReport {
  const keys: ReportedWindow[] = [];
  const items: Record<string, unknown>[] = [];
  for (const { assessment, schedule, results } of windows) {
    const end = schedule.endDate;
    const key = { id: assessment.id, timestamp: end.getTime() };
    keys.push(key);
    if (reported.some((r) => r.id === key.id && r.timestamp === key.timestamp)) continue;
    const seconds = Math.trunc(end.getTime() / 1000);
    const done = (results ?? []).some((result) => !result.isPartial);
    items.push({
      id: assessment.id,
      timestamp: seconds,
      invite_code: inviteCode,
      event: {
        event: EventNames.assessmentDone,
        metadata: {
          expiration: format(end, 'yyyy-MM-dd HH:mm:ss'),
          done,
          assessment_id: assessment.id,
          assessment: assessment.name,
        },
        timestamp: seconds,
        invite_code: inviteCode,
      },
    });
  }
  return { keys, items };
}
