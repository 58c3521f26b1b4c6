import { createContext, useContext, type ReactNode } from 'react';
import type { Reminders, UsageSessions } from '#/repository/ports';

interface AppFeatures {
  reminders: Reminders;
  usage: UsageSessions;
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
