import type { Study } from '#/model/Study';

/**
 * What the repository and session state need from features built elsewhere (usage recording,
 * reminders). The composition root hands in the real ones; until they exist, the no-op forms.
 */
export interface UsageSessions {
  startSession(): Promise<void>;
  endSession(options: { forLogout: boolean }): Promise<void>;
}

export interface Reminders {
  /** Re-plans the reminders from the stored study and windows. */
  updateReminders(study: Study | null): Promise<void>;
  cancelAllReminders(): Promise<void>;
}

export const noUsageSessions: UsageSessions = {
  startSession: () => Promise.resolve(),
  endSession: () => Promise.resolve(),
};

export const noReminders: Reminders = {
  updateReminders: () => Promise.resolve(),
  cancelAllReminders: () => Promise.resolve(),
};
