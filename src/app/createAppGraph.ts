import type { PlatformServices } from '#/platform/services';
import { Look } from '#/common/look';
import { AccessibleNavigationHelper } from '#/repository/AccessibleNavigationHelper';
import { ApiManager } from '#/repository/api/ApiManager';
import { DBManager } from '#/repository/database/DBManager';
import { LoginManager } from '#/repository/login/LoginManager';
import { InstrumentationDB } from '#/instrumentation/InstrumentationDB';
import { InstrumentationManager } from '#/instrumentation/InstrumentationManager';
import type { Reminders, UsageSessions } from '#/repository/ports';
import { Repository } from '#/repository/Repository';
import { RemindersManager } from '#/reminders/RemindersManager';

export interface AppSettings {
  studyServerUrl: string;
  platformServerUrl: string;
  /** Receives "Send Us Feedback"; the two store pages are the rating links. */
  supportEmail?: string;
  appStoreUrl?: string;
  playStoreUrl?: string;
}

export interface AppGraph {
  services: PlatformServices;
  settings: AppSettings;
  db: DBManager;
  api: ApiManager;
  login: LoginManager;
  repository: Repository;
  /** The look the kit's controls and dialogs take, from the platform identity. */
  look: Look;
  /** The accessible-navigation flag the splash copies in and screens read. */
  accessibleNavigation: AccessibleNavigationHelper;
  usage: UsageSessions;
  /** The usage-event store (its own database file). */
  instrumentationDb: InstrumentationDB;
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
  const db = new DBManager(services.sqlite);
  // The first read opens (creates or upgrades) the study file, so a database that cannot be had
  // (another browser tab holds it) stops start-up with its own message instead of failing quietly
  // later. It comes before the usage recorder, whose timer would otherwise keep trying to open the
  // storage from a tab that only shows that message, and take it over once the other tab closes.
  await db.userData();
  const instrumentationDb = new InstrumentationDB(services.sqlite);
  const late: { api?: ApiManager; repository?: Repository } = {};
  // The recorder is asked for by the session state, which the Repository is built on, so it
  // reaches the Repository and the server client only once they exist (both do before any event).
  const usage = new InstrumentationManager({
    preferences: services.preferences,
    lifecycle: services.lifecycle,
    db: instrumentationDb,
    api: {
      sendEvents: (events) => built(late.api).sendEvents(events),
      sendAssessmentHistoryData: (events) => built(late.api).sendAssessmentHistoryData(events),
    },
    data: () => built(late.repository),
  });
  const reminders = new RemindersManager({ notifications: services.notifications, data: () => db });
  const login = new LoginManager({
    preferences: services.preferences,
    secureStore: services.secureStore,
    database: db,
    usage,
    storage: services.storagePersistence,
  });
  const api = new ApiManager({
    ...services,
    session: login,
    studyServerUrl: settings.studyServerUrl,
    platformServerUrl: settings.platformServerUrl,
  });
  const repository = new Repository({ db, api, login, reminders, preferences: services.preferences });
  late.api = api;
  late.repository = repository;
  return {
    services,
    settings,
    db,
    api,
    login,
    repository,
    look,
    accessibleNavigation,
    usage,
    instrumentationDb,
    reminders,
  };
}

function built<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('The app graph is still being built');
  return value;
}
