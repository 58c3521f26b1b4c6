import type { Assessment } from '#/model/Assessment';
import type { AssessmentResult } from '#/model/AssessmentResult';
import type { Study } from '#/model/Study';

/**
 * What the repository and session state need from features built elsewhere (usage recording,
 * reminders). The composition root hands in the real ones; tests that need none, the no-op forms.
 */
export interface UsageSessions {
  startSession(): Promise<void>;
  endSession(options: { forLogout: boolean }): Promise<void>;
  /** Records "assessment_end" for a saved result; `eventMoment` none means now. */
  logEndAssessment(
    assessment: Assessment,
    result: AssessmentResult,
    startMoment: Date,
    eventMoment?: Date,
  ): Promise<void>;
  /** The participant's usage-data switch (on unless switched off). */
  usageDataEnabled(): Promise<boolean>;
  /** Switching off ends the open session first; switching on starts one after. */
  setUsageDataEnabled(enabled: boolean): Promise<void>;
}

export interface Reminders {
  /** Re-plans the reminders from the stored study and windows. */
  updateReminders(study: Study | null): Promise<void>;
  cancelAllReminders(): Promise<void>;
  /** True while the participant has not been asked whether to allow notifications (the web build). */
  permissionUndecided(): Promise<boolean>;
  /** Asks, from the participant's tap, to allow notifications; once allowed, plans the reminders. */
  turnOnReminders(study: Study | null): Promise<boolean>;
  /** Set while an assessment is being taken; a tapped reminder is ignored then. */
  assessmentInProgress: boolean;
  /** Run with the payload of a tapped reminder; the main frame installs it. */
  onNotificationTap: ((payload: string) => void) | undefined;
  /** Hears tapped reminders from now on, before any plan (the main frame starts it). */
  listenForTaps(): Promise<void>;
}

export const noUsageSessions: UsageSessions = {
  startSession: () => Promise.resolve(),
  endSession: () => Promise.resolve(),
  logEndAssessment: () => Promise.resolve(),
  usageDataEnabled: () => Promise.resolve(false),
  setUsageDataEnabled: () => Promise.resolve(),
};

/** Reminders that plan nothing, keeping only the two flags screens use. */
export function noReminders(): Reminders {
  return {
    updateReminders: () => Promise.resolve(),
    cancelAllReminders: () => Promise.resolve(),
    permissionUndecided: () => Promise.resolve(false),
    turnOnReminders: () => Promise.resolve(false),
    assessmentInProgress: false,
    onNotificationTap: undefined,
    listenForTaps: () => Promise.resolve(),
  };
}
