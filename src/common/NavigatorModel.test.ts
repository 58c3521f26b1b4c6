import { describe, expect, it } from 'vitest';
import { NavigatorModel } from './NavigatorModel';
import { FadePageRoute, type RouteSpec } from './routes';
import type { RouteName } from './routeTable';

// Stack behaviour does not depend on which screens are registered, so any names do.
const route = (name: string): RouteSpec => ({
  name,
  params: {},
  transition: 'platform',
  durationMs: 300,
  fullscreenDialog: false,
});
const names = (n: NavigatorModel) => n.stack.map((e) => e.route.name);

describe('NavigatorModel', () => {
  it('replace drops the old screen, which is then no longer mounted', () => {
    const nav = new NavigatorModel(FadePageRoute('Splash'));
    const splashKey = nav.top!.key;
    nav.replace(FadePageRoute('Eula'));
    expect(names(nav)).toEqual(['Eula']);
    expect(nav.isOnStack(splashKey)).toBe(false);
    expect(nav.canPop()).toBe(false);
  });

  it('push resolves with the pop result, and with undefined when popped by popUntil', async () => {
    const nav = new NavigatorModel(route('Home'));
    const dialog = nav.push<boolean>(route('Dialog'));
    nav.pop(true);
    await expect(dialog).resolves.toBe(true);

    nav.push(route('AssessmentIntro')).catch(() => {});
    const q1 = nav.push(route('Question'));
    void nav.push(route('Question'));
    nav.popUntil('AssessmentIntro');
    expect(names(nav)).toEqual(['Home', 'AssessmentIntro']);
    await expect(q1).resolves.toBeUndefined();
    nav.popUntil('Missing' as RouteName);
    expect(names(nav)).toEqual(['Home', 'AssessmentIntro']);
    nav.popToFirst();
    expect(names(nav)).toEqual(['Home']);
  });

  it('system back honours the top screen refusal and never pops the last screen', () => {
    const nav = new NavigatorModel(route('Home'));
    void nav.push(route('TakeAssessment'));
    let refuse = true;
    nav.setBackRefusal(nav.top!.key, () => refuse);
    expect(nav.systemBack()).toBe(true);
    expect(names(nav)).toEqual(['Home', 'TakeAssessment']);
    refuse = false;
    expect(nav.systemBack()).toBe(true);
    expect(names(nav)).toEqual(['Home']);
    expect(nav.systemBack()).toBe(false);
  });

  it('a refusing first screen keeps the system back instead of leaving the app', () => {
    const nav = new NavigatorModel(FadePageRoute('Invite Code'));
    nav.setBackRefusal(nav.top!.key, () => true);
    expect(nav.systemBack()).toBe(true);
    expect(names(nav)).toEqual(['Invite Code']);
  });

  it('system back closes the topmost open dialog before it pops a screen, also on the first screen', () => {
    const nav = new NavigatorModel(route('Home'));
    void nav.push(route('Settings'));
    const dismissed: string[] = [];
    const closeLower = nav.openDialog(() => dismissed.push('lower'));
    const closeUpper = nav.openDialog(() => dismissed.push('upper'));
    expect(nav.systemBack()).toBe(true);
    expect(dismissed).toEqual(['upper']);
    closeUpper();
    expect(nav.systemBack()).toBe(true);
    expect(dismissed).toEqual(['upper', 'lower']);
    expect(names(nav)).toEqual(['Home', 'Settings']);
    closeLower();
    expect(nav.systemBack()).toBe(true);
    expect(names(nav)).toEqual(['Home']);
    const closeOnFirst = nav.openDialog(() => dismissed.push('first'));
    expect(nav.systemBack()).toBe(true);
    closeOnFirst();
    expect(nav.systemBack()).toBe(false);
    expect(dismissed).toEqual(['upper', 'lower', 'first']);
  });

  it('closes every open dialog at once, topmost first, and no screen', () => {
    const nav = new NavigatorModel(route('Home'));
    void nav.push(route('Settings'));
    const dismissed: string[] = [];
    const closers = ['lower', 'upper'].map((name) => nav.openDialog(() => dismissed.push(name)));
    nav.closeAllDialogs();
    expect(dismissed).toEqual(['upper', 'lower']);
    closers.forEach((close) => close());
    nav.closeAllDialogs();
    expect(dismissed).toEqual(['upper', 'lower']);
    expect(names(nav)).toEqual(['Home', 'Settings']);
  });

  it('replaceAll leaves only the new screen', () => {
    const nav = new NavigatorModel(route('Home'));
    void nav.push(route('Settings'));
    nav.replaceAll(FadePageRoute('Invite Code'));
    expect(names(nav)).toEqual(['Invite Code']);
  });

  it.each<{ name: string; change: (nav: NavigatorModel) => void; dismissed: string[] }>([
    { name: 'replaceAll', change: (nav) => nav.replaceAll(route('Invite Code')), dismissed: ['C', 'B', 'A'] },
    { name: 'popToFirst', change: (nav) => nav.popToFirst(), dismissed: ['C', 'B'] },
    { name: 'popUntil', change: (nav) => nav.popUntil('B' as RouteName), dismissed: ['C'] },
    { name: 'replace', change: (nav) => nav.replace(route('D')), dismissed: ['C'] },
    { name: 'pop', change: (nav) => nav.pop(), dismissed: ['C'] },
    { name: 'push', change: (nav) => void nav.push(route('D')), dismissed: [] },
  ])(
    '$name closes the dialogs of the screens it removes, topmost first, and no other',
    ({ change, dismissed }) => {
      const nav = new NavigatorModel(route('A'));
      void nav.push(route('B'));
      void nav.push(route('C'));
      const seen: string[] = [];
      // One dialog of each screen, and one of the app's own (no screen).
      for (const entry of nav.stack) nav.openDialog(() => seen.push(entry.route.name), entry.key);
      nav.openDialog(() => seen.push('app'));
      change(nav);
      expect(seen).toEqual(dismissed);
      // Once closed, a dialog is neither closed again nor taken by the system back.
      void nav.push(route('E'));
      nav.systemBack();
      expect(seen).toEqual([...dismissed, 'app']);
    },
  );
});
