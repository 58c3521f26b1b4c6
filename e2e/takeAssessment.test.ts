import type { Locator, Page } from '@playwright/test';
import { startServerProcess } from '#testkit/referenceServerProcess.ts';
import { edgeContrast } from './enrolment.helpers';
import { expect, expectNoAxeViolations, harnessUrl, test as base } from './fixtures';

interface ServerResult {
  assessment_id: number;
  timestamp: number;
  answers: unknown[];
  partially_completed: boolean;
  questions_order: number[];
}

// Each worker has its own reference server (serving the built harness too), so that every test can
// reset it and enrol with the same invitation code without disturbing tests running elsewhere.
const test = base.extend<object, { server: string }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern; it has none
    async ({}, provide) => {
      const server = await startServerProcess({ app: 'dist-e2e' });
      await provide(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

async function results(page: Page, server: string): Promise<ServerResult[]> {
  const participants = (await (await page.request.get(`${server}__dev/participants`)).json()) as {
    body: { id: number; invite_code: string }[];
  };
  const me = participants.body.find((p) => p.invite_code === 'DEMO01');
  if (!me) return [];
  const reply = await page.request.get(`${server}__dev/participants/${me.id}/results`);
  return ((await reply.json()) as { body: ServerResult[] }).body;
}

/** The results the server holds for one assessment, once `count` have arrived. */
async function received(page: Page, server: string, assessmentId: number, count = 1) {
  let found: ServerResult[] = [];
  await expect
    .poll(async () => {
      found = (await results(page, server)).filter((r) => r.assessment_id === assessmentId);
      return found.length;
    })
    .toBe(count);
  return found;
}

const answerTexts = (answers: unknown[]) =>
  answers.map((a) =>
    Array.isArray(a)
      ? a.map((o) => (o as { answer: string }).answer)
      : a !== null && typeof a === 'object'
        ? (a as { answer: string }).answer
        : a,
  );

async function openTaking(
  page: Page,
  server: string,
  look: string,
  name: string,
  extra: Record<string, string> = {},
) {
  await page.request.post(`${server}__dev/reset`, { data: {} });
  await page.goto(harnessUrl('take', { platform: look, ...extra }, server));
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: 'Take Assessment' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'TakeAssessment');
}

const top = (page: Page) => page.locator('[data-route][data-state="top"]');
const question = (page: Page) => top(page).locator('.take-question').first();
const barButton = (page: Page, name: string) =>
  top(page).locator('.qelo-app-bar').getByRole('button', { name });

const inProgress = (page: Page) => page.evaluate(() => window.harness.take.reminders.assessmentInProgress);
/** The next `n` result saves fail before anything is stored. */
const failSaves = (page: Page, n: number) => page.evaluate((k) => window.harness.take.failSaves(k), n);

async function expectTitle(page: Page, title: string) {
  await expect(top(page).locator('.qelo-app-bar-title')).toHaveText(title);
}

async function option(page: Page, text: string): Promise<Locator> {
  const button = top(page).getByRole('button', { name: `${text}, select and continue` });
  await expect(button).toBeVisible();
  return button;
}

/**
 * Picks, on the date-and-time wheels, the day `daysAgo` before today at `hour`:`minute` PM; answers
 * the field text that moment should give and its time stamp in whole seconds.
 */
async function pickEvening(page: Page, field: Locator, daysAgo: number, hour: number, minute: number) {
  const wanted = await page.evaluate(
    ([back, h, m]) => {
      const now = new Date();
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, h + 12, m);
      const label = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
      const pad = (n: number) => String(n).padStart(2, '0');
      return {
        dayLabel: back === 0 ? 'Today' : label.format(day),
        text: `${pad(day.getMonth() + 1)}-${pad(day.getDate())}-${day.getFullYear()} ${pad(h)}:${pad(m)} PM`,
        timestamp: Math.trunc(day.getTime() / 1000),
      };
    },
    [daysAgo, hour, minute],
  );
  const picker = page.locator('ion-modal.field-picker-modal');
  const choose = async (wheel: string, name: string) => {
    // The options are the column's own children, outside the shadow part that has the slider role.
    const choice = picker
      .locator(`ion-picker-column[aria-label="${wheel}"] ion-picker-column-option`)
      .filter({ hasText: new RegExp(`^${name}$`) });
    // A click event of its own: the option scrolls itself to the centre, with no scroll of
    // Playwright's still settling (and choosing a neighbour) when it lands.
    await choice.getByRole('button').dispatchEvent('click');
    await expect(choice).toHaveAttribute('part', /\bactive\b/);
  };
  await choose('Select a date', wanted.dayLabel);
  await choose('Select an hour', String(hour));
  await choose('Select a minute', String(minute).padStart(2, '0'));
  await choose('Select a day period', 'PM');
  await expect(field).toHaveValue(wanted.text);
  return wanted;
}

test.describe('taking an assessment', () => {
  test('a forced-response taking: title, no Next button, back shows the earlier pick, result sent in order', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Morning check-in');
    await expectTitle(page, 'Question 1 of 2');
    // The title is announced: it holds the focus when the screen opens.
    await expect(top(page).locator('.qelo-app-bar-title')).toBeFocused();
    await expect(
      top(page)
        .locator('.qelo-app-bar')
        .getByRole('button', { name: /Next|Save/ }),
    ).toHaveCount(0);
    const skipRow = top(page).locator('.take-skip-row').getByRole('button');
    await expect(skipRow).toHaveText(
      look === 'ios' ? ['Cancel', 'Skip This Question'] : ['Skip This Question'],
    );
    await expectNoAxeViolations(page, { include: '[data-state="top"]' });
    await (await option(page, 'Fairly rested')).click();
    await expectTitle(page, 'Question 2 of 2');
    await expect(question(page)).toHaveText('How would you describe your mood right now?');

    await page.goBack();
    await expectTitle(page, 'Question 1 of 2');
    await expect(await option(page, 'Fairly rested')).toHaveAttribute('aria-pressed', 'true');
    await expect(await option(page, 'Fully rested')).toHaveAttribute('aria-pressed', 'false');
    await (await option(page, 'Fairly rested')).click();
    await (await option(page, 'Calm')).click();

    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentFeedback');
    const [result] = await received(page, server, 101);
    expect(answerTexts(result.answers)).toEqual(['Fairly rested', 'Calm']);
    expect(result.partially_completed).toBe(false);
    expect(result.questions_order).toEqual([0, 1]);
    expect(await page.evaluate(() => window.harness.take.reminders.assessmentInProgress)).toBe(false);
  });

  test('multiple response: one question says Save, disabled until ticked, selection in tap order', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Healthy habits this week');
    await expectTitle(page, 'Question 1 of 1');
    const save = barButton(page, 'Save');
    await expect(save).toBeDisabled();
    // Drawn at one fifth opacity while disabled.
    await expect(save).toHaveCSS('color', 'rgba(255, 255, 255, 0.2)');
    const row = (text: string) => top(page).getByRole('checkbox', { name: text });
    await row('Kept a regular bedtime').click();
    await expect(save).toBeEnabled();
    await row('Kept a regular bedtime').click();
    await expect(row('Kept a regular bedtime')).toHaveAttribute('aria-checked', 'false');
    await expect(save).toBeDisabled();
    await row('Kept a regular bedtime').click();
    await row('Spent time outside in daylight').click();
    await expect(row('Spent time outside in daylight')).toHaveAttribute('aria-checked', 'true');
    await expect(row('Spent time outside in daylight')).toHaveCSS('background-color', 'rgb(235, 235, 240)');
    await expectNoAxeViolations(page, { include: '[data-state="top"]' });
    await save.click();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentFeedback');
    const [result] = await received(page, server, 102);
    expect(answerTexts(result.answers)).toEqual([
      ['Kept a regular bedtime', 'Spent time outside in daylight'],
    ]);
    expect(result.partially_completed).toBe(false);
  });

  test('open text: Next waits for text and is disabled again after clearing it; a skip records none', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Weekly reflection');
    await expectTitle(page, 'Question 1 of 2');
    const next = barButton(page, 'Next');
    await expect(next).toBeDisabled();
    const field = top(page).getByRole('textbox');
    await expect(field).toHaveAttribute('placeholder', 'Type here');
    // The field's edge reads 3:1 on white and on the screen around it, focused or not.
    for (const state of ['blurred', 'focused']) {
      if (state === 'focused') await field.focus();
      const edge = await edgeContrast(field);
      expect(Math.min(edge.onWhite, edge.onScreen)).toBeGreaterThanOrEqual(3);
    }
    await field.fill('A calm week');
    await expect(next).toBeEnabled();
    await field.fill('');
    await expect(next).toBeDisabled();
    await field.fill('A calm week');
    // Keys: Enter types line breaks in the multi-line field and never reaches Skip; Tab moves on
    // to Skip; arrow up on the first line goes back to the bar's Next.
    const skip = top(page).getByRole('button', { name: 'Skip This Question' });
    await field.press('Enter');
    await field.press('Enter');
    await field.pressSequentially('Quiet nights');
    await expect(field).toHaveValue('A calm week\n\nQuiet nights');
    await expect(field).toBeFocused();
    await field.press('Tab');
    await expect(skip).toBeFocused();
    await field.focus();
    await field.press('ControlOrMeta+Home');
    await field.press('ArrowUp');
    await expect(next).toBeFocused();
    await expectNoAxeViolations(page, { include: '[data-state="top"]' });
    await next.click();
    await expectTitle(page, 'Question 2 of 2');
    await expect(barButton(page, 'Next')).toBeVisible();
    await top(page).getByRole('button', { name: 'Skip This Question' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentFeedback');
    const [result] = await received(page, server, 103);
    expect(result.answers).toEqual(['A calm week\n\nQuiet nights', null]);
  });

  test('a number question opens the number keyboard and saves what was typed', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Caffeine count');
    const field = top(page).getByRole('textbox');
    await expect(field).toHaveAttribute('inputmode', 'decimal');
    await field.fill('3');
    await barButton(page, 'Save').click();
    const [result] = await received(page, server, 104);
    expect(result.answers).toEqual(['3']);
  });

  test('instructions have their own NEXT and no skip row, and record "No response required"', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Getting started');
    await expect(top(page).locator('.take-skip-row')).toHaveCount(0);
    await expectNoAxeViolations(page, { include: '[data-state="top"]' });
    await top(page).getByRole('button', { name: 'Next', exact: true }).click();
    await expectTitle(page, 'Question 2 of 2');
    await expect(top(page).getByRole('button', { name: 'Next', exact: true })).toHaveText('NEXT');
    await top(page).getByRole('button', { name: 'Next', exact: true }).click();
    const [result] = await received(page, server, 110);
    expect(result.answers).toEqual(['No response required', 'No response required']);
  });

  test('a date and time answer is shown as MM-dd-yyyy hh:mm a and sent in whole seconds', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Bedtime last night');
    const field = top(page).getByRole('textbox', { name: 'When did you go to bed last night?' });
    await expect(barButton(page, 'Save')).toBeDisabled();
    const edge = await edgeContrast(field);
    expect(Math.min(edge.onWhite, edge.onScreen)).toBeGreaterThanOrEqual(3);
    // Tab moves on to Skip; Enter and Space open the picker.
    await field.focus();
    await field.press('Tab');
    await expect(top(page).getByRole('button', { name: 'Skip This Question' })).toBeFocused();
    await expect(page.locator('ion-modal.field-picker-modal')).toHaveCount(0);
    for (const key of ['Enter', ' ']) {
      await field.focus();
      await field.press(key);
      await expect(page.locator('ion-modal.field-picker-modal')).toBeVisible();
      await page.goBack();
      await expect(page.locator('ion-modal.field-picker-modal')).toHaveCount(0);
    }
    await field.press(' ');
    const picked = await pickEvening(page, field, 1, 9, 7);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-modal.field-picker-modal')).toHaveCount(0);
    await expect(field).toHaveValue(picked.text);
    await expectNoAxeViolations(page, { include: '[data-state="top"]' });
    await barButton(page, 'Save').click();
    const [result] = await received(page, server, 111);
    expect(result.answers).toEqual([picked.timestamp]);
  });

  test('the date picker is a named dialog drawn in full, back closes it first, Done keeps the shown moment', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Bedtime last night');
    const field = top(page).getByRole('textbox', { name: 'When did you go to bed last night?' });
    const picker = page.locator('ion-modal.field-picker-modal');
    const before = Math.floor(Date.now() / 60_000) * 60;
    await field.click();
    await expect(picker.getByRole('dialog', { name: 'When did you go to bed last night?' })).toBeVisible();
    // Every layer of the panel, through the modal's own wrapper, is opaque once it has come in.
    await expect
      .poll(() =>
        picker.evaluate((modal) => {
          const layers: Element[] = [];
          for (let at: Element | null = modal.querySelector('.field-picker-panel'); at;)
            at =
              (layers.push(at),
              at.assignedSlot ?? at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null);
          return layers.map((l) => getComputedStyle(l).opacity).filter((o) => o !== '1');
        }),
      )
      .toEqual([]);
    await expectNoAxeViolations(page, { include: 'ion-modal.field-picker-modal' });
    // Back closes the picker and nothing else: the question stays, nothing recorded.
    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(top(page)).toHaveAttribute('data-route', 'TakeAssessment');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(field).toHaveValue('');
    await expect(barButton(page, 'Save')).toBeDisabled();
    // Done on wheels left as they opened records the moment they show.
    await field.click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toHaveCount(0);
    await expect(field).toHaveValue(/^\d\d-\d\d-\d{4} \d\d:\d\d (AM|PM)$/);
    await barButton(page, 'Save').click();
    const [result] = await received(page, server, 111);
    const stamp = result.answers[0] as number;
    expect(stamp % 60).toBe(0);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now() / 1000);
  });

  test('branching: the quoted answer, a skip rule and a jump, with jumped-over answers sent as null', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Evening routine');
    await expectTitle(page, 'Question 1');
    await top(page).getByRole('button', { name: 'Next', exact: true }).click();
    await expectTitle(page, 'Question 2');
    await (await option(page, 'Yes')).click();
    await expectTitle(page, 'Question 3');
    await top(page).getByRole('checkbox', { name: 'Phone' }).click();
    await top(page).getByRole('checkbox', { name: 'Tablet' }).click();
    await barButton(page, 'Next').click();
    await expectTitle(page, 'Question 4');
    await expect(question(page)).toHaveText('You chose: Phone, Tablet. What were you mostly doing on them?');
    await top(page).getByRole('textbox').fill('Reading news');
    await barButton(page, 'Next').click();
    await expectTitle(page, 'Question 5');
    // Skipping the scale question follows its skip rule past question 6.
    await top(page).getByRole('button', { name: 'Skip This Question' }).click();
    await expectTitle(page, 'Question 7');
    await (await option(page, 'Maybe')).click();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentFeedback');
    const [result] = await received(page, server, 108);
    expect(answerTexts(result.answers)).toEqual([
      'No response required',
      'Yes',
      ['Phone', 'Tablet'],
      'Reading news',
      null,
      null,
      'Maybe',
    ]);
    expect(result.partially_completed).toBe(false);
    expect(result.questions_order).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  test('multiple formats: each question on its own kind of page, ending on a condition', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Day in review');
    await expectTitle(page, 'Question 1 of 7');
    await (await option(page, 'Good')).click();
    await expectTitle(page, 'Question 2 of 7');
    await expect(top(page).getByRole('textbox')).toHaveAttribute('inputmode', 'decimal');
    await top(page).getByRole('textbox').fill('45');
    await barButton(page, 'Next').click();
    const mealField = top(page).getByRole('textbox', {
      name: 'When did you have your last meal of the day?',
    });
    await mealField.click();
    const meal = await pickEvening(page, mealField, 0, 7, 30);
    await page.getByRole('button', { name: 'Done' }).click();
    await barButton(page, 'Next').click();
    await expectTitle(page, 'Question 4 of 7');
    await top(page).getByRole('button', { name: 'Skip This Question' }).click();
    await expectTitle(page, 'Question 5 of 7');
    await top(page).getByRole('button', { name: 'Next', exact: true }).click();
    await expectTitle(page, 'Question 6 of 7');
    await top(page).getByRole('checkbox', { name: 'An earlier bedtime' }).click();
    await top(page).getByRole('checkbox', { name: 'Time to unwind' }).click();
    await barButton(page, 'Next').click();
    const [result] = await received(page, server, 109);
    expect(answerTexts(result.answers)).toEqual([
      'Good',
      '45',
      meal.timestamp,
      null,
      'No response required',
      ['An earlier bedtime', 'Time to unwind'],
      null,
    ]);
  });

  test('a question of a kind the app does not know shows its text and can be skipped or cancelled', async ({
    page,
    look,
    server,
  }) => {
    // A server newer than the app: the first question of "Day in review" is of another kind.
    await page.route('**/api/study/*', async (route) => {
      const reply = await route.fetch();
      const envelope = (await reply.json()) as {
        body: { assessments: { id: number; questions: { type: string }[] }[] };
      };
      const review = envelope.body.assessments.find((a) => a.id === 109);
      if (review) review.questions[0].type = 'ranking';
      await route.fulfill({ response: reply, json: envelope });
    });
    await openTaking(page, server, look, 'Day in review');
    await expectTitle(page, 'Question 1 of 7');
    await expect(question(page)).toHaveText('Overall, how was your day?');
    await expect(barButton(page, 'Next')).toBeDisabled();
    await top(page).getByRole('button', { name: 'Skip This Question' }).click();
    await expectTitle(page, 'Question 2 of 7');
    await page.goBack();
    await expectTitle(page, 'Question 1 of 7');
    // Where the bar has no cancel button, the page's own row offers it.
    const cancel =
      look === 'android'
        ? barButton(page, 'Cancel Assessment')
        : top(page).getByRole('button', { name: 'Cancel', exact: true });
    await cancel.click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentIntro');
  });

  test('cancel: "No" keeps everything, "Yes" returns to the intro with nothing saved', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Weekly reflection');
    await top(page).getByRole('textbox').fill('Kept');
    const cancel = () =>
      look === 'ios'
        ? top(page).locator('.take-skip-row').getByRole('button', { name: 'Cancel' })
        : barButton(page, 'Cancel Assessment');
    await cancel().click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText(
      'By cancelling, you will lose all progress on this assessment. Are you sure you want to cancel this assessment?',
    );
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(top(page).getByRole('textbox')).toHaveValue('Kept');
    await expect(barButton(page, 'Next')).toBeEnabled();
    expect(await inProgress(page)).toBe(true);
    await cancel().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentIntro');
    // The taking has ended: a tapped reminder is no longer ignored.
    expect(await inProgress(page)).toBe(false);
    await page.waitForTimeout(500);
    expect(await results(page, server)).toEqual([]);
  });

  test('desktop look: the skip row offers Cancel, and "Yes" returns to the intro', async ({
    page,
    look,
    server,
  }) => {
    test.skip(look === 'android', 'the desktop look is the same in both projects');
    // Any platform but the two phones' is the web build's desktop look.
    await openTaking(page, server, 'desktop', 'Weekly reflection');
    await expect(top(page).locator('.take-skip-row').getByRole('button')).toHaveText([
      'Cancel',
      'Skip This Question',
    ]);
    await top(page).locator('.take-skip-row').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentIntro');
  });

  test('a failed save shows its error and is released: Save again stores it, a double Save once', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Healthy habits this week');
    await top(page).getByRole('checkbox', { name: 'Kept a regular bedtime' }).click();
    await failSaves(page, 1);
    await barButton(page, 'Save').click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Error', { exact: true })).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'TakeAssessment');
    // Two quick presses: one result.
    await barButton(page, 'Save').dblclick();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentFeedback');
    await received(page, server, 102);
    await page.waitForTimeout(1500);
    expect((await results(page, server)).length).toBe(1);
    expect(await inProgress(page)).toBe(false);
  });

  test('a failed save when the window closes: the error, the taking goes on, a Save after the end counts for the window', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Morning check-in', { windowSeconds: '6' });
    const windowEnd = Number(await page.locator('[data-window-end]').getAttribute('data-window-end'));
    await (await option(page, 'Fully rested')).click();
    await expectTitle(page, 'Question 2 of 2');
    await failSaves(page, 1);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Error', { exact: true })).toBeVisible({ timeout: 15_000 });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expectTitle(page, 'Question 2 of 2');
    expect(Date.now()).toBeGreaterThan(windowEnd);
    await (await option(page, 'Calm')).click();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentFeedback');
    const [result] = await received(page, server, 101);
    expect(result.timestamp).toBe(Math.trunc((windowEnd - 1000) / 1000));
    expect(result.partially_completed).toBe(false);
    expect(answerTexts(result.answers)).toEqual(['Fully rested', 'Calm']);
    await page.waitForTimeout(1500);
    expect((await results(page, server)).length).toBe(1);
  });

  test('a window that closes on the last question saves a partial result one second before its end', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Morning check-in', { windowSeconds: '6' });
    const windowEnd = Number(await page.locator('[data-window-end]').getAttribute('data-window-end'));
    await (await option(page, 'Fully rested')).click();
    await expectTitle(page, 'Question 2 of 2');
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('This assessment has expired', { timeout: 15_000 });
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'Home');
    const [result] = await received(page, server, 101);
    expect(result.partially_completed).toBe(true);
    expect(result.timestamp).toBe(Math.trunc((windowEnd - 1000) / 1000));
    expect(answerTexts(result.answers)).toEqual(['Fully rested', null]);
    // Saved once only.
    await page.waitForTimeout(1500);
    expect((await results(page, server)).length).toBe(1);
  });

  test('page mode on iOS with accessible navigation: back goes to the previous position', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Weekly reflection', { accessibleNavigation: '1' });
    await top(page).getByRole('textbox').fill('First');
    await barButton(page, 'Next').click();
    await expectTitle(page, 'Question 2 of 2');
    // One screen holds every question.
    await expect(page.locator('[data-route="TakeAssessment"]')).toHaveCount(1);
    await page.goBack();
    await expectTitle(page, 'Question 1 of 2');
    await expect(top(page).getByRole('textbox')).toHaveValue('First');
    // Back on the first question asks to cancel instead of leaving.
    await page.goBack();
    await expect(page.locator('ion-alert')).toContainText('By cancelling');
  });

  test('page mode: a keyed answer moves the focus once, to where the next page puts it', async ({
    page,
    look,
    server,
  }) => {
    await openTaking(page, server, look, 'Morning check-in', { accessibleNavigation: '1' });
    const answer = await option(page, 'Fairly rested');
    await answer.focus();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { focusSeen: string[] }).focusSeen = seen;
      document.addEventListener('focusin', (e) => {
        const el = e.target as HTMLElement;
        seen.push(el.getAttribute('aria-label') ?? el.textContent ?? el.tagName);
      });
    });
    await page.keyboard.press('Enter');
    await expectTitle(page, 'Question 2 of 2');
    // The page's own move comes after its slide; nothing takes the focus before it.
    const settled = look === 'android' ? 'Cancel Assessment' : 'Question 2 of 2';
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { focusSeen: string[] }).focusSeen))
      .toEqual([settled]);
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as { focusSeen: string[] }).focusSeen)).toEqual([
      settled,
    ]);
  });

  test('text follows the system size and stays usable at 200 %', async ({ page, look, server }) => {
    await openTaking(page, server, look, 'Morning check-in');
    const size = (locator: Locator) => locator.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    await page.evaluate(() => (document.documentElement.style.fontSize = '16px'));
    const normal = await size(question(page));
    const optionNormal = await size(await option(page, 'Fully rested'));
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    expect(await size(question(page))).toBe(normal * 2);
    expect(await size(await option(page, 'Fully rested'))).toBe(optionNormal * 2);
    // The title between the bar's buttons wraps whole instead of being cut.
    const title = top(page).locator('.qelo-app-bar-title');
    await expect(title).toHaveText('Question 1 of 2');
    expect(await title.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);
    // Every option and the skip row can still be reached and used.
    const last = await option(page, "I'd rather not say");
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    const skip = top(page).getByRole('button', { name: 'Skip This Question' });
    await skip.scrollIntoViewIfNeeded();
    await expect(skip).toBeInViewport();
    const overflow = await top(page).evaluate((e) => e.scrollWidth - e.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await (await option(page, 'Barely rested')).click();
    await expectTitle(page, 'Question 2 of 2');
  });
});
