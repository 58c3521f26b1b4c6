import type { ComponentType } from 'react';
import type { MainDrawerRoute } from '#/common/routeTable';

/** What a section is given by the main frame: called each time a screen it opened has closed. */
export interface SectionProps {
  onPopWidget?: () => void;
}

export type SectionComponent = ComponentType<SectionProps>;

/** One section of the main frame: its route (also its app-bar title), spoken label, icon asset and code. */
export interface DrawerSection {
  readonly route: MainDrawerRoute;
  /** Spoken, and shown in capitals in the drawer and the menu. */
  readonly label: string;
  readonly icon: string;
  /** The section's component, loaded as a chunk of its own. */
  readonly load: () => Promise<SectionComponent>;
}

/**
 * The sections, in the order of the drawer and the menu. A new section is a row here and its
 * name in MAIN_DRAWER_ROUTES; the drawer, the menu and the screen registration all follow.
 */
export const DRAWER_SECTIONS = [
  {
    route: 'Home',
    label: 'Home',
    icon: 'iconHomeMenu',
    load: () => import('#/home/Home').then((m) => m.Home),
  },
  {
    route: 'About This Study',
    label: 'About this study',
    icon: 'iconAboutMenu',
    load: () => import('#/about_study/AboutThisStudy').then((m) => m.AboutThisStudy),
  },
  {
    route: 'Get Support',
    label: 'Get support',
    icon: 'iconSupportMenu',
    load: () => import('#/get_support/GetSupportMenu').then((m) => m.GetSupportMenu),
  },
  {
    route: 'History',
    label: 'History',
    icon: 'iconHomeMenu',
    load: () => import('#/assessments_history/HistoryList').then((m) => m.HistoryList),
  },
  {
    route: 'Settings',
    label: 'Settings',
    icon: 'iconSettingsMenu',
    load: () => import('#/settings/Settings').then((m) => m.Settings),
  },
  {
    route: 'Send Us Feedback',
    label: 'Send Us Feedback',
    icon: 'iconFeedbackMenu',
    load: () => import('#/send_feedback/SendFeedback').then((m) => m.SendFeedback),
  },
] as const satisfies readonly DrawerSection[];

// Every route of the main frame has its row (the compiler names a missing one here).
type Missing = Exclude<MainDrawerRoute, (typeof DRAWER_SECTIONS)[number]['route']>;
const everyRouteHasARow: [Missing] extends [never] ? true : Missing = true;
void everyRouteHasARow;

/** The drawer's and the menu's last row: not a section, it asks to log out. */
export const LOG_OUT = { label: 'Log out', icon: 'iconLogoutMenu' } as const;

export function sectionIndex(route: string): number {
  return Math.max(
    0,
    DRAWER_SECTIONS.findIndex((s) => s.route === route),
  );
}

const loaded = new Map<MainDrawerRoute, SectionComponent>();

/** Loads a section's code and keeps the component, so that the frame can draw it at once. */
export function loadSection(section: DrawerSection): Promise<SectionComponent> {
  return section.load().then((component) => {
    loaded.set(section.route, component);
    return component;
  });
}

/** The section's component when its code has been loaded already. */
export function loadedSection(route: MainDrawerRoute): SectionComponent | undefined {
  return loaded.get(route);
}

/** The main frame's registration: the same loader under each section's route name. */
export function sectionRoutes<T>(loader: (section: DrawerSection) => T): Record<MainDrawerRoute, T> {
  // Complete by the check above, so the entries make the whole record.
  return Object.fromEntries(DRAWER_SECTIONS.map((s) => [s.route, loader(s)])) as Record<MainDrawerRoute, T>;
}
