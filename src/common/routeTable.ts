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
export interface RouteParams {
  // Shell and enrolment.
  Splash: NoParams;
  Eula: NoParams;
  /** The invitation-code screen opened by the splash. */
  'Invite Code': NoParams;
  /** The same screen opened by the EULA and by logout. */
  'Invite code': NoParams;
  Onboarding: { page: number; study?: Study };

  // Main frame: the drawer opened on an item; a frame re-opened from the menu is named with the item's title.
  Home: { index?: number };
  'About This Study': { index: number };
  'Get Support': { index: number };
  History: { index: number };
  Settings: { index: number };
  'Send Us Feedback': { index: number };
  Menu: { index: number };

  // Content pages.
  /** One content document under its title (About This App, Project Team, Privacy Policy). */
  AboutDetail: { asset: string; title: string };
  CrisisResources: NoParams;

  // Assessment taking.
  AssessmentIntro: { entry: AssessmentAndSchedule };
  /** One question screen of a taking; every screen of one taking is handed the same object. */
  TakeAssessment: { questionIndex: number; taking: Taking };
  AssessmentFeedback: { assessment: Assessment; result: AssessmentResult; cameFromTaking: boolean };
  AssessmentMultipleFeedback: { assessment: Assessment; results: readonly AssessmentResult[] };
  AssessmentRecap: { assessment: Assessment; result: AssessmentResult };
  AssessmentHistory: { assessment: Assessment };
}

export type RouteName = keyof RouteParams;

/** The route names under which the main frame is shown. */
export const MAIN_DRAWER_ROUTES = [
  'Home',
  'About This Study',
  'Get Support',
  'History',
  'Settings',
  'Send Us Feedback',
] as const satisfies readonly RouteName[];
