import type { User } from '#/model/User';
import type { Preferences } from '#/platform/preferences/types';
import type { SecureStore } from '#/platform/secureStore/types';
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
  setUserData(user: User): Promise<unknown>;
  removeUserData(): Promise<unknown>;
  removeStudy(): Promise<unknown>;
  removeAllAssessments(): Promise<unknown>;
  removeAllAssessmentSchedule(): Promise<unknown>;
  removeAllResults(): Promise<unknown>;
}

export interface LoginDependencies {
  preferences: Preferences;
  secureStore: SecureStore;
  database: SessionDatabase;
  usage: Pick<UsageSessions, 'startSession' | 'endSession'>;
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
    started(secureStore.write(SessionKeys.userToken, token), 'Storing the session token');
    await database.setUserData(user);
    started(usage.startSession(), 'Starting a usage session');
  }

  async logoutUser(): Promise<void> {
    const { preferences, secureStore, database: db, usage } = this.deps;
    started(preferences.setBool(SessionKeys.userLoggedIn, false), 'Writing userLoggedIn');
    started(preferences.setBool(SessionKeys.studyCompletedSent, false), 'Writing studyCompletedSent');
    started(secureStore.delete(SessionKeys.userToken), 'Deleting the session token');
    await usage.endSession({ forLogout: true });
    await db.removeUserData();
    await db.removeStudy();
    await db.removeAllAssessments();
    await db.removeAllAssessmentSchedule();
    await db.removeAllResults();
  }
}
