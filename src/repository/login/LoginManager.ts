import type { User } from '#/model/User';
import type { Preferences } from '#/platform/preferences/types';
import type { SecureStore } from '#/platform/secureStore/types';
import { debugLogError } from '#/platform/debugLog';
import type { UsageSessions } from '../ports';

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

interface Dependencies {
  preferences: Preferences;
  secureStore: SecureStore;
  database: () => SessionDatabase;
  usage: UsageSessions;
}

let deps: Dependencies | undefined;

function need(): Dependencies {
  if (!deps) throw new Error('LoginManager used before the app was set up');
  return deps;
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
  static configure(d: Dependencies): void {
    deps = d;
  }

  static async userToken(): Promise<string | undefined> {
    return need().secureStore.read(SessionKeys.userToken);
  }

  static async userIsLoggedIn(): Promise<boolean> {
    return (await need().preferences.getBool(SessionKeys.userLoggedIn)) ?? false;
  }

  static async eulaShowed(): Promise<boolean> {
    return (await need().preferences.getBool(SessionKeys.eulaShowed)) ?? false;
  }

  /** Returns without waiting for the write; the in-memory copy already answers true. */
  static setEulaShowed(): void {
    started(need().preferences.setBool(SessionKeys.eulaShowed, true), 'Writing eulaShowed');
  }

  static async loginUser(token: string, user: User): Promise<void> {
    const { preferences, secureStore, database, usage } = need();
    started(preferences.setBool(SessionKeys.userLoggedIn, true), 'Writing userLoggedIn');
    started(secureStore.write(SessionKeys.userToken, token), 'Storing the session token');
    await database().setUserData(user);
    started(usage.startSession(), 'Starting a usage session');
  }

  static async logoutUser(): Promise<void> {
    const { preferences, secureStore, database, usage } = need();
    started(preferences.setBool(SessionKeys.userLoggedIn, false), 'Writing userLoggedIn');
    started(preferences.setBool(SessionKeys.studyCompletedSent, false), 'Writing studyCompletedSent');
    started(secureStore.delete(SessionKeys.userToken), 'Deleting the session token');
    await usage.endSession({ forLogout: true });
    const db = database();
    await db.removeUserData();
    await db.removeStudy();
    await db.removeAllAssessments();
    await db.removeAllAssessmentSchedule();
    await db.removeAllResults();
  }
}
