import type { Assessment } from '#/model/Assessment';
import type { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import type { AssessmentResult } from '#/model/AssessmentResult';
import type { User } from '#/model/User';
import { debugLogError } from '#/platform/debugLog';
import type { AppLifecycle, LifecycleState } from '#/platform/lifecycle/types';
import type { Preferences } from '#/platform/preferences/types';
import type { UsageSessions } from '#/repository/ports';
import { assessmentEndMetadata } from './assessmentEndMetadata';
import { buildHistoryReport, readReportedWindows } from './historyReport';
import type { InstrumentationDB } from './InstrumentationDB';
import { EventNames, InstrumentationEvent, type EventMetadata } from './InstrumentationEvent';
import { OneHolderLock } from './OneHolderLock';

export const UsageKeys = {
  disabled: 'is.brenmar.qelo.provideAnonumouseUsageDataDisabled',
  sessionNumber: 'com.hollin.zanthe.session_number',
  syncedAssessments: 'com.hollin.zanthe.synced_assessments',
} as const;

export const UPLOAD_INTERVAL_MS = 5000;

/** What the recorder reads of the session and the study (the Repository has it). */
export interface UsageDataSource {
  userIsLoggedIn(): Promise<boolean>;
  user(): Promise<User | null>;
  assessmentsSchedulesForSyncing(): Promise<AssessmentAndSchedule[]>;
}

/** The two uploads of the server client. */
export interface UsageUploads {
  sendEvents(events: readonly InstrumentationEvent[]): Promise<void>;
  sendAssessmentHistoryData(events: readonly unknown[]): Promise<void>;
}

export interface InstrumentationDependencies {
  preferences: Preferences;
  lifecycle: AppLifecycle;
  db: InstrumentationDB;
  api: UsageUploads;
  /** Asked on each use: the Repository is built after the session state that calls the recorder. */
  data: () => UsageDataSource;
  now?: () => Date;
}

function started(work: Promise<unknown>, what: string): void {
  work.catch((e: unknown) => debugLogError(what, e));
}

/**
 * Anonymous usage events: sessions, assessment answers, their store and upload every few seconds
 * in the foreground, and the once-per-window done reports. The composition root builds the one instance.
 */
export class InstrumentationManager implements UsageSessions {
  private readonly deps: InstrumentationDependencies;
  private readonly now: () => Date;
  private readonly startLock = new OneHolderLock();
  private readonly endLock = new OneHolderLock();
  private sessionStart: Date | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private uploadRunning = false;
  // Set in the background, so a cycle that ends there does not arm the next one.
  private inBackground = false;

  constructor(deps: InstrumentationDependencies) {
    this.deps = deps;
    this.now = deps.now ?? (() => new Date());
    deps.lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
    this._startTimer();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') {
      this.inBackground = false;
      started(this.startSession(), 'Starting a usage session');
      this._startTimer();
    } else {
      this.inBackground = true;
      started(this.endSession(), 'Ending a usage session');
      this._endTimer();
    }
  }

  async _instrumentationEnabled(): Promise<boolean> {
    return !((await this.deps.preferences.getBool(UsageKeys.disabled)) ?? false);
  }

  usageDataEnabled(): Promise<boolean> {
    return this._instrumentationEnabled();
  }

  /** The participant's switch: the open session ends before the opt-out is stored, and one starts after an opt-in. */
  async setUsageDataEnabled(enabled: boolean): Promise<void> {
    // The end reads the switch as it was (preferences answer from memory at the call).
    if (!enabled) started(this.endSession(), 'Ending a usage session');
    await this.deps.preferences.setBool(UsageKeys.disabled, !enabled);
    if (enabled) started(this.startSession(), 'Starting a usage session');
  }

  /** The participant whose events these are, or none when nobody is enrolled. */
  private async currentUser(): Promise<User | null> {
    const data = this.deps.data();
    if (!(await data.userIsLoggedIn())) return null;
    return data.user();
  }

  private record(name: string, user: User, metadata: EventMetadata | null, at: Date): Promise<void> {
    return this.deps.db.addEvent(
      new InstrumentationEvent({ name, metadata, timestamp: at, inviteCode: user.inviteCode }),
    );
  }

  async startSession(): Promise<void> {
    if (!(await this._instrumentationEnabled())) return;
    await this.startLock.run(async () => {
      // An end asked for earlier (a quick trip to the background) closes its session first;
      // otherwise this start would find that session still open and the return would open none.
      await this.endLock.run(() => Promise.resolve());
      if (this.sessionStart !== undefined) return;
      this.sessionStart = this.now();
      const user = await this.currentUser();
      if (!user) {
        // Closes the session just opened; with nobody enrolled it records nothing.
        started(this.endSession(), 'Ending a usage session');
        return;
      }
      const counter = (await this.deps.preferences.getInt(UsageKeys.sessionNumber)) ?? 0;
      const name = counter === 0 ? EventNames.firstSessionStart : EventNames.sessionStart;
      await this.record(name, user, null, this.now());
      started(this.deps.preferences.setInt(UsageKeys.sessionNumber, counter + 1), 'Counting sessions');
    });
  }

  endSession({ forLogout = false }: { forLogout?: boolean } = {}): Promise<void> {
    // The switch as it is at the call (an opt-out ends the session before it is stored), and the
    // end queued at once, so a start asked for right after waits for it.
    const enabled = this._instrumentationEnabled();
    return this.endLock.run(async () => {
      if (!(await enabled)) return;
      try {
        const start = this.sessionStart;
        if (start === undefined) return;
        this.sessionStart = undefined;
        const user = await this.currentUser();
        if (!user) return;
        const end = this.now();
        const seconds = Math.trunc((end.getTime() - start.getTime()) / 1000);
        await this.record(EventNames.sessionEnd, user, { session_time: seconds }, end);
      } finally {
        if (forLogout) started(this.logoutUser(), 'Clearing usage state');
      }
    });
  }

  async logEndAssessment(
    assessment: Assessment,
    result: AssessmentResult,
    startMoment: Date,
    eventMoment?: Date,
  ): Promise<void> {
    if (!(await this._instrumentationEnabled())) return;
    const user = await this.currentUser();
    if (!user) return;
    const metadata = assessmentEndMetadata(assessment, result, startMoment, this.now());
    await this.record(EventNames.assessmentEnd, user, metadata, eventMoment ?? this.now());
  }

  async logoutUser(): Promise<void> {
    await this.deps.preferences.remove(UsageKeys.syncedAssessments);
    await this.deps.preferences.remove(UsageKeys.sessionNumber);
  }

  _startTimer(): void {
    if (this.timer !== undefined || this.uploadRunning) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this._uploadCycle();
    }, UPLOAD_INTERVAL_MS);
  }

  _endTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** One upload cycle; it never fails and always arms the next one while in the foreground. */
  async _uploadCycle(): Promise<void> {
    this.uploadRunning = true;
    try {
      const stored = await this.deps.db.events();
      if (stored) {
        try {
          // Rows that were all unsendable are deleted without a request.
          if (stored.events.length > 0)
            await this._sendEventsToApi(() => this.deps.api.sendEvents(stored.events));
          // Only the rows just sent: an event recorded meanwhile waits for the next cycle.
          await this.deps.db.removeAllEvents(stored);
        } catch (error) {
          debugLogError('Usage upload', error);
        }
        try {
          await this._checkHistory();
        } catch (error) {
          debugLogError('Window report', error);
        }
      }
    } catch (error) {
      debugLogError('Reading usage events', error);
    } finally {
      this.uploadRunning = false;
      if (!this.inBackground) this._startTimer();
    }
  }

  private _sendEventsToApi(send: () => Promise<void>): Promise<void> {
    return send();
  }

  /** Reports, once per window, whether an ended or used window was done. */
  async _checkHistory(): Promise<void> {
    if (!(await this._instrumentationEnabled())) return;
    const user = await this.currentUser();
    if (!user) return;
    const windows = await this.deps.data().assessmentsSchedulesForSyncing();
    const reported = readReportedWindows(await this.deps.preferences.getString(UsageKeys.syncedAssessments));
    const { keys, items } = buildHistoryReport(windows, reported, user.inviteCode);
    if (items.length === 0) return;
    await this._sendEventsToApi(() => this.deps.api.sendAssessmentHistoryData(items));
    await this.deps.preferences.setString(UsageKeys.syncedAssessments, JSON.stringify(keys));
  }
}
