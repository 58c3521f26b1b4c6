import type { PlatformServices } from '#/platform/services';
import { Look } from '#/common/look';
import { AccessibleNavigationHelper } from '#/repository/AccessibleNavigationHelper';
import { LoginManager } from '#/repository/login/LoginManager';
import { noReminders, noUsageSessions, type Reminders, type UsageSessions } from '#/repository/ports';
import { Repository } from '#/repository/Repository';

export interface AppGraph {
  services: PlatformServices;
  repository: Repository;
  usage: UsageSessions;
  reminders: Reminders;
}

/** Builds the one object graph of the app from the platform services chosen by the caller. */
export async function createAppGraph(services: PlatformServices): Promise<AppGraph> {
  await services.preferences.load();
  Look.configure(services.identity.os);
  if (services.identity.accessibleNavigationOverride) AccessibleNavigationHelper.shared.setAccessibleNavigation(true);
  const usage = noUsageSessions;
  const reminders = noReminders;
  LoginManager.configure({
    preferences: services.preferences,
    secureStore: services.secureStore,
    database: {
      setUserData: () => Promise.resolve(),
      removeUser: () => Promise.resolve(),
      removeStudy: () => Promise.resolve(),
      removeAllAssessments: () => Promise.resolve(),
      removeAllSchedules: () => Promise.resolve(),
      removeAllResults: () => Promise.resolve(),
    },
    usage,
  });
  const repository = new Repository({ reminders });
  return { services, repository, usage, reminders };
}
