import type { ApiUser } from '#/model/ApiUser';
import type { HistoryAssessmentAndSchedule } from '#/model/HistoryAssessmentAndSchedule';
import type { HomeAssessmentsSchedule } from '#/model/HomeAssessmentsSchedule';
import type { Assessment } from '#/model/Assessment';
import { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import { AssessmentResult } from '#/model/AssessmentResult';
import { DateTools } from '#/model/DateTools';
import type { Study } from '#/model/Study';
import type { User } from '#/model/User';
import { debugLog, debugLogError } from '#/platform/debugLog';
import type { ApiManager } from './api/ApiManager';
import type { RegisterResponse } from './api/ApiResponses';
import { ChangeNotifier } from './ChangeNotifier';
import type { DBManager } from './database/DBManager';
import { HistoryAssessmentsBuilder } from './HistoryAssessmentsBuilder';
import type { LoginManager } from './login/LoginManager';
import { homeAssessments, weekIndex } from './homeAssessments';
import type { Reminders } from './ports';
import { InFlightUploads } from './resultSync';

export interface RepositoryDependencies {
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
 * The one facade through which screens reach study data, and the app's change notifier.
 * It holds no study data itself: only the refresh mark and its listeners.
 */
export class Repository extends ChangeNotifier {
  private refreshing = false;
  /** Counts logouts; work started in an earlier session stops before writing. */
  private sessionEpoch = 0;
  /** Saves run one at a time, so two in one second cannot both take it. */
  private saves: Promise<unknown> = Promise.resolve();
  private readonly deps: RepositoryDependencies;
  private readonly uploads = new InFlightUploads();

  constructor(deps: RepositoryDependencies) {
    super();
    this.deps = deps;
  }

  private get db(): DBManager {
    return this.deps.db;
  }

  private get api(): ApiManager {
    return this.deps.api;
  }

  private get login(): LoginManager {
    return this.deps.login;
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  // Session

  userIsLoggedIn(): Promise<boolean> {
    return this.login.userIsLoggedIn();
  }

  eulaShowed(): Promise<boolean> {
    return this.login.eulaShowed();
  }

  setEulaShowed(): void {
    this.login.setEulaShowed();
  }

  // Enrolment: the two server steps before `loginUser`, for the invitation-code screen and links.

  /** The platform's study id for an invitation code, the code sent exactly as given. */
  checkInviteCode(code: string): Promise<number> {
    return this.api.checkInviteCode(code);
  }

  registerUser(code: string, platformStudyId: number): Promise<RegisterResponse> {
    return this.api.registerUser(code, platformStudyId);
  }

  loginUser(token: string, user: User): Promise<void> {
    return this.login.loginUser(token, user);
  }

  /** Results stored on the device that the server has not accepted yet. */
  async unsentResultsCount(): Promise<number> {
    return (await this.db.notSyncedAssessmentResults()).length;
  }

  /**
   * Logs out once the running refresh has finished. Unsent results are first offered to the server;
   * any that stay unsent stop the logout (nothing is wiped) unless `force` is set, and the outcome
   * says how many, so the participant can try again or log out anyway.
   */
  async logoutUser({ force = false }: { force?: boolean } = {}): Promise<LogoutOutcome> {
    await this.takeRefreshMark();
    try {
      if (!force) {
        const unsentCount = await this.uploadUnsentBeforeLogout();
        if (unsentCount > 0) return { loggedOut: false, unsentCount };
      }
      // From here on, work of the ending session writes nothing more.
      this.sessionEpoch += 1;
      await this.deps.reminders.cancelAllReminders();
      await this.login.logoutUser();
      return { loggedOut: true, unsentCount: 0 };
    } finally {
      this.refreshing = false;
    }
  }

  private async uploadUnsentBeforeLogout(): Promise<number> {
    const unsent = await this.db.notSyncedAssessmentResults();
    if (unsent.length === 0) return 0;
    const epoch = this.sessionEpoch;
    const outcomes = await Promise.allSettled(unsent.map((r) => this.uploadOne(r, epoch)));
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) debugLogError('Uploading before logout', failed.reason);
    return this.unsentResultsCount();
  }

  // Reads

  user(): Promise<User | null> {
    return this.db.userData();
  }

  study(): Promise<Study | null> {
    return this.db.getStudy();
  }

  assessments(): Promise<Assessment[] | null> {
    return this.db.assessments();
  }

  assessmentWithId(id: number): Promise<Assessment | null> {
    return this.db.getAssessment(id);
  }

  allAssessmentResults(): Promise<AssessmentResult[]> {
    return this.db.allAssessmentResults();
  }

  /** Newest first. */
  assessmentsResultsForAssessmentId(id: number): Promise<AssessmentResult[]> {
    return this.db.assessmentsResultsForAssessmentId(id, 'date DESC');
  }

  /** Complete results only, both bounds inclusive. */
  assessmentResultsBetweenDates(id: number, start: Date, end: Date): Promise<AssessmentResult[]> {
    return this.db.assessmentResultsBetweenDates(id, start, end, false);
  }

  async assessmentWantsHistoryButton(assessment: Assessment): Promise<boolean> {
    if (!(await assessment.wantsHistoryButton())) return false;
    return (await this.db.assessmentsResultsForAssessmentId(assessment.id)).length > 0;
  }

  /** Tells the study server a taking has begun; callers do not wait for it. */
  sendAssessmentStart(assessmentId: number, start: Date): Promise<void> {
    return this.api.sendAssessmentStart(assessmentId, start);
  }

  /** Past or used windows paired with their assessment and complete results, for the usage recorder. */
  async assessmentsSchedulesForSyncing(): Promise<AssessmentAndSchedule[]> {
    const windows = (await this.db.assessmentsSchedulesForSyncing()) ?? [];
    const paired: AssessmentAndSchedule[] = [];
    for (const schedule of windows) {
      const assessment = await this.db.getAssessment(schedule.assessmentId);
      if (!assessment) continue;
      const results = await this.assessmentResultsBetweenDates(
        assessment.id,
        schedule.startDate,
        schedule.endDate,
      );
      paired.push(new AssessmentAndSchedule(assessment, schedule, results));
    }
    return paired;
  }

  /**
   * The history list's entries, earliest day first (see HistoryAssessmentsBuilder); two reads, the
   * windows with their results in one statement.
   */
  async assessmentsSchedulesForHistory(): Promise<HistoryAssessmentAndSchedule[]> {
    const [assessments, windows] = await Promise.all([
      this.db.assessments(),
      this.db.historyWindowsWithResults(),
    ]);
    const byId = new Map((assessments ?? []).map((assessment) => [assessment.id, assessment]));
    return HistoryAssessmentsBuilder.assessmentsSchedulesForHistory(windows, (id) => byId.get(id) ?? null);
  }

  /** Sends the rows to the study server and answers the path of the spreadsheet file it made of them. */
  createAndDownloadXls(rows: readonly (readonly (string | number | null)[])[]): Promise<string> {
    return this.api.createAndDownloadXls(rows);
  }

  // Home

  /** What is due now and next; see homeAssessments.ts. */
  homeAssessments(): Promise<HomeAssessmentsSchedule> {
    return homeAssessments(this.db);
  }

  /** The zero-based study week, 0 without a participant. */
  async currentWeekIndex(): Promise<number> {
    const user = await this.db.userData();
    return user ? weekIndex(user.firstAccess) : 0;
  }

  /** The study-completed report to the study server (see studyCompletedReport.ts). */
  sendStudyCompletedData(
    inviteCode: string,
    studyId: number,
    studyName: string,
    timestamp: number,
  ): Promise<void> {
    return this.api.sendStudyCompletedData(inviteCode, studyId, studyName, timestamp);
  }

  // Refresh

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

  /** Full refresh; a call made while one runs (or a logout) waits in 500 ms steps, then runs in full. */
  async updateAllData(): Promise<void> {
    await this.takeRefreshMark();
    try {
      const epoch = this.sessionEpoch;
      if (await this.login.userIsLoggedIn()) {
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
    this.notifyListeners();
  }

  /** Fetches and stores the study, its assessments and windows; answers above 0 when anything was written. */
  async updateStudy(
    syncResults: boolean,
    { notifyChanges = true }: { notifyChanges?: boolean } = {},
  ): Promise<number> {
    return endedAs(0, () => this.refreshStudy(syncResults, notifyChanges, this.sessionEpoch));
  }

  private async refreshStudy(syncResults: boolean, notifyChanges: boolean, epoch: number): Promise<number> {
    const user = await this.db.userData();
    if (!user) return 0;
    const { study, assessments } = await this.api.getStudy(user.qeloStudyId);
    this.check(epoch);
    const studyWrites = await this.db.saveStudy(study);
    if (studyWrites > 0 && notifyChanges) this.notifyListeners();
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

  /**
   * Replaces the stored windows with the server's, all at once; never fails (failures go to the debug
   * log and leave the stored windows as they were).
   */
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

  /** Fetches the profile and updates the stored user with it. */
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

  /** Uploads every unsent result side by side, then downloads the server's results the device lacks. */
  async _syncAssessmentsResults(notify: boolean, apiUser?: ApiUser): Promise<void> {
    await endedAs(undefined, () => this.syncResults(notify, this.sessionEpoch, apiUser));
  }

  private async syncResults(notify: boolean, epoch: number, apiUser?: ApiUser): Promise<void> {
    const unsent = await this.db.notSyncedAssessmentResults();
    if (unsent.length > 0) {
      const outcomes = await Promise.allSettled(unsent.map((result) => this.uploadOne(result, epoch)));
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
    if (notify) this.notifyListeners();
  }

  /** Sends one result; on success marks its stored row synced and tells the listeners. */
  _syncAssessmentResult(result: AssessmentResult): Promise<void> {
    return endedAs(undefined, () => this.uploadOne(result, this.sessionEpoch));
  }

  /**
   * One upload per stored row at a time; a row found already sent (by an upload that finished
   * after the caller read it as unsent) is not sent again.
   */
  private uploadOne(result: AssessmentResult, epoch: number): Promise<void> {
    return this.uploads.run(result, async () => {
      if (!(await this.db.resultIsUnsent(result.assessmentId, result.date))) return;
      this.check(epoch);
      await this.api.syncAssessmentResult(result);
      result.syncedToServer = true;
      this.check(epoch);
      await this.db.markAssessmentResultSynced(result.assessmentId, result.date);
      this.notifyListeners();
    });
  }

  /**
   * Stores a new result, tells the listeners, and uploads it in the background. A result is known by
   * its assessment and its second: when that second is taken, it is stored at the next free one.
   * Answers the result as stored.
   */
  async saveAssessmentResults(result: AssessmentResult): Promise<AssessmentResult> {
    const saving = this.saves.then(async () => {
      let stored = result;
      while (await this.db.resultExists(stored.assessmentId, stored.date)) {
        stored = stored.withDate(new Date((DateTools.timestampForDate(stored.date) + 1) * 1000));
      }
      await this.db.saveAssessmentResult(stored);
      return stored;
    });
    this.saves = saving.catch(() => undefined);
    const stored = await saving;
    this.notifyListeners();
    this._syncAssessmentResult(stored).catch((e: unknown) => debugLogError('Result upload', e));
    return stored;
  }
}
