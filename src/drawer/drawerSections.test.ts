/*
 * Checks that the section table, its route lookup and the screen registration agree with the list
 * of main-frame routes.
 */
import { describe, expect, it } from 'vitest';
import { MAIN_DRAWER_ROUTES } from '#/common/routeTable';
import { DRAWER_SECTIONS, sectionIndex, sectionRoutes } from './drawerSections';

describe('the drawer table', () => {
  it('registers the main frame under every section route and nothing else', () => {
    // Labels stand in for loaders, so each entry shows which row it was built from.
    const registered = sectionRoutes((section) => section.label);
    expect(Object.keys(registered).sort()).toEqual([...MAIN_DRAWER_ROUTES].sort());
    expect(registered['About This Study']).toBe('About this study');
  });

  it.each([
    ['Home', 0],
    ['Settings', 4],
    ['Send Us Feedback', 5],
    ['Menu', 0],
  ])('finds %s at %i (an unknown name opens Home)', (route, index) => {
    // For 'Menu' findIndex gives -1, which is raised to 0.
    expect(sectionIndex(route)).toBe(index);
    if (route !== 'Menu') expect(DRAWER_SECTIONS[index].route).toBe(route);
  });
});
