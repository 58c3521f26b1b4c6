import type { PlatformServices } from '#/platform/services';
import { Look } from '#/common/look';
import { AccessibleNavigationHelper } from '#/repository/AccessibleNavigationHelper';
import { ApiManager } from '#/repository/api/ApiManager';
import { DBManager } from '#/repository/database/DBManager';
import { LoginManager } from '#/repository/login/LoginManager';
import { noUsageSessions, type Reminders, type UsageSessions } from '#/repository/ports';
import { Repository } from '#/repository/Repository';
import { RemindersManager } from '#/reminders/RemindersManager';

export interface AppSettings {
  studyServerUrl: string;
  platformServerUrl: string;
}

export interface AppGraph {
  services: PlatformServices;
  db: DBManager;
  api: ApiManager;
  login: LoginManager;
  repository: Repository;
  /** The look the kit's controls and dialogs take, from the platform identity. */
  look: Look;
  /** The accessible-navigation flag the splash copies in and screens read. */
  accessibleNavigation: AccessibleNavigationHelper;
  usage: UsageSessions;
  reminders: Reminders;
}

/**
 * Builds the one object graph of the app from the platform services chosen by the caller
 * (the Capacitor ones in the app, fakes and an in-memory database in tests).
 */
export async function createAppGraph(services: PlatformServices, settings: AppSettings): Promise<AppGraph> {
  await services.preferences.load();
  const look = new Look(services.identity.os);
  const accessibleNavigation = new AccessibleNavigationHelper(services.identity.accessibleNavigationOverride);
  const usage = noUsageSessions;
  const db = new DBManager(services.sqlite);
  const reminders = new RemindersManager({ notifications: services.notifications, data: () => db });
  const login = new LoginManager({
    preferences: services.preferences,
    secureStore: services.secureStore,
    database: db,
    usage,
  });
  const api = new ApiManager({ ...services, session: login, ...settings });
  const repository = new Repository({ db, api, login, reminders, preferences: services.preferences });
  // The first read opens (creates or upgrades) the study file, so a database that cannot be had
  // (another browser tab holds it) stops start-up with its own message instead of failing quietly later.
  await db.userData();
  return { services, db, api, login, repository, look, accessibleNavigation, usage, reminders };
}
