import type { ApiUser } from '#/model/ApiUser';
import type { HomeAssessmentsSchedule } from '#/model/HomeAssessmentsSchedule';
import type { Assessment } from '#/model/Assessment';
import { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import type { AssessmentResult } from '#/model/AssessmentResult';
import type { Study } from '#/model/Study';
import type { User } from '#/model/User';
import { debugLogError } from '#/platform/debugLog';
import type { ApiManager } from './api/ApiManager';
import type { RegisterResponse } from './api/ApiResponses';
import { ChangeNotifier } from './ChangeNotifier';
import type { DBManager } from './database/DBManager';
import type { LoginManager } from './login/LoginManager';
import { homeAssessments, weekIndex } from './homeAssessments';
import { SyncEngine, type LogoutOutcome, type SyncDependencies } from './sync';

export type { LogoutOutcome } from './sync';
export { cleanInviteCode } from './sync';

export type RepositoryDependencies = SyncDependencies;

/**
 * The one facade through which screens reach study data, and the app's change notifier.
 * It holds no study data itself; keeping the device and the server in step is `SyncEngine`'s job.
 */
export class Repository extends ChangeNotifier {
  private readonly deps: RepositoryDependencies;
  private readonly sync: SyncEngine;

  constructor(deps: RepositoryDependencies) {
    super();
    this.deps = deps;
    this.sync = new SyncEngine(deps, () => this.notifyListeners());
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
  unsentResultsCount(): Promise<number> {
    return this.sync.unsentResultsCount();
  }

  /**
   * Logs out once the running refresh has finished. Unsent results are first offered to the server;
   * any that stay unsent stop the logout (nothing is wiped) unless `force` is set, and the outcome
   * says how many, so the participant can try again or log out anyway.
   */
  logoutUser({ force = false }: { force?: boolean } = {}): Promise<LogoutOutcome> {
    return this.sync.logoutUser(force);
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
   * at a time and in turn with logout (see `SyncEngine.saveResult`). Answers the result as stored.
   */
  async saveAssessmentResults(result: AssessmentResult): Promise<AssessmentResult> {
    const stored = await this.sync.saveResult(result);
    this.notifyListeners();
    this.sync.uploadSaved(stored).catch((e: unknown) => debugLogError('Result upload', e));
    return stored;
  }
}
