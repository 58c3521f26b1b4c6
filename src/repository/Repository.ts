import type { ApiUser } from '#/model/ApiUser';
import type { HistoryAssessmentAndSchedule } from '#/model/HistoryAssessmentAndSchedule';
import type { HomeAssessmentsSchedule } from '#/model/HomeAssessmentsSchedule';
import type { Assessment } from '#/model/Assessment';
import { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import { AssessmentResult } from '#/model/AssessmentResult';
import type { Study } from '#/model/Study';
import type { Taking } from '#/model/Taking';
import type { User } from '#/model/User';
import { debugLogError } from '#/platform/debugLog';
import type { ApiManager } from './api/ApiManager';
import type { RegisterResponse } from './api/ApiResponses';
import { ChangeNotifier } from './ChangeNotifier';
import type { DBManager } from './database/DBManager';
import { HistoryAssessmentsBuilder } from './HistoryAssessmentsBuilder';
import type { LoginManager } from './login/LoginManager';
import { homeAssessments, weekIndex } from './homeAssessments';
import {
  SyncEngine,
  type LogoutOutcome,
  type SyncDependencies,
  type UnsentResults,
  type UploadRefusal,
} from './sync';
import { TakingKeeper } from './takingKeeper';

export type { LogoutOutcome, UnsentResults, UploadRefusal } from './sync';

/** A kept taking whose window closed before it was finished, and the partial result saved for it. */
export interface SettledTaking {
  taking: Taking;
  result: AssessmentResult;
  /** The result's moment: one second before the window's end. */
  moment: Date;
}
export { cleanInviteCode } from './sync';

export type RepositoryDependencies = SyncDependencies;

/** A session ended because its data vanished under the running app; `takingLost` when a taking's answers went with them. */
export interface SessionLoss {
  takingLost: boolean;
}

/**
 * The one facade through which screens reach study data, and the app's change notifier.
 * It holds no study data itself; keeping the device and the server in step is `SyncEngine`'s job.
 */
export class Repository extends ChangeNotifier {
  private readonly deps: RepositoryDependencies;
  private readonly sync: SyncEngine;
  /** The takings of this run kept in the database, by assessment. */
  private readonly kept = new Map<number, TakingKeeper>();
  private readonly lossListeners = new Set<(loss: SessionLoss) => void>();

  constructor(deps: RepositoryDependencies) {
    super();
    this.deps = deps;
    this.sync = new SyncEngine(deps, () => this.notifyListeners());
    deps.db.onStorageLost(() => void this.storageLost());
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
    return this.sync.isRefreshing;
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

  /** Whether a session token is kept; never the token itself. */
  async sessionTokenStored(): Promise<boolean> {
    return Boolean(await this.login.userToken());
  }

  /** Ends a session whose participant or token is gone (the browser cleared the app's storage, say). */
  forgetLostSession(): void {
    this.login.forgetLostSession();
  }

  /** Told when the session ends because the study data vanished under the running app. */
  onSessionLost(listener: (loss: SessionLoss) => void): () => void {
    this.lossListeners.add(listener);
    return () => this.lossListeners.delete(listener);
  }

  /**
   * The study file is gone (the browser cleared the site's storage) and the next statement starts an
   * empty one: the session it held can never fill again, as at a start after eviction.
   */
  private async storageLost(): Promise<void> {
    const takingLost = this.kept.size > 0 || this.sync.saving;
    for (const keeper of this.kept.values()) keeper.stop();
    this.kept.clear();
    const loggedIn = await this.login.userIsLoggedIn().catch((e: unknown) => {
      debugLogError('Reading the session after losing the storage', e);
      return true;
    });
    if (!loggedIn) return;
    // Reminders of the study that is gone would call the participant to a Home that cannot fill.
    this.endSessionKeepingResults();
    for (const listener of [...this.lossListeners]) listener({ takingLost });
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

  /** Results stored on the device that the server has not accepted yet (Home's line and logout both ask this). */
  unsentResultsCount(): Promise<number> {
    return this.sync.unsentResultsCount();
  }

  /** The results the server refused as such in the last run of uploads (they stay unsent), if any. */
  get lastUploadRefusal(): UploadRefusal | undefined {
    return this.sync.lastUploadRefusal;
  }

  /** The unsent count with the moment the server last accepted a result. */
  unsentResults(): Promise<UnsentResults> {
    return this.sync.unsentResults();
  }

  /**
   * Logs out once the running refresh has finished. Unsent results are first offered to the server;
   * any that stay unsent stop the logout (nothing is wiped) unless `force` is set, and the outcome
   * says how many, so the participant can try again or log out anyway.
   */
  async logoutUser({ force = false }: { force?: boolean } = {}): Promise<LogoutOutcome> {
    const outcome = await this.sync.logoutUser(force);
    if (outcome.loggedOut) {
      // The session's takings are gone from the database; nothing of them is written any more.
      for (const keeper of this.kept.values()) keeper.stop();
      this.kept.clear();
    }
    return outcome;
  }

  /**
   * Ends a session that can no longer reach the server (its token retired by an enrolment on
   * another phone, say, or its study file gone) but wipes nothing: enrolling again as the same
   * participant sends the results this phone still holds. Its reminders go until then.
   */
  endSessionKeepingResults(): void {
    this.deps.reminders
      .cancelAllReminders()
      .catch((e: unknown) => debugLogError('Cancelling the reminders of an ended session', e));
    this.login.forgetLostSession();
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
   * windows with their results in one call. That one is asked first, so that its answer is read
   * while the engine reads the assessments.
   */
  async assessmentsSchedulesForHistory(): Promise<HistoryAssessmentAndSchedule[]> {
    const [windows, assessments] = await Promise.all([
      this.db.historyWindowsWithResults(),
      this.db.assessments(),
    ]);
    const byId = new Map((assessments ?? []).map((assessment) => [assessment.id, assessment]));
    return HistoryAssessmentsBuilder.assessmentsSchedulesForHistory(windows, (id) => byId.get(id) ?? null);
  }

  /**
   * When the history list read now goes out of date with nothing stored changing (the next window
   * ends); none when every window has ended. Asked before the list itself, it is never later than
   * the change that list would miss.
   */
  historyChangesAt(): Promise<Date | null> {
    return this.db.historyChangesAt();
  }

  /** Sends the rows to the study server and answers the path of the spreadsheet file it made of them. */
  createAndDownloadXls(rows: readonly (readonly (string | number | null)[])[]): Promise<string> {
    return this.api.createAndDownloadXls(rows);
  }

  // Home

  /**
   * What is due now and next; see homeAssessments.ts. With nothing due or coming, the lists are
   * trusted only from a schedule that was stored: when the last download failed its failure is
   * thrown, and while none was ever stored the answer says the schedule is not known.
   */
  async homeAssessments(): Promise<HomeAssessmentsSchedule> {
    const schedule = await homeAssessments(this.db);
    if (!schedule.isEmpty) return schedule;
    const failure = this.sync.lastScheduleFailure;
    if (failure) throw failure.error;
    return (await this.db.hasAssessmentSchedules()) ? schedule : schedule.withScheduleUnknown();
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

  /** Full refresh; a call made while one runs (or a logout) waits in 500 ms steps, then runs in full. */
  updateAllData(): Promise<void> {
    return this.sync.updateAllData();
  }

  /** Fetches and stores the study, its assessments and windows; answers above 0 when anything was written. */
  updateStudy(
    syncResults: boolean,
    { notifyChanges = true }: { notifyChanges?: boolean } = {},
  ): Promise<number> {
    return this.sync.updateStudy(syncResults, notifyChanges);
  }

  /**
   * Replaces the stored windows with the server's, all at once; never fails (failures go to the debug
   * log and leave the stored windows as they were).
   */
  updateAssessmentSchedule(): Promise<void> {
    return this.sync.updateAssessmentSchedule();
  }

  /** Fetches the profile and updates the stored user with it. */
  updateUser(): Promise<ApiUser> {
    return this.sync.updateUser();
  }

  /** Uploads every unsent result side by side, then downloads the server's results the device lacks. */
  _syncAssessmentsResults(notify: boolean, apiUser?: ApiUser): Promise<void> {
    return this.sync.syncAssessmentsResults(notify, apiUser);
  }

  /** Sends one result; on success marks its stored row synced and tells the listeners. */
  _syncAssessmentResult(result: AssessmentResult): Promise<void> {
    return this.sync.syncAssessmentResult(result);
  }

  /**
   * Stores a new result, tells the listeners once, and uploads it in the background. Saves run one
   * at a time and in turn with logout (see `SyncEngine.saveResult`). The kept taking of its
   * assessment ends with it, in the same write. Answers the result as stored.
   */
  async saveAssessmentResults(result: AssessmentResult): Promise<AssessmentResult> {
    const keeper = this.kept.get(result.assessmentId);
    const stored = await this.sync.saveResult(result, keeper?.taking);
    if (keeper !== undefined && this.kept.get(result.assessmentId) === keeper) {
      this.kept.delete(result.assessmentId);
      keeper.stop();
    }
    this.notifyListeners();
    this.sync.uploadSaved(stored).catch((e: unknown) => debugLogError('Result upload', e));
    return stored;
  }

  // Takings in progress

  /**
   * Keeps the taking in the database from now on (its answers after every change), in place of any
   * earlier taking of its assessment; `restored` for one read back from the database.
   */
  keepTaking(taking: Taking, { restored = false }: { restored?: boolean } = {}): void {
    this.kept.get(taking.assessment.id)?.stop();
    const keeper = new TakingKeeper(this.db, taking, { fresh: !restored });
    this.kept.set(taking.assessment.id, keeper);
    // The intro left behind (a back from the first question) offers to continue it.
    if (!restored) void keeper.settled().then(() => this.notifyListeners());
  }

  /** Forgets a cancelled taking: it is no longer offered to continue. */
  async dropTaking(taking: Taking): Promise<void> {
    const keeper = this.kept.get(taking.assessment.id);
    if (keeper?.taking === taking) {
      this.kept.delete(taking.assessment.id);
      keeper.stop();
      await keeper.settled();
    }
    await this.db.removeTakingInProgress(taking.assessment.id, taking.startTime);
    this.notifyListeners();
  }

  /**
   * The kept taking of this assessment's window that can still go on at `now`, read back with its
   * answers; none when there is none, it belongs to another window, or its window has closed.
   */
  async takingToContinue(
    assessmentId: number,
    windowEnd: Date,
    now: Date = new Date(),
  ): Promise<Taking | null> {
    const [taking] = await this.db.takingsInProgress(assessmentId);
    if (taking === undefined || taking.windowEnd.getTime() !== windowEnd.getTime()) return null;
    return windowClosed(taking.windowEnd, now) ? null : taking;
  }

  /**
   * Saves every kept taking whose window closed before `now` as the partial result its expiry would
   * have saved (its answers, dated one second before the window's end), and ends it. Takings this
   * run is keeping are watched by their own screen and left to it.
   */
  async settleExpiredTakings(now: Date = new Date()): Promise<SettledTaking[]> {
    const settled: SettledTaking[] = [];
    for (const taking of await this.db.takingsInProgress()) {
      if (!windowClosed(taking.windowEnd, now) || this.kept.has(taking.assessment.id)) continue;
      const moment = new Date(taking.windowEnd.getTime() - 1000);
      const result = AssessmentResult.fromAssessment(
        [...taking.answers],
        taking.assessment,
        moment,
        true,
        [...taking.questionsOrder],
        null,
      );
      await result.adjustNativeFeedback((id) => this.db.assessmentsResultsForAssessmentId(id, 'date ASC'));
      const stored = await this.sync.saveKeptTakingResult(result, taking);
      if (stored === null) continue;
      settled.push({ taking, result: stored, moment });
      this.notifyListeners();
      this.sync.uploadSaved(stored).catch((e: unknown) => debugLogError('Result upload', e));
    }
    return settled;
  }
}

/** The same test as a running taking's: the window has closed once its end lies before now. */
function windowClosed(windowEnd: Date, now: Date): boolean {
  return windowEnd.getTime() < now.getTime();
}
