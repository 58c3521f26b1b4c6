import type { Assessment } from '#/model/Assessment';
import type { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import type { AssessmentResult } from '#/model/AssessmentResult';
import type { Study } from '#/model/Study';
import type { Taking } from '#/model/Taking';

/** A screen opened without parameters. */
export type NoParams = Record<string, never>;

/**
 * Every screen the navigator can show: its route name and the parameters it is opened with.
 * A new screen is added here and registered with its component in src/app/screens.ts (the only
 * place that imports screens, each family through a dynamic import so it loads as its own chunk).
 * Families are kept in separate blocks.
 */
/**
 * The route names under which the main frame is shown, one per drawer section (the sections
 * themselves are the table in src/drawer/drawerSections.ts).
 */
export const MAIN_DRAWER_ROUTES = [
  'Home',
  'About This Study',
  'Get Support',
  'History',
  'Settings',
  'Send Us Feedback',
] as const;

export type MainDrawerRoute = (typeof MAIN_DRAWER_ROUTES)[number];

/**
 * The main frame opened on a section: named after it, `index` its place in the table. `atStart`
 * when the app was started with the participant enrolled, so the PIN (when on) is asked at once.
 */
type MainDrawerParams = { [R in MainDrawerRoute]: { index?: number; atStart?: boolean } };

export interface RouteParams extends MainDrawerParams {
  // Shell and enrolment.
  Splash: NoParams;
  Eula: NoParams;
  /**
   * The invitation-code screen opened by the splash; `dataLost` when the session's data were gone
   * (also when they vanished under the running app), `takingLost` when a taking's answers went too.
   */
  'Invite Code': { dataLost?: boolean; takingLost?: boolean };
  /** The same screen opened by the EULA and by logout. */
  'Invite code': NoParams;
  Onboarding: { page: number; study?: Study };

  // Main frame: its sections are MAIN_DRAWER_ROUTES; the full-screen menu opened over it.
  Menu: { index: number };

  // Content pages.
  /** One content document under its title (About This App, Project Team, Privacy Policy). */
  AboutDetail: { asset: string; title: string };
  CrisisResources: NoParams;
  GetSupport: NoParams;

  // Settings and feedback.
  PinSettings: NoParams;
  /** The PIN entry page; "check" is the lock shown on return from the background. */
  InsertPin: { action: 'on' | 'change' | 'off' | 'check' };
  ExportData: NoParams;
  PrivacyPolicy: NoParams;
  SendFeedbackDetail: NoParams;
  RateThisApp: NoParams;

  // Assessment taking.
  AssessmentIntro: { entry: AssessmentAndSchedule };
  /** One question screen of a taking; every screen of one taking is handed the same object. */
  TakeAssessment: { questionIndex: number; taking: Taking };
  AssessmentFeedback: { assessment: Assessment; result: AssessmentResult; cameFromTaking: boolean };
  AssessmentMultipleFeedback: { assessment: Assessment; results: readonly AssessmentResult[] };
  AssessmentRecap: { assessment: Assessment; result: AssessmentResult };
  AssessmentHistory: { assessment: Assessment };
  /** A help page of the sleep diary; without a text, the general help document. */
  SleepDiaryHelp: { title: string; text?: string };
}

export type RouteName = keyof RouteParams;
