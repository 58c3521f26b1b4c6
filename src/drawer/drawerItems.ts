import type { RouteName } from '#/common/routeTable';

/** One entry of the menu: label (spoken, shown in capitals), title (app bar and route name), icon asset. */
export interface DrawerItem {
  label: string;
  title:
    | Extract<
        RouteName,
        'Home' | 'About This Study' | 'Get Support' | 'History' | 'Settings' | 'Send Us Feedback'
      >
    | 'Log out';
  icon: string;
}

export const DRAWER_ITEMS: readonly DrawerItem[] = [
  { label: 'Home', title: 'Home', icon: 'iconHomeMenu' },
  { label: 'About this study', title: 'About This Study', icon: 'iconAboutMenu' },
  { label: 'Get support', title: 'Get Support', icon: 'iconSupportMenu' },
  { label: 'History', title: 'History', icon: 'iconHomeMenu' },
  { label: 'Settings', title: 'Settings', icon: 'iconSettingsMenu' },
  { label: 'Send Us Feedback', title: 'Send Us Feedback', icon: 'iconFeedbackMenu' },
  { label: 'Log out', title: 'Log out', icon: 'iconLogoutMenu' },
];

/** The last item logs out; it is known by its place, not its text. */
export const isLastItem = (index: number, items: readonly DrawerItem[] = DRAWER_ITEMS) =>
  index === items.length - 1;
