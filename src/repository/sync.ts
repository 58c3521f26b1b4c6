import type { ApiUser } from '#/model/ApiUser';
import { AssessmentResult } from '#/model/AssessmentResult';
import { DateTools } from '#/model/DateTools';
import type { Taking } from '#/model/Taking';
import { debugLog, debugLogError } from '#/platform/debugLog';
import type { Preferences } from '#/platform/preferences/types';
import { ApiError, ApiMessages } from './api/ApiError';
import type { ApiManager } from './api/ApiManager';
import { resultKey, type DBManager } from './database/DBManager';
import type { LoginManager } from './login/LoginManager';
import type { Reminders } from './ports';
import { MAX_REQUESTS_IN_FLIGHT } from './api/ApiConstants';
import { InFlightUploads, SentMarks, type SentWatch } from './resultSync';
import { UnsentPages } from './unsentPages';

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
/** Twice as many results under way as requests in flight: each answered one's lane sends the next. */
const UPLOAD_LANES = 2 * MAX_REQUESTS_IN_FLIGHT;
/** Unsent rows read at a time after the first page (one per lane). */
const UNSENT_PAGE = 100;

/** A save of a session that logout has ended: its data are gone with the session. */
export const SAVE_AFTER_LOGOUT_MESSAGE = 'You are no longer logged in: this result could not be saved.';

/** Results the server refused as such (sending them again will not help), and its first reason. */
export interface UploadRefusal {
  count: number;
  error: ApiError;
  /** The server's own words for it; none when it gave none (the generic text says to retry). */
  reason: string | undefined;
}

/**
 * What a logout did: wiped the session, or stopped because results are still unsent; `refused`,
 * when some of those the server refused for good (sending them again will not help).
 */
export type LogoutOutcome =
  | { loggedOut: true; unsentCount: 0 }
  | { loggedOut: false; unsentCount: number; refused?: UploadRefusal; sessionLost?: boolean };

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
  /** Logouts waiting for the refresh mark: a running refresh starts no further upload meanwhile. */
  private logoutsWaiting = 0;
  /** Counts logouts; work started in an earlier session stops before writing. */
  private sessionEpoch = 0;
  private readonly uploads = new InFlightUploads();
  private readonly marks: SentMarks;
  /** Saves and logouts run one at a time: a save never lands between logout's last upload and its wipe. */
  private serialised: Promise<unknown> = Promise.resolve();
  /** Result saves asked for and not yet settled. */
  private saves = 0;
  /** The results the server refused for good in the last run of uploads; none when it refused none. */
  private refusal: UploadRefusal | undefined;
  /** Why the last schedule download failed; none once one has succeeded. */
  private scheduleFailure: { error: unknown } | undefined;
  private readonly deps: SyncDependencies;
  private readonly notify: () => void;

  constructor(deps: SyncDependencies, notify: () => void) {
    this.deps = deps;
    this.notify = notify;
    // One note of the last accepted upload per written group, not one preference write per result.
    this.marks = new SentMarks(deps.db, () => this.noteSent());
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

  /** Whether a result is on its way into the database. */
  get saving(): boolean {
    return this.saves > 0;
  }

  /** What the server refused for good in the last run of uploads, if anything. */
  get lastUploadRefusal(): UploadRefusal | undefined {
    return this.refusal;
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
    // Logout offers the unsent results itself, for a bounded time; a long run against a slow
    // server must not hold it for the whole run first.
    this.logoutsWaiting += 1;
    try {
      await this.takeRefreshMark();
    } finally {
      this.logoutsWaiting -= 1;
    }
    try {
      return await this.inTurn(async (): Promise<LogoutOutcome> => {
        if (!force) {
          const { unsentCount, ...why } = await this.uploadUnsentBeforeLogout();
          if (unsentCount > 0) return { loggedOut: false, unsentCount, ...why };
        }
        // From here on, work of the ending session writes nothing more.
        this.sessionEpoch += 1;
        this.scheduleFailure = undefined;
        this.refusal = undefined;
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

  /**
   * Offers the unsent results to the server for a bounded time; answers how many are still unsent
   * and how many of them the server refused for good.
   */
  private async uploadUnsentBeforeLogout(): Promise<{
    unsentCount: number;
    refused?: UploadRefusal;
    sessionLost?: boolean;
  }> {
    const sentMeanwhile = this.uploads.watch();
    let unsent: AssessmentResult[];
    try {
      unsent = await this.db.notSyncedAssessmentResults();
    } catch (error) {
      sentMeanwhile.close();
      throw error;
    }
    if (unsent.length === 0) {
      sentMeanwhile.close();
      return { unsentCount: 0 };
    }
    let listed = 0;
    const sessionLost = { found: false };
    const epoch = this.sessionEpoch;
    const uploads = this.uploadEach(
      () => Promise.resolve(unsent[listed++] as AssessmentResult | undefined),
      epoch,
      sentMeanwhile,
    )
      .finally(() => sentMeanwhile.close())
      .then((failures) => {
        if (failures.length > 0) debugLogError('Uploading before logout', failures[0].error);
        if (epoch === this.sessionEpoch) this.refusal = refusalOf(failures);
        sessionLost.found = failures.some(({ error }) => error instanceof ApiError && error.sessionLost);
        this.notify();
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
    const unsentCount = await this.unsentResultsCount();
    // This run's refusals once it is over; while it is still under way, an earlier run's: a result
    // refused for good stays refused.
    const refused = this.refusal;
    return {
      unsentCount,
      ...(refused ? { refused: { ...refused, count: Math.min(refused.count, unsentCount) } } : {}),
      // A token the server no longer takes: nothing but logging in again would send them.
      ...(sessionLost.found ? { sessionLost: true } : {}),
    };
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
    this.saves += 1;
    const saved = this.inTurn(async () => {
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
    return saved.finally(() => (this.saves -= 1));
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
    const sentMeanwhile = this.uploads.watch();
    let failures: Awaited<ReturnType<typeof this.uploadEach>>;
    const unsent = new UnsentPages(
      (afterRow, limit) => this.db.notSyncedAssessmentResultsAfter(afterRow, limit),
      {
        firstPage: UPLOAD_LANES,
        page: UNSENT_PAGE,
      },
    );
    try {
      failures = await this.uploadEach(
        () => (this.logoutsWaiting > 0 ? Promise.resolve(undefined) : unsent.next()),
        epoch,
        sentMeanwhile,
      );
    } catch (error) {
      // A read of the rows failed part way: the marks of those sent before it are news.
      this.notify();
      throw error;
    } finally {
      sentMeanwhile.close();
    }
    let failure: { error: unknown } | undefined;
    for (const { result, error } of failures) {
      // A result the server refuses for good stays stored and is offered again next time, but it
      // does not hold back the download of the server's results.
      if (error instanceof ApiError && error.refusedForGood) {
        debugLogError(
          `Upload of the result of assessment ${result.assessmentId} at ${DateTools.timestampForDate(result.date)} refused`,
          error,
        );
      } else failure ??= { error };
    }
    // Kept for whoever asked for the run ("Send now"), which otherwise ends as if all went up.
    this.refusal = refusalOf(failures);
    if (failure) {
      // The marks of the others are news all the same.
      this.notify();
      throw failure.error;
    }
    const profile = apiUser ?? (await this.api.getProfile());
    // One read of what is stored, rather than one per server result (a long study has thousands);
    // the few not found are checked again just before they are written.
    const stored = await this.db.storedResultKeys();
    for (const completed of profile.completedAssessments) {
      this.check(epoch);
      if (stored.has(resultKey(completed.assessmentId, DateTools.timestampForDate(completed.date)))) continue;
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
   * Uploads each result `next` hands out, a few at a time: each one's check and request body are
   * made when a lane is free for it, so the first requests go at once and the rest follow as answers
   * come in. A lane takes its next result once the server has answered, not waiting for the sent mark
   * (marks are written in groups); twice as many lanes as requests in flight keep every request slot
   * busy. Every result is tried; the failures are given back once every mark is written. A failure
   * of `next` is thrown then, after the uploads already started. The marks send no notice each: the
   * caller sends one for the whole run.
   */
  private async uploadEach(
    next: () => Promise<AssessmentResult | undefined>,
    epoch: number,
    sentMeanwhile: SentWatch,
  ): Promise<{ result: AssessmentResult; error: unknown }[]> {
    const failures: { result: AssessmentResult; error: unknown }[] = [];
    const uploads: Promise<void>[] = [];
    let listFailure: { error: unknown } | undefined;
    const lane = async () => {
      for (;;) {
        let result: AssessmentResult | undefined;
        try {
          result = await next();
        } catch (error) {
          listFailure ??= { error };
        }
        if (result === undefined || listFailure) return;
        let answered!: () => void;
        const sent = new Promise<void>((resolve) => (answered = resolve));
        const upload = this.uploadOne(result, epoch, false, { answered, sentMeanwhile }).catch(
          (error: unknown) => {
            failures.push({ result, error });
          },
        );
        uploads.push(upload);
        await Promise.race([sent, upload]);
      }
    };
    await Promise.all(Array.from({ length: UPLOAD_LANES }, lane));
    this.marks.flush();
    await Promise.all(uploads);
    if (listFailure) throw listFailure.error;
    return failures;
  }

  /**
   * One upload per stored row at a time; a row found already sent (by an upload that finished
   * after the caller read it as unsent) is not sent again. A lone upload asks the database; one of
   * a run asks the run's watch, opened before the run read its rows (every sent mark of this app
   * passes through it), instead of a query per row. The record is left as it was: the sent mark is
   * a write of its row. `answered` is called once the server has taken the result.
   */
  private uploadOne(
    result: AssessmentResult,
    epoch: number,
    notify: boolean,
    run?: { answered: () => void; sentMeanwhile: SentWatch },
  ): Promise<void> {
    return this.uploads.run(result, async () => {
      const alreadySent = run
        ? run.sentMeanwhile.has(result)
        : !(await this.db.resultIsUnsent(result.assessmentId, result.date));
      if (alreadySent) return;
      this.check(epoch);
      await this.api.syncAssessmentResult(result);
      run?.answered();
      this.check(epoch);
      // A crash before the mark is written sends the result again later; the server keeps it once.
      const marked = this.marks.mark(result);
      // A lone upload (not one of a run) has no others to gather with.
      if (!run) this.marks.flush();
      await marked;
      this.uploads.sent(result);
      if (notify) this.notify();
    });
  }
}

/** The results of a run of uploads that the server refused for good, and its first reason. */
function refusalOf(failures: readonly { error: unknown }[]): UploadRefusal | undefined {
  const refusals = failures.flatMap(({ error }) =>
    error instanceof ApiError && error.refusedForGood ? [error] : [],
  );
  const [first] = refusals;
  if (first === undefined) return undefined;
  const reason = first.message === ApiMessages.generic ? undefined : first.message;
  return { count: refusals.length, error: first, reason };
}
