import type { User } from '#/model/User';
import type { Preferences } from '#/platform/preferences/types';
import type { SecureStore } from '#/platform/secureStore/types';
import type { StoragePersistence } from '#/platform/storagePersistence/types';
import { debugLogError } from '#/platform/debugLog';
import type { UsageSessions } from '#/repository/ports';

export const SessionKeys = {
  userToken: 'is.brenmar.qelo.userToken',
  userLoggedIn: 'is.brenmar.qelo.userLoggedIn',
  eulaShowed: 'is.brenmar.qelo.eulaShowed',
  studyCompletedSent: 'com.hollin.zanthe.studyCompletedSent',
} as const;

/** The study tables as login and logout need them (logout wipes each in turn). */
export interface SessionDatabase {
  userData(): Promise<User | null>;
  setUserData(user: User): Promise<unknown>;
  removeUserData(): Promise<unknown>;
  removeStudy(): Promise<unknown>;
  removeAllAssessments(): Promise<unknown>;
  removeAllAssessmentSchedule(): Promise<unknown>;
  removeAllResults(): Promise<unknown>;
  removeAllTakingsInProgress(): Promise<unknown>;
}

export interface LoginDependencies {
  preferences: Preferences;
  secureStore: SecureStore;
  database: SessionDatabase;
  usage: Pick<UsageSessions, 'startSession' | 'endSession'>;
  /** Asked once enrolled, so that a browser short of space keeps the study's unsent results; none, nothing asked. */
  storage?: StoragePersistence;
}

// Writes started without waiting must not surface as unhandled rejections.
function started(write: Promise<unknown>, what: string): void {
  write.catch((e: unknown) => debugLogError(`${what} failed`, e));
}

/**
 * The participant's session between launches. Keeps nothing in memory: every answer comes from
 * the device stores. The token lives only in the secure store and is never logged.
 */
export class LoginManager {
  private readonly deps: LoginDependencies;

  constructor(deps: LoginDependencies) {
    this.deps = deps;
  }

  async userToken(): Promise<string | undefined> {
    return this.deps.secureStore.read(SessionKeys.userToken);
  }

  async userIsLoggedIn(): Promise<boolean> {
    return (await this.deps.preferences.getBool(SessionKeys.userLoggedIn)) ?? false;
  }

  async eulaShowed(): Promise<boolean> {
    return (await this.deps.preferences.getBool(SessionKeys.eulaShowed)) ?? false;
  }

  /** Returns without waiting for the write; the in-memory copy already answers true. */
  setEulaShowed(): void {
    started(this.deps.preferences.setBool(SessionKeys.eulaShowed, true), 'Writing eulaShowed');
  }

  async loginUser(token: string, user: User): Promise<void> {
    const { preferences, secureStore, database, usage } = this.deps;
    started(preferences.setBool(SessionKeys.userLoggedIn, true), 'Writing userLoggedIn');
    const tokenStored = secureStore.write(SessionKeys.userToken, token);
    // Awaited below; this only keeps a failure that comes before then from going unhandled.
    tokenStored.catch(() => {});
    try {
      // A logout that stopped half-way (storage full, say) leaves the tables of whoever was
      // enrolled before; they must not become this participant's.
      if ((await database.userData())?.id !== user.id) {
        await this.removeStudyData();
        await database.removeAllTakingsInProgress();
      }
      await database.setUserData(user);
      // Without the token no request is ever accepted: the results would stay on the phone for good.
      await tokenStored;
    } catch (error) {
      // Not enrolled after all: the next start would otherwise open a Home that can never fill.
      started(preferences.setBool(SessionKeys.userLoggedIn, false), 'Writing userLoggedIn');
      started(secureStore.delete(SessionKeys.userToken), 'Deleting the session token');
      throw error;
    }
    started(usage.startSession(), 'Starting a usage session');
    if (this.deps.storage) started(this.deps.storage.persist(), 'Asking to keep the storage');
  }

  /** Ends a session whose study data are gone from the device: the writes of logout that remain. */
  forgetLostSession(): void {
    const { preferences, secureStore } = this.deps;
    started(preferences.setBool(SessionKeys.userLoggedIn, false), 'Writing userLoggedIn');
    started(preferences.setBool(SessionKeys.studyCompletedSent, false), 'Writing studyCompletedSent');
    started(secureStore.delete(SessionKeys.userToken), 'Deleting the session token');
  }

  async logoutUser(): Promise<void> {
    const { preferences, secureStore, usage } = this.deps;
    started(preferences.setBool(SessionKeys.userLoggedIn, false), 'Writing userLoggedIn');
    started(preferences.setBool(SessionKeys.studyCompletedSent, false), 'Writing studyCompletedSent');
    started(secureStore.delete(SessionKeys.userToken), 'Deleting the session token');
    await usage.endSession({ forLogout: true });
    await this.removeStudyData();
  }

  private async removeStudyData(): Promise<void> {
    const db = this.deps.database;
    await db.removeUserData();
    await db.removeStudy();
    await db.removeAllAssessments();
    await db.removeAllAssessmentSchedule();
    await db.removeAllResults();
  }
}
