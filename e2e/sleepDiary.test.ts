import type { Locator, Page } from '@playwright/test';
import { startServerProcess } from '#testkit/referenceServerProcess.ts';
import { QUESTION_HELP } from '#/assessment/take_assessment/sleep_diary/diaryItems';
import { expect, expectNoAxeViolations, harnessUrl, test as base, type Look } from './fixtures';
import {
  androidDialog,
  closeIos,
  expectFieldText,
  field,
  iosPanel,
  pickDuration,
  pickNightWithoutAwakenings,
  pickOption,
  pickTime,
  pressUntil,
  Q,
  toggle,
  top,
} from './sleepDiary.helpers';

// Each worker has its own reference server (serving the built harness too), so that every test can
// reset it and enrol with the same invitation code.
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

const DIARY_ID = 107;

interface ServerResult {
  assessment_id: number;
  answers: unknown[];
  score: number | null;
}

async function diaryResults(page: Page, server: string): Promise<ServerResult[]> {
  const participants = (await (await page.request.get(`${server}__dev/participants`)).json()) as {
    body: { id: number; invite_code: string }[];
  };
  const me = participants.body.find((p) => p.invite_code === 'DEMO01');
  if (!me) return [];
  const reply = await page.request.get(`${server}__dev/participants/${me.id}/results`);
  return ((await reply.json()) as { body: ServerResult[] }).body.filter((r) => r.assessment_id === DIARY_ID);
}

async function openDiary(page: Page, server: string, look: Look, extra: Record<string, string> = {}) {
  await page.request.post(`${server}__dev/reset`, { data: {} });
  await page.goto(harnessUrl('take', { platform: look, ...extra }, server));
  await page.getByRole('button', { name: 'Sleep diary', exact: true }).click();
  await page.getByRole('button', { name: 'Take Assessment' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'TakeAssessment');
  await expect(top(page).locator('.qelo-app-bar-title')).toHaveText('Sleep Diary');
}

const saveButton = (page: Page) => top(page).getByRole('button', { name: 'Save', exact: true });

async function alertSays(page: Page, title: string, message: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await expect(alert).toHaveAttribute('data-ready', 'true');
  return alert;
}

async function closeAlert(page: Page, button: string) {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

const TRIED_BEFORE_BED =
  'The time you indicated you tried to sleep is earlier than the time you indicated you got into bed. Please enter the time you started trying to sleep after you had gotten into bed.';
const OUT_BEFORE_AWAKE =
  'The time you indicated you got out of bed is earlier than the time you indicated you woke up. Please enter the time you got out of bed for the final time.';
const NEGATIVE_SLEEP =
  'The data you entered suggest that your calculated total sleep time is a negative number. Please check your answers.';
const OVER_TEN = 'The data you entered suggest that you slept longer than 10 hours - is this correct?';
const UNDER_FIVE =
  'The data you entered shows that you are getting less than five hours of sleep-this can be very difficult and can affect daily functioning. It is recommended that you see a provider to discuss ways to improve your sleep.';

/** Opens a picker and closes it at once, keeping the value it opened with. */
async function keepOpening(page: Page, look: Look, question: string) {
  await field(page, look, question).click();
  if (look === 'ios') await closeIos(page);
  else {
    await androidDialog(page, question).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
}

test.describe('the sleep diary', () => {
  test('filled through the real pickers: Save waits for every answer, each refusal, the 10-hour question, thirteen answers on the server', async ({
    page,
    look,
    server,
  }) => {
    await openDiary(page, server, look);
    await expect(top(page).locator('.qelo-app-bar-title')).toBeFocused();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Sleep Diary');
    // The headings as the browser hands them to a screen reader: the section titles as written,
    // although they show in capitals.
    await expect(top(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { role?: { value?: unknown }; name?: { value?: unknown } }[];
    };
    expect(nodes.filter((n) => n.role?.value === 'heading').map((n) => n.name?.value)).toEqual([
      'Sleep Diary',
      'Napping',
      'Falling asleep',
      'Staying asleep',
      'Waking up',
      'Sleep quality',
      'Comments',
    ]);
    await expect(top(page).getByText('FALLING ASLEEP', { exact: true })).toBeVisible();
    const today = await page.evaluate(() => {
      const now = new Date();
      const part = (options: Intl.DateTimeFormatOptions) =>
        new Intl.DateTimeFormat('en-US', options).format(now);
      return `${part({ weekday: 'long' })}, ${part({ month: 'short' })} ${part({ day: '2-digit' })}, ${now.getFullYear()}`;
    });
    await expect(top(page).locator('.sleep-diary-date')).toHaveText(today);
    await expectNoAxeViolations(page);
    const save = saveButton(page);
    await expect(save).toBeDisabled();
    // A Save that cannot be pressed yet is titled in navy at alpha 51.
    const colour = () => save.evaluate((e) => getComputedStyle(e).color);
    expect(await colour()).toBe('rgba(30, 49, 66, 0.2)');

    // Napping on shows the nap question; off hides it and forgets the nap.
    await toggle(page, Q.napped);
    await expect(field(page, look, Q.nap)).toBeVisible();
    await expect(save).toBeDisabled();
    await pickDuration(page, look, Q.nap, 1, 40);
    await expectFieldText(page, look, Q.nap, '1 hour, 40 minutes');
    await toggle(page, Q.napped);
    await expect(field(page, look, Q.nap)).toHaveCount(0);

    await pickTime(page, look, Q.intoBed, 20, 0);
    await pickTime(page, look, Q.trying, 19, 30);
    await pickDuration(page, look, Q.fallAsleep, 12, 0);
    await pickOption(page, look, Q.awakenings, '2');
    await expect(save).toBeDisabled();
    await pickDuration(page, look, Q.awake, 0, 20);
    await pickTime(page, look, Q.final, 7, 0);
    await toggle(page, Q.wokeEarly);
    await pickDuration(page, look, Q.earlyBy, 0, 15);
    await pickTime(page, look, Q.outOfBed, 6, 45);
    await expect(save).toBeDisabled();
    await pickOption(page, look, Q.quality, 'Good');
    await expect(save).toBeEnabled();
    // Buttons change colour over 200 ms.
    await expect.poll(colour).toBe('rgb(30, 49, 66)');
    await top(page).getByRole('textbox', { name: Q.comments }).fill('noisy street');

    // The refusals, in their order; each leaves the page as it was.
    await save.click();
    await alertSays(page, 'Error', TRIED_BEFORE_BED);
    await expectNoAxeViolations(page);
    await closeAlert(page, 'Ok');
    // The focus goes back to Save, where the participant was, not to the top of the page.
    await expect(save).toBeFocused();
    await expectFieldText(page, look, Q.trying, '7:30 PM');
    await pickTime(page, look, Q.trying, 20, 30);
    await save.click();
    await alertSays(page, 'Error', OUT_BEFORE_AWAKE);
    await closeAlert(page, 'Ok');
    await pickTime(page, look, Q.outOfBed, 7, 30);
    await save.click();
    await alertSays(page, 'Error', NEGATIVE_SLEEP);
    await closeAlert(page, 'Ok');
    await pickDuration(page, look, Q.fallAsleep, 0, 15);
    await expectFieldText(page, look, Q.fallAsleep, '15 minutes');

    // 11 hours in bed: asked; "No" keeps everything, "Yes" saves.
    await save.click();
    await alertSays(page, 'Warning', OVER_TEN);
    await expectNoAxeViolations(page);
    await closeAlert(page, 'No');
    await expect(top(page)).toHaveAttribute('data-route', 'TakeAssessment');
    await expect(save).toBeFocused();
    await expectFieldText(page, look, Q.outOfBed, '7:30 AM');
    expect(await diaryResults(page, server)).toEqual([]);
    // Dismissed without an answer (the system back): the same.
    await save.click();
    await alertSays(page, 'Warning', OVER_TEN);
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(top(page)).toHaveAttribute('data-route', 'TakeAssessment');
    await expectFieldText(page, look, Q.outOfBed, '7:30 AM');
    await save.click();
    await alertSays(page, 'Warning', OVER_TEN);
    await closeAlert(page, 'Yes');

    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentFeedback');
    let results: ServerResult[] = [];
    await expect
      .poll(async () => {
        results = await diaryResults(page, server);
        return results.length;
      })
      .toBe(1);
    expect(results[0].answers).toEqual([
      false,
      null,
      '08:00 PM',
      '08:30 PM',
      '15 minutes',
      2,
      '20 minutes',
      '07:00 AM',
      true,
      '15 minutes',
      '07:30 AM',
      'Good',
      'noisy street',
    ]);
    expect(results[0].score).toBe(0);
  });

  test('a short night: the five-hour warning, and the diary saved once it is closed', async ({
    page,
    look,
    server,
  }) => {
    await openDiary(page, server, look);
    // Midnight to 4 AM less 5 minutes to fall asleep: 3 h 55 min of sleep.
    for (const question of [Q.intoBed, Q.trying, Q.fallAsleep, Q.awakenings])
      await keepOpening(page, look, question);
    await pickTime(page, look, Q.final, 4, 0);
    for (const question of [Q.outOfBed, Q.quality]) await keepOpening(page, look, question);
    // After the Android dialog the focus goes on into the comment field: its cursor is placed, so
    // the comment counts as touched and is saved empty rather than absent.
    const comment = top(page).getByRole('textbox', { name: Q.comments });
    if (look === 'android') await expect(comment).toBeFocused();
    else await expect(comment).not.toBeFocused();
    await saveButton(page).click();
    await alertSays(page, 'Warning', UNDER_FIVE);
    await expectNoAxeViolations(page);
    // Nothing is saved while the warning is up.
    expect(await diaryResults(page, server)).toEqual([]);
    await expect(top(page)).toHaveAttribute('data-route', 'TakeAssessment');
    await closeAlert(page, 'Ok');
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentFeedback');
    await expect
      .poll(async () => (await diaryResults(page, server))[0]?.answers)
      .toEqual([
        false,
        null,
        '12:00 AM',
        '12:00 AM',
        '5 minutes',
        0,
        null,
        '04:00 AM',
        false,
        null,
        '04:00 AM',
        'Very poor',
        look === 'android' ? '' : null,
      ]);
  });

  test('pickers: opening defaults, Cancel, hidden questions, Escape back to the field, one named dialog at a time', async ({
    page,
    look,
    server,
  }) => {
    await openDiary(page, server, look);
    const awakenings = field(page, look, Q.awakenings);
    await awakenings.click();
    // An empty count shows its first option at once.
    await expectFieldText(page, look, Q.awakenings, '0');
    if (look === 'ios') {
      const panel = iosPanel(page);
      await expect(page.getByRole('dialog', { name: Q.awakenings })).toBeVisible();
      await expectNoAxeViolations(page);
      // Arrow keys turn a wheel (on a phone the wheel's up arrow brings up the next option).
      await panel.getByRole('slider').focus();
      await page.keyboard.press('ArrowUp');
      await expectFieldText(page, look, Q.awakenings, '1');
      await page.keyboard.press('ArrowUp');
      await expectFieldText(page, look, Q.awakenings, '2');
      await expect(field(page, look, Q.awake)).toBeVisible();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await expectFieldText(page, look, Q.awakenings, '0');
      await expect(field(page, look, Q.awake)).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(panel).toHaveCount(0);
    } else {
      const dialog = androidDialog(page, Q.awakenings);
      await expect(dialog).toBeVisible();
      await expectNoAxeViolations(page);
      // While one dialog is open no other opens, even on a click that reaches another field.
      await field(page, look, Q.quality).dispatchEvent('click');
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await expect(dialog).toBeVisible();
      await expectFieldText(page, look, Q.quality, '');
      await dialog.getByRole('combobox').selectOption('3');
      await expect(field(page, look, Q.awake)).toBeVisible();
      // Cancel puts back what the count held before: nothing.
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expectFieldText(page, look, Q.awakenings, '');
      await expect(field(page, look, Q.awake)).toHaveCount(0);
      // Cancel on an empty time or duration leaves the opening default.
      await field(page, look, Q.intoBed).click();
      await androidDialog(page, Q.intoBed)
        .getByRole('combobox', { name: /^Hours:/ })
        .selectOption('9');
      await androidDialog(page, Q.intoBed).getByRole('button', { name: 'Cancel' }).click();
      await expectFieldText(page, look, Q.intoBed, '12:00 AM');
      await field(page, look, Q.fallAsleep).click();
      await expectNoAxeViolations(page);
      await androidDialog(page, Q.fallAsleep).getByRole('button', { name: 'Cancel' }).click();
      await expectFieldText(page, look, Q.fallAsleep, '5 minutes');
      // Escape closes the dialog and gives the focus back to its field.
      await awakenings.click();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await expect(awakenings).toBeFocused();

    // The out-of-bed picker opens at the final awakening.
    await pickTime(page, look, Q.final, 6, 45);
    await field(page, look, Q.outOfBed).click();
    await expectFieldText(page, look, Q.outOfBed, '6:45 AM');
    if (look === 'ios') {
      await expectNoAxeViolations(page);
      await closeIos(page);
    } else {
      await expect(androidDialog(page, Q.outOfBed).getByRole('combobox', { name: /^Minutes:/ })).toHaveValue(
        '45',
      );
      await androidDialog(page, Q.outOfBed).getByRole('button', { name: 'Confirm' }).click();
    }

    // Woke-early on and off: the early-by question shows only while on, and starts empty each time.
    // The screen reader hears the change: on iOS with the switch's state, on Android the question.
    const announced = page.locator('#zanthe-announcements');
    await toggle(page, Q.wokeEarly);
    await expect(announced).toHaveText(look === 'ios' ? `${Q.wokeEarly} switch, on` : Q.wokeEarly);
    await pickDuration(page, look, Q.earlyBy, 0, 30);
    await expectFieldText(page, look, Q.earlyBy, '30 minutes');
    await toggle(page, Q.wokeEarly);
    await expect(field(page, look, Q.earlyBy)).toHaveCount(0);
    if (look === 'ios') await expect(announced).toHaveText(`${Q.wokeEarly} switch, off`);
    await toggle(page, Q.wokeEarly);
    await expectFieldText(page, look, Q.earlyBy, '');
  });

  test('help: an info button for every question but 0, 8 and 12, each page with its text; the date help and the general help', async ({
    page,
    look,
    server,
  }) => {
    await openDiary(page, server, look);
    await toggle(page, Q.napped);
    await toggle(page, Q.wokeEarly);
    await pickOption(page, look, Q.awakenings, '1');
    const names = await top(page)
      .locator('.sleep-diary-question .sleep-diary-info-button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(names).toEqual([
      'Napping Help',
      'Falling Asleep Q1 Help',
      'Falling Asleep Q2 Help',
      'Falling Asleep Q3 Help',
      'Staying Asleep Q1 Help',
      'Staying Asleep Q2 Help',
      'Waking Up Q1 Help',
      'Waking Up Q2 Help',
      'Waking Up Q3 Help',
      'Sleep Quality Help',
    ]);
    const helpPage = async (button: Locator, title: string) => {
      await button.click();
      await expect(top(page)).toHaveAttribute('data-route', 'SleepDiaryHelp');
      await expect(top(page).locator('.qelo-app-bar-title')).toHaveText(title);
      await expect(top(page).locator('.qelo-app-bar-title')).toBeFocused();
      await expectNoAxeViolations(page);
    };
    const back = async () => {
      await top(page)
        .getByRole('button', { name: look === 'ios' ? 'Back' : 'Navigation Up' })
        .click();
      await expect(top(page)).toHaveAttribute('data-route', 'TakeAssessment');
    };
    // Each info button opens the help page of its own question.
    for (const help of Object.values(QUESTION_HELP)) {
      if (!help) continue;
      await helpPage(top(page).getByRole('button', { name: help.title, exact: true }), help.title);
      await expect(top(page).locator('.sleep-diary-help-text')).toHaveText(help.text, { useInnerText: true });
      await back();
    }
    await helpPage(top(page).getByRole('button', { name: 'Sleep Quality Help' }), 'Sleep Quality Help');
    await expect(top(page).locator('.sleep-diary-help-text')).toHaveText(
      '“Sleep Quality” is your sense of whether your sleep was  good or poor. Did you wake refreshed or not?',
      { useInnerText: true },
    );
    await back();
    // The diary is still as it was.
    await expectFieldText(page, look, Q.awakenings, '1');
    await helpPage(top(page).getByRole('button', { name: 'date help' }), 'Date Help');
    await expect(top(page).locator('.sleep-diary-help-text')).toHaveText(
      'Some of the information you entered for this day may be from yesterday.',
    );
    await back();
    await helpPage(
      top(page).locator('.qelo-app-bar').getByRole('button', { name: 'Help' }),
      'Sleep Diary Help',
    );
    await expect(top(page).getByText('Filling in your sleep diary')).toBeVisible();
    await back();
  });

  test('every kind of picker, open, offers its options and has no accessibility violation', async ({
    page,
    look,
    server,
  }) => {
    await openDiary(page, server, look);
    const range = (from: number, to: number, step = 1) =>
      Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => String(from + i * step));
    const minutes = range(0, 55, 5);
    const qualities = ['Very poor', 'Poor', 'Fair', 'Good', 'Very good'];
    // iOS: the wheels' columns by name (the time wheel is the system's own); Android: the rows.
    const options: Record<string, Record<Look, Record<string, string[]>>> = {
      [Q.intoBed]: {
        ios: {},
        android: { 'Hours: 12': range(1, 12), 'Minutes: 0': minutes, 'AM/PM: AM': ['AM', 'PM'] },
      },
      [Q.fallAsleep]: {
        ios: {
          Hours: range(0, 23).map((h) => (h === '1' ? '1 hour' : `${h} hours`)),
          Minutes: minutes.map((m) => `${m} min`),
        },
        android: { 'Hours: 0': range(0, 12), 'Minutes: 5': minutes },
      },
      [Q.awakenings]: {
        ios: { [Q.awakenings]: range(0, 99) },
        android: { [`${Q.awakenings} 0`]: range(0, 99) },
      },
      [Q.quality]: {
        ios: { 'Sleep Quality:': qualities },
        android: { 'Sleep Quality: Very poor': qualities },
      },
    };
    for (const question of [Q.intoBed, Q.fallAsleep, Q.awakenings, Q.quality]) {
      await field(page, look, question).click();
      const dialog = page.getByRole('dialog', { name: question });
      await expect(dialog).toBeVisible();
      if (look === 'ios') await expect(iosPanel(page).locator('.sleep-diary-wheel')).toBeVisible();
      for (const [name, expected] of Object.entries(options[question][look])) {
        const shown =
          look === 'ios'
            ? iosPanel(page).locator(`ion-picker-column[aria-label="${name}"] ion-picker-column-option`)
            : dialog.getByRole('combobox', { name, exact: true }).locator('option');
        expect(await shown.allTextContents()).toEqual(expected);
      }
      await expectNoAxeViolations(page);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    }
  });

  test('keyboard alone: every picker opened, turned and closed by keys, the comment keys, and Save', async ({
    page,
    look,
    server,
  }) => {
    await openDiary(page, server, look);
    const focused = (locator: Locator) => locator.evaluate((e) => e.matches(':focus'));
    const tabTo = async (locator: Locator) => {
      for (let i = 0; i < 40 && !(await focused(locator)); i++) await page.keyboard.press('Tab');
      await expect(locator).toBeFocused();
    };
    /** Opens a picker with Enter; `turn` changes it by keys; closing gives the focus on. */
    const byKeys = async (question: string, turn?: () => Promise<void>) => {
      await tabTo(field(page, look, question));
      await page.keyboard.press('Enter');
      if (look === 'ios') {
        await expect(page.getByRole('dialog', { name: question })).toBeVisible();
        await turn?.();
        await page.keyboard.press('Escape');
        await expect(iosPanel(page)).toHaveCount(0);
        await expect(field(page, look, question)).toBeFocused();
      } else {
        const dialog = androidDialog(page, question);
        await expect(dialog).toBeVisible();
        await expect(dialog.getByRole('combobox').first()).toBeFocused();
        await turn?.();
        await tabTo(dialog.getByRole('button', { name: 'Confirm' }));
        await page.keyboard.press('Enter');
        await expect(dialog).toHaveCount(0);
        await expect(field(page, look, question)).not.toBeFocused();
      }
    };

    await byKeys(Q.intoBed);
    await expectFieldText(page, look, Q.intoBed, '12:00 AM');
    // After an Android dialog the focus goes on to the next control: the next question's info button.
    if (look === 'android')
      await expect(top(page).getByRole('button', { name: 'Falling Asleep Q2 Help' })).toBeFocused();
    await byKeys(Q.trying);
    await byKeys(Q.fallAsleep);
    await expectFieldText(page, look, Q.fallAsleep, '5 minutes');
    await byKeys(Q.awakenings);
    await expectFieldText(page, look, Q.awakenings, '0');
    await byKeys(Q.final, async () => {
      if (look === 'ios') {
        await tabTo(iosPanel(page).getByRole('slider', { name: 'Select an hour' }));
        await pressUntil(page, look, 'ArrowUp', Q.final, '7:00 AM');
      } else {
        // The first row, the hours, has the focus.
        await pressUntil(page, look, 'ArrowUp', Q.final, '7:00 AM');
      }
    });
    await byKeys(Q.outOfBed);
    await expectFieldText(page, look, Q.outOfBed, '7:00 AM');
    await byKeys(Q.quality);
    await expectFieldText(page, look, Q.quality, 'Very poor');

    // From the quality field, arrow down goes to the comment; up comes back.
    const quality = field(page, look, Q.quality);
    const comment = top(page).getByRole('textbox', { name: Q.comments });
    const save = saveButton(page);
    await quality.focus();
    await page.keyboard.press('ArrowDown');
    await expect(comment).toBeFocused();
    // A second after the comment takes the focus, the page shows its end but for 80 pixels.
    const shortOfEnd = () =>
      top(page)
        .locator('.sleep-diary-list')
        .evaluate((list) => list.scrollHeight - list.clientHeight - list.scrollTop);
    await top(page)
      .locator('.sleep-diary-list')
      .evaluate((list) => (list.scrollTop = 0));
    expect(await shortOfEnd()).toBeGreaterThan(81);
    await expect.poll(shortOfEnd).toBeLessThanOrEqual(81);
    expect(await shortOfEnd()).toBeGreaterThanOrEqual(79);
    await page.keyboard.press('ArrowUp');
    await expect(quality).toBeFocused();
    // Gone on from the comment within that second: the page stays where the participant is.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect(quality).toBeFocused();
    const list = top(page).locator('.sleep-diary-list');
    const before = await list.evaluate((l) => {
      l.scrollTop -= 200;
      return l.scrollTop;
    });
    await page.waitForTimeout(1_500);
    expect(await list.evaluate((l) => l.scrollTop)).toBe(before);
    await page.keyboard.press('Tab');
    await expect(comment).toBeFocused();
    // Tab takes the tabs out of the comment and goes to Save; Save keeps the focus on down and Tab.
    await comment.fill('noisy\tstreet');
    await page.keyboard.press('Tab');
    await expect(comment).toHaveValue('noisystreet');
    await expect(save).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    await expect(save).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(comment).toBeFocused();
    // Enter types a line break in the multi-line comment, as the on-screen return does, and never
    // reaches Save; Tab goes on to Save.
    await comment.fill('a quiet night');
    await page.keyboard.press('Enter');
    await expect(comment).toHaveValue('a quiet night\n');
    await expect(comment).toBeFocused();
    await comment.fill('a quiet night');
    await page.keyboard.press('Tab');
    await expect(save).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentFeedback');
    await expect
      .poll(async () => (await diaryResults(page, server))[0]?.answers)
      .toEqual([
        false,
        null,
        '12:00 AM',
        '12:00 AM',
        '5 minutes',
        0,
        null,
        '07:00 AM',
        false,
        null,
        '07:00 AM',
        'Very poor',
        'a quiet night',
      ]);
  });

  test('back closes an open picker first, then asks to cancel', async ({ page, look, server }) => {
    await openDiary(page, server, look);
    await field(page, look, Q.intoBed).click();
    await expect(page.getByRole('dialog', { name: Q.intoBed })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: Q.intoBed })).toHaveCount(0);
    await expect(top(page)).toHaveAttribute('data-route', 'TakeAssessment');
    await expect(field(page, look, Q.intoBed)).toBeFocused();
    await expectFieldText(page, look, Q.intoBed, '12:00 AM');
    // With no picker open, back asks to cancel in both looks; "No" keeps the diary.
    await page.goBack();
    await expect(page.locator('ion-alert')).toContainText('By cancelling');
    await closeAlert(page, 'No');
    await expect(top(page)).toHaveAttribute('data-route', 'TakeAssessment');
    await expectFieldText(page, look, Q.intoBed, '12:00 AM');
  });

  test('text follows the system size and the page stays usable at 200 %', async ({
    page,
    look,
    server,
  }, info) => {
    await openDiary(page, server, look);
    const text = top(page).getByText(Q.intoBed, { exact: true });
    const size = () => text.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const normal = await size();
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    expect(await size()).toBe(normal * 2);
    const shot = async (name: string) => {
      const path = info.outputPath(`${name}-${look}.png`);
      await page.screenshot({ path });
      await info.attach(name, { path, contentType: 'image/png' });
    };
    await shot('diary-200');
    const overflow = await top(page).evaluate((e) => {
      const list = e.querySelector('.sleep-diary-list');
      return list ? list.scrollWidth - list.clientWidth : 1;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    await pickTime(page, look, Q.intoBed, 23, 30);
    await field(page, look, Q.trying).scrollIntoViewIfNeeded();
    await field(page, look, Q.trying).click();
    await shot('diary-200-picker');
    // The button that closes the picker is wholly on screen, inside its panel or dialog.
    const [closer, surface] =
      look === 'ios'
        ? [
            iosPanel(page).getByRole('button', { name: 'Done' }),
            iosPanel(page).locator('.field-picker-panel'),
          ]
        : [
            androidDialog(page, Q.trying).getByRole('button', { name: 'Confirm' }),
            androidDialog(page, Q.trying),
          ];
    await expect(closer).toBeInViewport({ ratio: 1 });
    if (look === 'ios')
      await expect(iosPanel(page).locator('.sleep-diary-wheel')).toBeInViewport({ ratio: 1 });
    const [inner, outer] = [await closer.boundingBox(), await surface.boundingBox()];
    expect(inner && outer && inner.y + inner.height <= outer.y + outer.height + 0.5).toBe(true);
    await closer.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectFieldText(page, look, Q.trying, '12:00 AM');
    // The iOS panel hands the focus back to its field once it has gone.
    if (look === 'ios') await expect(field(page, look, Q.trying)).toBeFocused();
    const save = saveButton(page);
    await save.scrollIntoViewIfNeeded();
    await expect(save).toBeInViewport();
    await shot('diary-200-end');
    // A help page at 200 %: its text wraps within the screen, and the back button stays on it.
    await top(page).getByRole('button', { name: 'Falling Asleep Q1 Help' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'SleepDiaryHelp');
    const helpText = top(page).locator('.sleep-diary-help-text');
    await expect(helpText).toBeVisible();
    expect(await helpText.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);
    await expect(
      top(page).getByRole('button', { name: look === 'ios' ? 'Back' : 'Navigation Up' }),
    ).toBeInViewport({
      ratio: 1,
    });
    await shot('help-200');
  });

  test('the diary loads in a chunk of its own, only once a diary is taken', async ({
    page,
    look,
    server,
  }) => {
    const loaded = (name: string) =>
      page.evaluate(
        (prefix) =>
          performance
            .getEntriesByType('resource')
            .some((entry) => new URL(entry.name).pathname.split('/').pop()?.startsWith(prefix)),
        `${name}-`,
      );
    await page.request.post(`${server}__dev/reset`, { data: {} });
    await page.goto(harnessUrl('take', { platform: look }, server));
    await page.getByRole('button', { name: 'Morning check-in', exact: true }).click();
    await page.getByRole('button', { name: 'Take Assessment' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'TakeAssessment');
    expect([await loaded('TakeAssessment'), await loaded('SleepDiaryAssessmentPage')]).toEqual([true, false]);
    await top(page).getByRole('button', { name: 'Cancel' }).click();
    await closeAlert(page, 'Yes');
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentIntro');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Sleep diary', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Sleep diary', exact: true }).click();
    await page.getByRole('button', { name: 'Take Assessment' }).click();
    await expect(field(page, look, Q.intoBed)).toBeVisible();
    expect(await loaded('SleepDiaryAssessmentPage')).toBe(true);
  });

  test('a diary definition with fewer than thirteen questions shows the missing texts empty and still saves', async ({
    page,
    look,
    server,
  }) => {
    // The reference server refuses such a definition; the harness cuts the diary short instead.
    await openDiary(page, server, look, { keepQuestions: '11' });
    await expect(top(page).getByText(Q.outOfBed, { exact: true })).toBeVisible();
    // Questions 11 and 12 have no text: their fields are there, with nothing above them.
    await expect(top(page).locator('.sleep-diary-question-text')).toHaveText([
      Q.napped,
      Q.intoBed,
      Q.trying,
      Q.fallAsleep,
      Q.awakenings,
      Q.final,
      Q.wokeEarly,
      Q.outOfBed,
      '',
      '',
    ]);
    await expectNoAxeViolations(page);
    await pickNightWithoutAwakenings(page, look, {
      intoBed: [23, 0],
      trying: [23, 0],
      fallAsleep: [0, 10],
      final: [7, 0],
      outOfBed: [7, 0],
      // A control without its question's text is named after its section.
      quality: ['Sleep quality', 'Fair'],
    });
    await saveButton(page).click();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentFeedback');
    await expect.poll(async () => (await diaryResults(page, server))[0]?.answers.length).toBe(13);
  });
});
