import type { ApiUser } from '#/model/ApiUser';
import { AssessmentResult } from '#/model/AssessmentResult';
import { DateTools } from '#/model/DateTools';
import type { Taking } from '#/model/Taking';
import { debugLog, debugLogError } from '#/platform/debugLog';
import type { Preferences } from '#/platform/preferences/types';
import { ApiError } from './api/ApiError';
import type { ApiManager } from './api/ApiManager';
import type { DBManager } from './database/DBManager';
import type { LoginManager } from './login/LoginManager';
import type { Reminders } from './ports';
import { InFlightUploads } from './resultSync';

export interface SyncDependencies {
  db: DBManager;
  api: ApiManager;
  login: LoginManager;
  reminders: Reminders;
  /** How long logout waits for the unsent results to go up before it offers the choice. */
  logoutUploadWaitMs?: number;
  /** Where the moment of the last accepted upload is kept; without it, none is kept. */
  preferences?: Preferences;
}

/** The moment the server last accepted a result, in whole seconds. */
export const LAST_RESULT_SENT_KEY = 'com.hollin.zanthe.lastResultSentAt';

/** What is still waiting on the phone, and when the server last accepted a result. */
export interface UnsentResults {
  count: number;
  lastSent: Date | null;
}

const RETRY_MS = 500;
/** A server that takes the requests and never answers must not hold the participant for minutes. */
const LOGOUT_UPLOAD_WAIT_MS = 15_000;

/** A save of a session that logout has ended: its data are gone with the session. */
export const SAVE_AFTER_LOGOUT_MESSAGE = 'You are no longer logged in: this result could not be saved.';

/** What a logout did: wiped the session, or stopped because results are still unsent. */
export type LogoutOutcome = { loggedOut: true; unsentCount: 0 } | { loggedOut: false; unsentCount: number };

/** Thrown inside work of a session that logout ended; the public operations end quietly on it. */
class SessionEnded extends Error {
  constructor() {
    super('The session ended');
    this.name = 'SessionEnded';
  }
}

async function endedAs<T>(fallback: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof SessionEnded)) throw error;
    debugLog('Stopped: the session ended');
    return fallback;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Trims the code and drops every tab inside it. */
export function cleanInviteCode(code: string): string {
  return code.trim().replace(/\t/g, '');
}

/**
 * Keeps the device and the study server in step: the refresh mark, the study, window and profile
 * refreshes, result uploads and downloads, and the logout that ends a session's work.
 * `notify` is the Repository's change notice.
 */
export class SyncEngine {
  private refreshing = false;
  /** Counts logouts; work started in an earlier session stops before writing. */
  private sessionEpoch = 0;
  private readonly uploads = new InFlightUploads();
  /** Saves and logouts run one at a time: a save never lands between logout's last upload and its wipe. */
  private serialised: Promise<unknown> = Promise.resolve();
  /** Why the last schedule download failed; none once one has succeeded. */
  private scheduleFailure: { error: unknown } | undefined;
  private readonly deps: SyncDependencies;
  private readonly notify: () => void;

  constructor(deps: SyncDependencies, notify: () => void) {
    this.deps = deps;
    this.notify = notify;
  }

  private get db(): DBManager {
    return this.deps.db;
  }

  private get api(): ApiManager {
    return this.deps.api;
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /** The failure of the last schedule download, while no later one has succeeded. */
  get lastScheduleFailure(): { error: unknown } | undefined {
    return this.scheduleFailure;
  }

  /** Results stored on the device that the server has not accepted yet. */
  unsentResultsCount(): Promise<number> {
    return this.db.notSyncedResultsCount();
  }

  async unsentResults(): Promise<UnsentResults> {
    const [count, seconds] = await Promise.all([
      this.unsentResultsCount(),
      this.deps.preferences?.getInt(LAST_RESULT_SENT_KEY),
    ]);
    return { count, lastSent: seconds === undefined ? null : new Date(seconds * 1000) };
  }

  private noteSent(): void {
    const preferences = this.deps.preferences;
    if (!preferences) return;
    preferences
      .setInt(LAST_RESULT_SENT_KEY, Math.floor(Date.now() / 1000))
      .catch((e: unknown) => debugLogError('Noting the last upload', e));
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.serialised.then(work);
    this.serialised = run.catch(() => undefined);
    return run;
  }

  /** See `Repository.logoutUser`. */
  async logoutUser(force: boolean): Promise<LogoutOutcome> {
    await this.takeRefreshMark();
    try {
      return await this.inTurn(async (): Promise<LogoutOutcome> => {
        if (!force) {
          const unsentCount = await this.uploadUnsentBeforeLogout();
          if (unsentCount > 0) return { loggedOut: false, unsentCount };
        }
        // From here on, work of the ending session writes nothing more.
        this.sessionEpoch += 1;
        this.scheduleFailure = undefined;
        await this.deps.reminders.cancelAllReminders();
        await this.deps.login.logoutUser();
        await this.db.removeAllTakingsInProgress();
        await this.deps.preferences?.remove(LAST_RESULT_SENT_KEY);
        return { loggedOut: true, unsentCount: 0 };
      });
    } finally {
      this.refreshing = false;
    }
  }

  /** Offers the unsent results to the server for a bounded time; answers how many are still unsent. */
  private async uploadUnsentBeforeLogout(): Promise<number> {
    const unsent = await this.db.notSyncedAssessmentResults();
    if (unsent.length === 0) return 0;
    const epoch = this.sessionEpoch;
    const uploads = Promise.allSettled(unsent.map((r) => this.uploadOne(r, epoch, true))).then((outcomes) => {
      const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (failed) debugLogError('Uploading before logout', failed.reason);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        debugLog('Uploading before logout: still waiting, asking the participant');
        resolve();
      }, this.deps.logoutUploadWaitMs ?? LOGOUT_UPLOAD_WAIT_MS);
    });
    // Uploads still out go on; one that succeeds later is marked sent unless the session has ended.
    await Promise.race([uploads, bound]);
    clearTimeout(timer);
    return this.unsentResultsCount();
  }

  /**
   * Stores a new result, in turn with logouts, and only in the session it was taken in. A result is
   * known by its assessment and its second: when that second is taken, it goes to the next free one.
   */
  saveResult(result: AssessmentResult, ending?: Taking): Promise<AssessmentResult> {
    return this.store(result, ending, false) as Promise<AssessmentResult>;
  }

  /** The same for the result of a kept taking, stored only while that taking is still kept (else null). */
  saveKeptTakingResult(result: AssessmentResult, taking: Taking): Promise<AssessmentResult | null> {
    return this.store(result, taking, true);
  }

  /** With `ending`, the kept taking's row goes in the same write as the result. */
  private store(
    result: AssessmentResult,
    ending: Taking | undefined,
    onlyWhileKept: boolean,
  ): Promise<AssessmentResult | null> {
    const epoch = this.sessionEpoch;
    return this.inTurn(async () => {
      if (epoch !== this.sessionEpoch || !(await this.deps.login.userIsLoggedIn()))
        throw new Error(SAVE_AFTER_LOGOUT_MESSAGE);
      if (ending && onlyWhileKept && !(await this.db.takingIsKept(ending.assessment.id, ending.startTime)))
        return null;
      let stored = result;
      while (await this.db.resultExists(stored.assessmentId, stored.date)) {
        stored = stored.withDate(new Date((DateTools.timestampForDate(stored.date) + 1) * 1000));
      }
      if (ending === undefined) await this.db.saveAssessmentResult(stored);
      else await this.db.saveAssessmentResultEndingTaking(stored, ending);
      return stored;
    });
  }

  /** Waits in 500 ms steps while the mark is held, then holds it. */
  private async takeRefreshMark(): Promise<void> {
    for (;;) {
      debugLog(`Updating data: ${this.refreshing}`);
      if (!this.refreshing) break;
      await wait(RETRY_MS);
    }
    this.refreshing = true;
  }

  /** Stops work of a session that ended while it waited (logout), before it writes anything. */
  private check(epoch: number): void {
    if (epoch !== this.sessionEpoch) throw new SessionEnded();
  }

  async updateAllData(): Promise<void> {
    await this.takeRefreshMark();
    try {
      const epoch = this.sessionEpoch;
      if (await this.deps.login.userIsLoggedIn()) {
        await this.refreshStudy(false, false, epoch);
        const apiUser = await this.refreshUser(epoch);
        await this.syncResults(false, epoch, apiUser);
      }
    } catch (error) {
      if (!(error instanceof SessionEnded)) throw error;
      debugLog('Refresh stopped: the session ended');
      return;
    } finally {
      this.refreshing = false;
    }
    this.notify();
  }

  updateStudy(syncResults: boolean, notifyChanges: boolean): Promise<number> {
    return endedAs(0, () => this.refreshStudy(syncResults, notifyChanges, this.sessionEpoch));
  }

  private async refreshStudy(syncResults: boolean, notifyChanges: boolean, epoch: number): Promise<number> {
    const user = await this.db.userData();
    if (!user) return 0;
    const { study, assessments } = await this.api.getStudy(user.qeloStudyId);
    this.check(epoch);
    const studyWrites = await this.db.saveStudy(study);
    if (studyWrites > 0 && notifyChanges) this.notify();
    this.check(epoch);
    const assessmentWrites = await this.db.syncAssessmentsFromApi(assessments);
    await this.refreshSchedule(epoch);
    debugLog('Schedule updates');
    this.check(epoch);
    const stored = await this.db.getStudy();
    this.check(epoch);
    await this.deps.reminders.updateReminders(stored);
    if (syncResults) {
      endedAs(undefined, () => this.syncResults(notifyChanges, epoch)).catch((e: unknown) =>
        debugLogError('Results sync', e),
      );
    }
    return studyWrites + assessmentWrites;
  }

  async updateAssessmentSchedule(): Promise<void> {
    await endedAs(undefined, () => this.refreshSchedule(this.sessionEpoch));
  }

  private async refreshSchedule(epoch: number): Promise<void> {
    try {
      const schedules = await this.api.getAssessmentSchedule();
      this.check(epoch);
      // One transaction: readers never meet a partial set, and a failure keeps the stored windows.
      await this.db.replaceAllAssessmentSchedules(schedules);
      this.scheduleFailure = undefined;
    } catch (error) {
      if (error instanceof SessionEnded) throw error;
      // The refresh goes on (results still go up), but Home must not take a missing schedule for
      // an empty one: it shows this failure instead of counting the study complete.
      this.scheduleFailure = { error };
      debugLogError('Schedule refresh', error);
    }
  }

  updateUser(): Promise<ApiUser> {
    return this.refreshUser(this.sessionEpoch, true);
  }

  private async refreshUser(epoch: number, quietWhenEnded = false): Promise<ApiUser> {
    const profile = await this.api.getProfile();
    const stored = await this.db.userData();
    if (epoch !== this.sessionEpoch) {
      if (quietWhenEnded) return profile;
      throw new SessionEnded();
    }
    if (stored) {
      // A profile without a first access keeps the stored one: the week index depends on it.
      const firstAccess = profile.firstAccessAt ?? stored.firstAccess;
      await this.db.updateUserData(
        firstAccess,
        profile.id,
        cleanInviteCode(profile.inviteCode),
        profile.studyId,
      );
    }
    return profile;
  }

  async syncAssessmentsResults(notify: boolean, apiUser?: ApiUser): Promise<void> {
    await endedAs(undefined, () => this.syncResults(notify, this.sessionEpoch, apiUser));
  }

  private async syncResults(notify: boolean, epoch: number, apiUser?: ApiUser): Promise<void> {
    const unsent = await this.db.notSyncedAssessmentResults();
    if (unsent.length > 0) {
      const outcomes = await Promise.allSettled(unsent.map((result) => this.uploadOne(result, epoch, true)));
      let failure: { error: unknown } | undefined;
      outcomes.forEach((outcome, i) => {
        if (outcome.status === 'fulfilled') return;
        const error: unknown = outcome.reason;
        // A result the server refuses for good stays stored and is offered again next time, but it
        // does not hold back the download of the server's results.
        if (error instanceof ApiError && error.refusedForGood) {
          const { assessmentId, date } = unsent[i];
          debugLogError(
            `Upload of the result of assessment ${assessmentId} at ${DateTools.timestampForDate(date)} refused`,
            error,
          );
        } else failure ??= { error };
      });
      if (failure) throw failure.error;
    }
    const profile = apiUser ?? (await this.api.getProfile());
    for (const completed of profile.completedAssessments) {
      this.check(epoch);
      if (await this.db.resultExists(completed.assessmentId, completed.date)) continue;
      const assessment = await this.db.getAssessment(completed.assessmentId);
      if (!assessment) continue;
      const result = AssessmentResult.fromAssessment(
        completed.answers,
        assessment,
        completed.date,
        false,
        null,
        completed.score,
        { syncedToServer: true },
      );
      await result.adjustNativeFeedback((id) => this.db.assessmentsResultsForAssessmentId(id, 'date ASC'));
      this.check(epoch);
      await this.db.saveAssessmentResult(result);
    }
    if (notify) this.notify();
  }

  /** Sends one result; on success marks its stored row synced and tells the listeners. */
  syncAssessmentResult(result: AssessmentResult): Promise<void> {
    return endedAs(undefined, () => this.uploadOne(result, this.sessionEpoch, true));
  }

  /** The upload that follows a save; its sent mark changes the count of results still waiting, so it tells the listeners. */
  uploadSaved(result: AssessmentResult): Promise<void> {
    return endedAs(undefined, () => this.uploadOne(result, this.sessionEpoch, true));
  }

  /**
   * One upload per stored row at a time; a row found already sent (by an upload that finished
   * after the caller read it as unsent) is not sent again. The record is left as it was: the sent
   * mark is a write of its row.
   */
  private uploadOne(result: AssessmentResult, epoch: number, notify: boolean): Promise<void> {
    return this.uploads.run(result, async () => {
      if (!(await this.db.resultIsUnsent(result.assessmentId, result.date))) return;
      this.check(epoch);
      await this.api.syncAssessmentResult(result);
      this.check(epoch);
      await this.db.markAssessmentResultSynced(result.assessmentId, result.date);
      this.noteSent();
      if (notify) this.notify();
    });
  }
}
