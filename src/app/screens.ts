import type { RouteName } from '#/common/routeTable';
import type { ScreenRegistry } from '#/common/screenRegistry';
import { loadSection, sectionRoutes } from '#/drawer/drawerSections';
import { Splash } from '#/splash/Splash';

// The one place that imports screens. Each family is a dynamic import, so it is its own chunk;
// a new screen gets its route name and parameters in src/common/routeTable.ts and its line here.
// The main frame is registered under each section's route from the drawer's table, and loads
// with that section's code, so that its first frame shows the section.
const drawer = () => import('#/drawer/MainDrawer').then((m) => m.MainDrawer);

export const screens: ScreenRegistry = {
  // Shell and enrolment.
  // The splash is in the app bundle (see start.tsx): it must render without waiting.
  Splash: () => Promise.resolve(Splash),
  Eula: () => import('#/eula/Eula').then((m) => m.Eula),
  'Invite Code': () => import('#/invite_code/InviteCode').then((m) => m.InviteCode),
  'Invite code': () => import('#/invite_code/InviteCode').then((m) => m.InviteCode),
  Onboarding: () => import('#/onboarding/Onboarding').then((m) => m.Onboarding),

  // Main frame.
  ...sectionRoutes((section) => () => Promise.all([drawer(), loadSection(section)]).then(([frame]) => frame)),
  Menu: () => import('#/drawer/Menu').then((m) => m.Menu),

  // Content pages.
  AboutDetail: () => import('#/about_study/AboutDetail').then((m) => m.AboutDetail),
  CrisisResources: () => import('#/get_support/CrisisResources').then((m) => m.CrisisResources),
  GetSupport: () => import('#/get_support/GetSupport').then((m) => m.GetSupport),

  // Settings and feedback.
  PinSettings: () => import('#/pin/PinSettings').then((m) => m.PinSettings),
  InsertPin: () => import('#/pin/InsertPin').then((m) => m.InsertPin),
  ExportData: () => import('#/settings/ExportData').then((m) => m.ExportData),
  PrivacyPolicy: () => import('#/settings/PrivacyPolicy').then((m) => m.PrivacyPolicy),
  SendFeedbackDetail: () => import('#/send_feedback/SendFeedbackDetail').then((m) => m.SendFeedbackDetail),
  RateThisApp: () => import('#/send_feedback/RateThisApp').then((m) => m.RateThisApp),

  // Assessment taking.
  AssessmentIntro: () => import('#/assessment/AssessmentIntro').then((m) => m.AssessmentIntro),
  TakeAssessment: () => import('#/assessment/take_assessment/TakeAssessment').then((m) => m.TakeAssessment),
  AssessmentFeedback: () => import('#/assessment/AssessmentFeedback').then((m) => m.AssessmentFeedback),
  AssessmentMultipleFeedback: () =>
    import('#/assessment/AssessmentMultipleFeedback').then((m) => m.AssessmentMultipleFeedback),
  AssessmentRecap: () => import('#/assessment/AssessmentRecap').then((m) => m.AssessmentRecap),
  AssessmentHistory: () => import('#/assessment/AssessmentHistory').then((m) => m.AssessmentHistory),
  SleepDiaryHelp: () =>
    import('#/assessment/take_assessment/sleep_diary/SleepDiaryHelp').then((m) => m.SleepDiaryHelp),
};

// Rarely opened pages: their code loads when they are first opened, not behind the splash.
const LOADED_WHEN_OPENED: readonly RouteName[] = [
  'Settings',
  'Send Us Feedback',
  'PinSettings',
  'InsertPin',
  'ExportData',
  'PrivacyPolicy',
  'SendFeedbackDetail',
  'RateThisApp',
];

/** The screens whose code loads during the splash. */
export const preloadedScreens = (Object.keys(screens) as RouteName[]).filter(
  (name) => !LOADED_WHEN_OPENED.includes(name),
);
