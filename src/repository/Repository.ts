import type { ApiUser } from '#/model/ApiUser';
import type { Assessment } from '#/model/Assessment';
import { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import { AssessmentResult } from '#/model/AssessmentResult';
import type { Study } from '#/model/Study';
import type { User } from '#/model/User';
import { debugLog, debugLogError } from '#/platform/debugLog';
import type { ApiManager } from './api/ApiManager';
import { ChangeNotifier } from './ChangeNotifier';
import type { DBManager } from './database/DBManager';
import type { LoginManager } from './login/LoginManager';
import type { Reminders } from './ports';
import { InFlightUploads } from './resultSync';

export interface RepositoryDependencies {
  db: DBManager;
  api: ApiManager;
  login: LoginManager;
  reminders: Reminders;
}

const RETRY_MS = 500;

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

  loginUser(token: string, user: User): Promise<void> {
    return this.login.loginUser(token, user);
  }

  async logoutUser(): Promise<void> {
    await this.deps.reminders.cancelAllReminders();
    await this.login.logoutUser();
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

  // Refresh

  /** Full refresh; a call made while one runs waits in 500 ms steps, then runs in full. */
  async updateAllData(): Promise<void> {
    for (;;) {
      debugLog(`Updating data: ${this.refreshing}`);
      if (!this.refreshing) break;
      await wait(RETRY_MS);
    }
    this.refreshing = true;
    try {
      if (await this.login.userIsLoggedIn()) {
        await this.updateStudy(false, { notifyChanges: false });
        const apiUser = await this.updateUser();
        await this._syncAssessmentsResults(false, apiUser);
      }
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
    const user = await this.db.userData();
    if (!user) return 0;
    const { study, assessments } = await this.api.getStudy(user.qeloStudyId);
    const studyWrites = await this.db.saveStudy(study);
    if (studyWrites > 0 && notifyChanges) this.notifyListeners();
    const assessmentWrites = await this.db.syncAssessmentsFromApi(assessments);
    await this.updateAssessmentSchedule();
    debugLog('Schedule updates');
    await this.deps.reminders.updateReminders(await this.db.getStudy());
    if (syncResults) {
      this._syncAssessmentsResults(notifyChanges).catch((e: unknown) => debugLogError('Results sync', e));
    }
    return studyWrites + assessmentWrites;
  }

  /** Replaces the stored windows with the server's; never fails (failures go to the debug log). */
  async updateAssessmentSchedule(): Promise<void> {
    try {
      const schedules = await this.api.getAssessmentSchedule();
      await this.db.removeAllAssessmentSchedule();
      for (const schedule of schedules) await this.db.addAssessmentSchedule(schedule);
    } catch (error) {
      debugLogError('Schedule refresh', error);
    }
  }

  /** Fetches the profile and updates the stored user with it. */
  async updateUser(): Promise<ApiUser> {
    const profile = await this.api.getProfile();
    const stored = await this.db.userData();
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
    const unsent = await this.db.notSyncedAssessmentResults();
    if (unsent.length > 0) {
      const outcomes = await Promise.allSettled(unsent.map((result) => this._syncAssessmentResult(result)));
      const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (failed) throw failed.reason;
    }
    const profile = apiUser ?? (await this.api.getProfile());
    for (const completed of profile.completedAssessments) {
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
      await this.db.saveAssessmentResult(result);
    }
    if (notify) this.notifyListeners();
  }

  /** Sends one result; on success marks it synced, stores that and tells the listeners. */
  _syncAssessmentResult(result: AssessmentResult): Promise<void> {
    return this.uploads.run(result, async () => {
      await this.api.syncAssessmentResult(result);
      result.syncedToServer = true;
      await this.db.updateAssessmentResult(result);
      this.notifyListeners();
    });
  }

  /** Stores a new result, tells the listeners, and uploads it in the background. */
  async saveAssessmentResults(result: AssessmentResult): Promise<void> {
    await this.db.saveAssessmentResult(result);
    this.notifyListeners();
    this._syncAssessmentResult(result).catch((e: unknown) => debugLogError('Result upload', e));
  }
}
