import type { ApiUser } from '#/model/ApiUser';
import { AssessmentResult } from '#/model/AssessmentResult';
import { debugLog, debugLogError } from '#/platform/debugLog';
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
}

const RETRY_MS = 500;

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

  /** Results stored on the device that the server has not accepted yet. */
  async unsentResultsCount(): Promise<number> {
    return (await this.db.notSyncedAssessmentResults()).length;
  }

  /** See `Repository.logoutUser`. */
  async logoutUser(force: boolean): Promise<LogoutOutcome> {
    await this.takeRefreshMark();
    try {
      if (!force) {
        const unsentCount = await this.uploadUnsentBeforeLogout();
        if (unsentCount > 0) return { loggedOut: false, unsentCount };
      }
      // From here on, work of the ending session writes nothing more.
      this.sessionEpoch += 1;
      await this.deps.reminders.cancelAllReminders();
      await this.deps.login.logoutUser();
      return { loggedOut: true, unsentCount: 0 };
    } finally {
      this.refreshing = false;
    }
  }

  private async uploadUnsentBeforeLogout(): Promise<number> {
    const unsent = await this.db.notSyncedAssessmentResults();
    if (unsent.length === 0) return 0;
    const epoch = this.sessionEpoch;
    const outcomes = await Promise.allSettled(unsent.map((r) => this.uploadOne(r, epoch, true)));
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) debugLogError('Uploading before logout', failed.reason);
    return this.unsentResultsCount();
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
    } catch (error) {
      if (error instanceof SessionEnded) throw error;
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
      const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (failed) throw failed.reason;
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

  /**
   * The upload that follows a save: the save has told the listeners already, and the sent mark
   * changes nothing a screen shows, so this one sends no notice of its own.
   */
  uploadSaved(result: AssessmentResult): Promise<void> {
    return endedAs(undefined, () => this.uploadOne(result, this.sessionEpoch, false));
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
      if (notify) this.notify();
    });
  }
}
