import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { formatDuration } from '#/common/formatDuration';
import {
  SLEEP_QUALITIES,
  sleepQualityFromString,
  sleepQualityLabel,
  type SleepQuality,
} from './SleepQuality';

/** A clock time without a date: hour 0–23, minute 0–59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** A length of time in whole seconds (the page makes whole minutes, in steps of 5). */
export type Duration = number;

export function timeOfDay(hour: number, minute: number): TimeOfDay {
  return { hour, minute };
}

export function minutes(count: number): Duration {
  return count * 60;
}

/** One diary answer: what the diary's thirteen questions record. */
export type SleepDiaryAnswer = boolean | string | number | null;

export interface SleepDiaryFields {
  napped: boolean;
  napDuration: Duration | null;
  timeIntoBed: TimeOfDay | null;
  timeTryingToSleep: TimeOfDay | null;
  timeToFallAsleep: Duration | null;
  awakenings: number | null;
  awakeDuration: Duration | null;
  finalAwakening: TimeOfDay | null;
  wokeEarly: boolean;
  wokeEarlyBy: Duration | null;
  timeOutOfBed: TimeOfDay | null;
  sleepQuality: SleepQuality | null;
  comments: string | null;
}

const EMPTY: SleepDiaryFields = {
  napped: false,
  napDuration: null,
  timeIntoBed: null,
  timeTryingToSleep: null,
  timeToFallAsleep: null,
  awakenings: null,
  awakeDuration: null,
  finalAwakening: null,
  wokeEarly: false,
  wokeEarlyBy: null,
  timeOutOfBed: null,
  sleepQuality: null,
  comments: null,
};

const MINUTES_PER_DAY = 24 * 60;
// Evening times (from 16:00) belong to the night's first day, the others to the next one.
const EVENING_STARTS = 16;

/** Minutes from the start of the first day of the two-day axis. */
function axisMinutes(time: TimeOfDay): number {
  const inDay = time.hour * 60 + time.minute;
  return time.hour >= EVENING_STARTS ? inDay : MINUTES_PER_DAY + inDay;
}

const ANSWER_TIME = 'hh:mm a';

function answerTime(time: TimeOfDay | null): string | null {
  return time === null
    ? null
    : format(new Date(2000, 0, 1, time.hour, time.minute), ANSWER_TIME, { locale: enUS });
}

function labelledQuality(label: string): SleepQuality | null {
  return SLEEP_QUALITIES.find((quality) => sleepQualityLabel(quality) === label) ?? null;
}

// The reverse of the answer forms; anything else (a hand-edited or foreign row) reads as unanswered.
const TIME_ANSWER = /^(0[1-9]|1[0-2]):([0-5]\d) (AM|PM)$/;
const DURATION_ANSWER = /^(?:(\d+) hours?, )?(\d+) minutes?$/;

function timeFromAnswer(answer: unknown): TimeOfDay | null {
  const match = typeof answer === 'string' ? TIME_ANSWER.exec(answer) : null;
  if (!match) return null;
  return timeOfDay((Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0), Number(match[2]));
}

function durationFromAnswer(answer: unknown): Duration | null {
  const match = typeof answer === 'string' ? DURATION_ANSWER.exec(answer) : null;
  if (!match || Number(match[2]) >= 60) return null;
  return Number(match[1] ?? 0) * 3600 + minutes(Number(match[2]));
}

/** One night's diary. Immutable: every change makes a new record, keeping the two dependencies. */
export class SleepDiaryInfo implements SleepDiaryFields {
  declare readonly napped: boolean;
  declare readonly napDuration: Duration | null;
  declare readonly timeIntoBed: TimeOfDay | null;
  declare readonly timeTryingToSleep: TimeOfDay | null;
  declare readonly timeToFallAsleep: Duration | null;
  declare readonly awakenings: number | null;
  declare readonly awakeDuration: Duration | null;
  declare readonly finalAwakening: TimeOfDay | null;
  declare readonly wokeEarly: boolean;
  declare readonly wokeEarlyBy: Duration | null;
  declare readonly timeOutOfBed: TimeOfDay | null;
  declare readonly sleepQuality: SleepQuality | null;
  declare readonly comments: string | null;

  constructor(fields: Partial<SleepDiaryFields> = {}) {
    Object.assign(this, EMPTY, fields);
    Object.freeze(this);
  }

  /** A copy with some fields changed; napping off clears the nap, a woke-early change clears the early-by. */
  with(changes: Partial<SleepDiaryFields>): SleepDiaryInfo {
    const next: Partial<SleepDiaryFields> = { ...this.fields(), ...changes };
    if (changes.napped === false) next.napDuration = null;
    if ('wokeEarly' in changes && changes.wokeEarly !== undefined) next.wokeEarlyBy = null;
    return new SleepDiaryInfo(next);
  }

  private fields(): SleepDiaryFields {
    const { ...own } = this as SleepDiaryFields;
    return own;
  }

  /** Whether the night had awakenings, so that the awake time counts. */
  get hasAwakenings(): boolean {
    return this.awakenings !== null && this.awakenings !== 0;
  }

  /** The night's awake time in hours: only while there were awakenings. */
  awakeHours(): number {
    return this.hasAwakenings && this.awakeDuration !== null
      ? SleepDiaryInfo.durationInHours(this.awakeDuration)
      : 0;
  }

  /** Whether every required answer is there (Save is enabled); comments are never required. */
  hasAllData(): boolean {
    if (this.napped && this.napDuration === null) return false;
    if (this.wokeEarly && this.wokeEarlyBy === null) return false;
    if (this.hasAwakenings && this.awakeDuration === null) return false;
    return (
      this.timeIntoBed !== null &&
      this.timeTryingToSleep !== null &&
      this.timeToFallAsleep !== null &&
      this.awakenings !== null &&
      this.finalAwakening !== null &&
      this.timeOutOfBed !== null &&
      this.sleepQuality !== null
    );
  }

  /**
   * The time on the two-day axis: 16:00–23:59 on a fixed day (1 January 1970, local), 00:00–15:59
   * on the day after, so that an evening always comes before a morning.
   */
  static dateTimeFromTimeOfDay(time: TimeOfDay | null): Date | null {
    if (time === null) return null;
    const day = time.hour >= EVENING_STARTS ? 1 : 2;
    return new Date(1970, 0, day, time.hour, time.minute);
  }

  /** Whole hours plus whole remaining minutes over 60; seconds are dropped. */
  static durationInHours(duration: Duration): number {
    const whole = Math.trunc(duration);
    return Math.floor(whole / 3600) + Math.floor((whole % 3600) / 60) / 60;
  }

  /** Hours from b to a on the two-day axis; negative when a comes first. */
  static differenceInHoursForTimesOfDay(a: TimeOfDay, b: TimeOfDay): number {
    // Counted in minutes rather than through dates, so that no zone's clock change can enter.
    return (axisMinutes(a) - axisMinutes(b)) / 60;
  }

  /** From starting to try to sleep until getting out of bed; 0 when either is missing. */
  timeInBed(): number {
    if (this.timeOutOfBed === null || this.timeTryingToSleep === null) return 0;
    return SleepDiaryInfo.differenceInHoursForTimesOfDay(this.timeOutOfBed, this.timeTryingToSleep);
  }

  /** Total sleep: trying to sleep until the final awakening, less falling asleep and the awake time. */
  timeAsleep(): number {
    if (this.finalAwakening === null || this.timeTryingToSleep === null) return 0;
    let hours = SleepDiaryInfo.differenceInHoursForTimesOfDay(this.finalAwakening, this.timeTryingToSleep);
    if (this.timeToFallAsleep !== null) hours -= SleepDiaryInfo.durationInHours(this.timeToFallAsleep);
    return hours - this.awakeHours();
  }

  sleepQualityString(): string | null {
    return this.sleepQuality === null ? null : sleepQualityLabel(this.sleepQuality);
  }

  static sleepQualityFromString(text: string | null | undefined): SleepQuality | null {
    return sleepQualityFromString(text);
  }

  /**
   * The diary that gave these answers (those of a taking kept on the phone): `toAnswers` read
   * back. What no question page could have recorded leaves its field unanswered.
   */
  static fromAnswers(answers: readonly unknown[]): SleepDiaryInfo {
    const napped = answers[0] === true;
    const wokeEarly = answers[8] === true;
    const awakenings = answers[5];
    const comments = answers[12];
    const quality = answers[11];
    return new SleepDiaryInfo({
      napped,
      napDuration: napped ? durationFromAnswer(answers[1]) : null,
      timeIntoBed: timeFromAnswer(answers[2]),
      timeTryingToSleep: timeFromAnswer(answers[3]),
      timeToFallAsleep: durationFromAnswer(answers[4]),
      awakenings:
        typeof awakenings === 'number' && Number.isSafeInteger(awakenings) && awakenings >= 0
          ? awakenings
          : null,
      awakeDuration: durationFromAnswer(answers[6]),
      finalAwakening: timeFromAnswer(answers[7]),
      wokeEarly,
      wokeEarlyBy: wokeEarly ? durationFromAnswer(answers[9]) : null,
      timeOutOfBed: timeFromAnswer(answers[10]),
      // Only a label: the snake-case names are not what `toAnswers` writes.
      sleepQuality: typeof quality === 'string' ? labelledQuality(quality) : null,
      comments: typeof comments === 'string' ? comments : null,
    });
  }

  /** The thirteen answers the result stores, in question order. */
  toAnswers(): SleepDiaryAnswer[] {
    return [
      this.napped,
      formatDuration(this.napDuration),
      answerTime(this.timeIntoBed),
      answerTime(this.timeTryingToSleep),
      formatDuration(this.timeToFallAsleep),
      this.awakenings,
      this.hasAwakenings ? formatDuration(this.awakeDuration) : null,
      answerTime(this.finalAwakening),
      this.wokeEarly,
      formatDuration(this.wokeEarlyBy),
      answerTime(this.timeOutOfBed),
      this.sleepQualityString(),
      this.comments,
    ];
  }
}
