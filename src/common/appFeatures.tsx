import { createContext, useContext, type ReactNode } from 'react';
import type { Reminders, UsageSessions } from '#/repository/ports';

/** Build settings screens show or open (none of them secret). */
export interface BuildSettings {
  supportEmail: string;
  appStoreUrl: string;
  playStoreUrl: string;
}

const NO_BUILD_SETTINGS: BuildSettings = { supportEmail: '', appStoreUrl: '', playStoreUrl: '' };

interface AppFeatures {
  reminders: Reminders;
  usage: UsageSessions;
  buildSettings?: BuildSettings;
}

const FeaturesContext = createContext<AppFeatures | undefined>(undefined);

/** The reminders and usage recorder the composition root built, for the screens that drive them. */
export function FeaturesProvider({ features, children }: { features: AppFeatures; children: ReactNode }) {
  return <FeaturesContext.Provider value={features}>{children}</FeaturesContext.Provider>;
}

function useFeatures(): AppFeatures {
  const features = useContext(FeaturesContext);
  if (!features) throw new Error('No app features above this screen');
  return features;
}

export const useReminders = (): Reminders => useFeatures().reminders;
export const useUsageSessions = (): UsageSessions => useFeatures().usage;
export const useBuildSettings = (): BuildSettings => useFeatures().buildSettings ?? NO_BUILD_SETTINGS;
