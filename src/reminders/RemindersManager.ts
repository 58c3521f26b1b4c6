import type { AssessmentSchedule } from '#/model/AssessmentSchedule';
import type { Study } from '#/model/Study';
import { debugLog } from '#/platform/debugLog';
import type { LocalNotifications } from '#/platform/notifications/types';
import type { AssessmentResult } from '#/model/AssessmentResult';
import type { Reminders } from '#/repository/ports';

/** The two study-database reads the reminders need (DBManager has them). */
export interface ReminderDataSource {
  /** Results between two instants, both inclusive, in stored order, less `removeDates`, at most `limit`. */
  assessmentResultsBetweenDates(
    assessmentId: number,
    start: Date,
    end: Date,
    includePartial: boolean,
    options?: { limit?: number; removeDates?: readonly number[] },
  ): Promise<AssessmentResult[]>;
  /** Windows starting after `date`, earliest first, at most 64. */
  assessmentSchedulesAfterDate(date: Date): Promise<AssessmentSchedule[] | null>;
}

export interface RemindersManagerDependencies {
  notifications: LocalNotifications;
  data: () => ReminderDataSource;
  now?: () => Date;
}

export const REMINDER_TITLE = 'Zanthe';
export const REMINDER_BODY = 'You have an assessment that is ready to complete!';
/** The phones keep at most 64 pending notifications of an app. */
export const MAX_REMINDERS = 64;

/** That day of `day` at the hour and minute of `time`, both local. */
function atTimeOfDay(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/** Runs `start` once for every caller; a start that failed, or one forgotten, runs again at the next call. */
function sharedStart<T>(start: () => Promise<T>): { get(): Promise<T>; forget(): void } {
  let running: Promise<T> | undefined;
  return {
    get() {
      if (!running) {
        const started = start();
        running = started;
        started.catch(() => {
          if (running === started) running = undefined;
        });
      }
      return running;
    },
    forget() {
      running = undefined;
    },
  };
}

/**
 * Local notifications on the day a window opens, rebuilt from the study database after every study
 * refresh and every saved result. The composition root builds the one instance.
 */
export class RemindersManager implements Reminders {
  assessmentInProgress = false;
  onNotificationTap: ((payload: string) => void) | undefined;

  private readonly deps: RemindersManagerDependencies;
  private readonly listening = sharedStart(() =>
    this.deps.notifications.initialise((payload) => this._onSelectNotification(payload)),
  );
  private readonly plugin = sharedStart(async () => {
    await this.listenForTaps();
    const granted = await this.deps.notifications.requestPermission();
    if (!granted) debugLog('Reminders: notifications not allowed');
    return granted;
  });
  /** Plans and cancels run one at a time: interleaved, an older plan could schedule after a newer cancel. */
  private running: Promise<void> | undefined;
  /** The next job to run; a newer request replaces one not started yet, so the last one wins. */
  private queued: (() => Promise<void>) | undefined;

  constructor(deps: RemindersManagerDependencies) {
    this.deps = deps;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /**
   * Once per process: the service with its tap handler. Started with the main frame, not with the
   * first plan: a start offline plans nothing, and a reminder tapped then would go unheard (the
   * phone holds the tap that opened the app until someone listens).
   */
  listenForTaps(): Promise<void> {
    return this.listening.get();
  }

  /**
   * Once per process: the service with its tap handler, then the permission prompts. A refusal is
   * remembered for the process: the app goes on without reminders and does not ask again itself.
   */
  _initPlugin(): Promise<boolean> {
    return this.plugin.get();
  }

  async permissionUndecided(): Promise<boolean> {
    return (await this.deps.notifications.permissionState()) === 'undecided';
  }

  async turnOnReminders(study: Study | null): Promise<boolean> {
    const allowed = await this.deps.notifications.askPermission();
    // The answer remembered for the process came before this question.
    this.plugin.forget();
    if (allowed) await this.updateReminders(study);
    return allowed;
  }

  _onSelectNotification(payload: string | undefined): void {
    this.onNotificationTap?.(payload ?? '');
  }

  cancelAllReminders(): Promise<void> {
    return this.enqueue(async () => {
      await this._initPlugin();
      await this.deps.notifications.cancelAll();
    });
  }

  updateReminders(study: Study | null): Promise<void> {
    if (!study) return Promise.resolve();
    return this.enqueue(() => this.plan(study));
  }

  /**
   * Runs `job` after the one running now, unless a newer job is asked for before it starts. Every
   * caller waits until the queue is empty and gets the failure of the last job run, if any.
   */
  private enqueue(job: () => Promise<void>): Promise<void> {
    this.queued = job;
    this.running ??= this.drain();
    return this.running;
  }

  private async drain(): Promise<void> {
    let failure: { error: unknown } | undefined;
    for (;;) {
      const next = this.queued;
      // Cleared in the same step as the check, so a job asked for later starts a new drain.
      if (!next) {
        this.running = undefined;
        break;
      }
      this.queued = undefined;
      failure = undefined;
      try {
        await next();
      } catch (error) {
        failure = { error };
      }
    }
    if (failure) throw failure.error;
  }

  private async plan(study: Study): Promise<void> {
    const allowed = await this._initPlugin();
    await this.deps.notifications.cancelAll();
    if (!allowed) return;
    const moments = await this.reminderMoments(study);
    await Promise.all(moments.map((moment) => this._scheduleNotification(moment)));
  }

  /** The moments to remind at, earliest first, at most 64. */
  async reminderMoments(study: Study): Promise<Date[]> {
    const data = this.deps.data();
    const now = this.now();
    const yesterdayLastSecond = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, -1);
    const schedules = (await data.assessmentSchedulesAfterDate(yesterdayLastSecond)) ?? [];
    const counted = new Map<number, number[]>();
    const moments = new Set<number>();
    for (const schedule of schedules) {
      const already = counted.get(schedule.assessmentId) ?? [];
      // Partial results count here: a window the participant has filled needs no reminder.
      const results = await data.assessmentResultsBetweenDates(
        schedule.assessmentId,
        schedule.startDate,
        schedule.endDate,
        true,
        { limit: schedule.numberOfTimes, removeDates: already },
      );
      if (results.length > 0)
        counted.set(schedule.assessmentId, [...already, ...results.map((r) => r.date.getTime())]);
      if (results.length >= schedule.numberOfTimes) continue;
      // The participant's own time for the window wins, even over a slot the study has turned off.
      const first = schedule.notification1 ?? (study.notificationsEnabled ? study.notificationTime : null);
      const second = schedule.notification2 ?? (study.notifications2Enabled ? study.notificationTime2 : null);
      for (const time of [first, second])
        if (time) moments.add(atTimeOfDay(schedule.startDate, time).getTime());
    }
    return [...moments]
      .sort((a, b) => a - b)
      .slice(0, MAX_REMINDERS)
      .map((ms) => new Date(ms));
  }

  /** One reminder at `moment`, unless it has passed or one with its id is pending already. */
  async _scheduleNotification(moment: Date): Promise<void> {
    await this._initPlugin();
    if (moment.getTime() < this.now().getTime()) return;
    // Unix seconds name one minute; the plugins take 32-bit ids, which these stay until January 2038.
    const id = Math.trunc(moment.getTime() / 1000);
    const pending = await this.deps.notifications.pending();
    if (pending.some((n) => n.id === id)) return;
    await this.deps.notifications.schedule({
      id,
      title: REMINDER_TITLE,
      body: REMINDER_BODY,
      at: id,
      payload: '',
    });
  }
}
