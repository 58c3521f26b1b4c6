import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, test, type Look } from './fixtures';
import { ONBOARDING_READY, top } from './enrolment.helpers';

// Every control of the app takes a tap across the platform's smallest touch target around its
// centre, side to side and top to bottom: 44 points on iOS, 48 dp on Android.

const SIDE: Record<Look, number> = { ios: 44, android: 48 };
const screen = (page: Page) => page.locator('[data-route][data-state="top"]');

/** The controls within `scope` whose target square, centred on them, has a spot that misses them. */
function smallTargets(scope: Element, side: number): string[] {
  const selector =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], ion-toggle';
  const controls = [
    ...(scope.matches(selector) ? [scope as HTMLElement] : []),
    ...scope.querySelectorAll<HTMLElement>(selector),
  ];
  const within = (hit: Element | null, control: Element) => {
    for (let at = hit; at; at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null)
      if (at === control) return true;
    return false;
  };
  const deepest = (x: number, y: number) => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const misses: string[] = [];
  for (const control of controls) {
    if (control.closest('[inert], [aria-hidden="true"]') || control.matches(':disabled')) continue;
    const box = control.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || !control.checkVisibility({ opacityProperty: true })) continue;
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    // One scrolled out of sight (a card further along Home's row) is checked where it shows.
    if (!within(deepest(cx, cy), control)) continue;
    // Within the window: a control at its edge has nothing beyond it to hit instead.
    const clampX = (x: number) => Math.min(Math.max(x, 0), document.documentElement.clientWidth - 1);
    const clampY = (y: number) => Math.min(Math.max(y, 0), document.documentElement.clientHeight - 1);
    // A pixel's give at the square's edge: a neighbour's box may round onto it.
    const half = side / 2 - 1;
    // As wide and as high as the target: the middle of each side (a round button's corners are not its own).
    const spots = [
      [cx - half, cy],
      [cx + half, cy],
      [cx, cy - half],
      [cx, cy + half],
    ];
    const missed = spots.find(([x, y]) => !within(deepest(clampX(x), clampY(y)), control));
    if (missed) {
      const hit = deepest(clampX(missed[0]), clampY(missed[1]));
      misses.push(
        `${control.tagName.toLowerCase()} "${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)} (${Math.round(missed[0] - cx)},${Math.round(missed[1] - cy)}: ${hit?.tagName.toLowerCase()}.${hit?.getAttribute('class')?.split(' ')[0]})`,
      );
    }
  }
  return misses;
}

async function expectTargets(scope: Locator, look: Look, where: string) {
  await scope.page().waitForTimeout(400);
  expect.soft(await scope.evaluate(smallTargets, SIDE[look]), where).toEqual([]);
}

test('every control of the main journey is large enough to tap', async ({ page, look, inviteCode }) => {
  test.setTimeout(120_000);
  await page.goto(appUrl(look));
  await expectTargets(screen(page), look, 'EULA');
  await top(page, 'Eula').getByRole('button', { name: 'I accept' }).click();
  const login = top(page, 'Invite code');
  await expectTargets(login, look, 'Log In');
  await login.getByRole('textbox', { name: 'Invite code' }).fill(inviteCode);
  await login.getByRole('button', { name: 'Submit' }).click();
  const onboarding = top(page, 'Onboarding');
  await expect(onboarding.getByRole('heading', { name: /^Welcome to/ })).toBeVisible(ONBOARDING_READY);
  await expectTargets(onboarding, look, 'onboarding, first page');
  await onboarding.getByRole('button', { name: 'Next page' }).click();
  await onboarding.getByRole('button', { name: 'Next page' }).click();
  await expect(onboarding.getByRole('button', { name: 'Start' })).toBeVisible();
  await expectTargets(onboarding, look, 'onboarding, last page');
  await onboarding.getByRole('button', { name: 'Start' }).click();

  const home = top(page, 'Home');
  await expect(home.locator('[data-key^="home_todo_"]').first()).toBeVisible();
  await expectTargets(home, look, 'Home');
  await home.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = home.getByRole('dialog', { name: 'Menu' });
  await expectTargets(menu, look, 'drawer');
  await menu.getByRole('button', { name: 'Log out' }).click();
  const alert = page.locator('ion-alert[data-ready]');
  await expect(alert).toBeVisible();
  await expectTargets(alert, look, 'log-out dialog');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);

  await home.locator('[data-key="home_todo_101"]').getByRole('button').click();
  const intro = top(page, 'AssessmentIntro');
  await expectTargets(intro, look, 'intro');
  await intro.getByRole('button', { name: 'Take Assessment' }).click();
  await expect(screen(page).getByRole('button', { name: 'Fully rested, select and continue' })).toBeVisible();
  await expectTargets(screen(page), look, 'choice question');
  await screen(page).getByRole('button', { name: 'Fully rested, select and continue' }).click();
  await screen(page).getByRole('button', { name: 'Calm, select and continue' }).click();
  const feedback = top(page, 'AssessmentFeedback');
  await expectTargets(feedback, look, 'feedback');
  await feedback.getByRole('button', { name: 'Done' }).click();

  await home.locator('[data-key="home_todo_107"]').getByRole('button').click();
  await top(page, 'AssessmentIntro').getByRole('button', { name: 'Take Assessment' }).click();
  await expect(screen(page).locator('.qelo-app-bar-title')).toHaveText('Sleep Diary');
  // Every row of the diary, brought into view in turn.
  const controls = screen(page).locator('.sleep-diary-switch, .sleep-diary-info-button, .qelo-app-bar');
  for (let i = 0; i < (await controls.count()); i++) {
    await controls.nth(i).scrollIntoViewIfNeeded();
    await expectTargets(controls.nth(i), look, `sleep diary, part ${i}`);
  }
});
