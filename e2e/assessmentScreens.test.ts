/*
 * Drives the assessment screens, from intro through questions to feedback, recap and history, in a
 * harness page that puts a chosen screen on the stack without walking through the app. Tests open
 * the harness first, then call its methods inside the page through run and check the result with
 * locators on the top screen. Where data should leave the device, they also poll the development
 * server under the enrolled user's id. That server keeps results between runs, so those checks
 * filter by assessment id and start time. Many steps branch on look, because iOS and Android name
 * and place their controls differently.
 */
import type { Page } from '@playwright/test';
import { baseUrl, expect, expectNoAxeViolations, harnessUrl, test, type Look } from './fixtures';
import type { AssessmentHarness } from '#testkit/harness.ts';
import { expectScalesTo200 } from './screens.helpers';

// The screen on top, which the axe checks look at.
const TOP_SCREEN = '.zanthe-screen[data-state="top"]';

type Harness = AssessmentHarness;

/** Opens the harness enrolled with `code`; codes of journeys that check the server are their own. */
async function openHarness(page: Page, look: Look, code: string, extra: Record<string, string> = {}) {
  await page.goto(harnessUrl('assessment', { platform: look, code, ...extra }));
  // The harness object appears only once the page's scripts have run, and run would fail without
  // it, hence the long timeout before anything else is tried.
  await page.waitForFunction(() => 'harness' in window, undefined, { timeout: 45_000 });
  await expect(page.locator('#harness-home')).toBeVisible();
}

/** Runs `fn` in the page with the harness and a serialisable argument (closures do not cross over). */
async function run<T, A = undefined>(
  page: Page,
  fn: (h: Harness, arg: A) => Promise<T> | T,
  arg?: A,
): Promise<T> {
  // The harness has methods and cannot be serialised, so only a handle to it is held here. The
  // function's source is sent to the page and called there with the real object as its first
  // argument, while its return value must survive serialisation on the way back.
  const harness = await page.evaluateHandle(() => window.harness.assessment);
  // Arguments are plain data here, so what arrives in the page is what was given.
  return harness.evaluate(fn as (h: Harness, a: unknown) => Promise<T> | T, arg as unknown);
}

/**
 * A locator is looked up again at each use, so one kept in a variable follows whatever screen is
 * on top later, not the one that was there when it was made.
 */
const top = (page: Page) => page.locator('.zanthe-screen[data-state="top"]');

/**
 * Polls because focus moves only after the screen has arrived. The whole text of the focused
 * element must equal the title; with nothing focused, activeElement is the body, whose text holds
 * the entire page and does not match.
 */
async function expectTitleFocused(page: Page, title: string) {
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toBe(title);
}

test.describe('assessment intro', () => {
  test('status lines and buttons follow the window and its results', async ({ page, look, inviteCode }) => {
    await openHarness(page, look, inviteCode);
    // Each row holds the setup, the expected status, then whether Take and See Feedback are
    // offered. Hours count from now, negative ones in the past. In the fourth row the window is
    // still open, but one result uses up numberOfTimes 1, so Take is gone; in the last,
    // numberOfTimes is -1 and two results leave it available.
    const cases: [object, RegExp, boolean, boolean][] = [
      [
        { startHours: 24, endHours: 48, numberOfTimes: 1 },
        /^Available from \w{3} \d{2} to \w{3} \d{2}$/,
        false,
        false,
      ],
      [{ startHours: -48, endHours: -1, numberOfTimes: 1 }, /^Not completed$/, false, false],
      [
        { startHours: -48, endHours: -1, numberOfTimes: 1, results: [-30] },
        /^Completed on \w{3} \d{2}$/,
        false,
        true,
      ],
      [
        { startHours: -2, endHours: 24, numberOfTimes: 1, results: [-1] },
        /^Completed on \w{3} \d{2}$/,
        false,
        true,
      ],
      [
        { startHours: -2, endHours: 24, numberOfTimes: -1, results: [-1, -1.5] },
        /^Available until \w{3} \d{2}$/,
        true,
        true,
      ],
    ];
    // Every round ends back on the harness home, so the next intro opens on the same stack and no
    // earlier intro lies beneath it.
    for (const [setup, status, take, feedback] of cases) {
      await run(page, (h, s) => h.openIntro(113, s), setup);
      const screen = top(page);
      await expect(screen.getByTestId('intro-status')).toHaveText(status);
      await expectTitleFocused(page, 'Coping');
      // A count of zero makes the absence of a button part of the check, so a button offered in
      // the wrong state fails as surely as a missing one.
      await expect(screen.getByRole('button', { name: 'Take Assessment' })).toHaveCount(take ? 1 : 0);
      await expect(screen.getByRole('button', { name: 'See Feedback' })).toHaveCount(feedback ? 1 : 0);
      await expect(screen.getByText(/^On the next screens, tap an answer/)).toBeVisible();
      // Role names match by substring and ignore case by default, so without exact the name Back
      // would also find See Feedback and the click would be ambiguous.
      await screen
        .getByRole('button', { name: look === 'ios' ? 'Back' : 'Navigation Up', exact: true })
        .click();
      await expect(page.locator('#harness-home')).toBeVisible();
    }
    await run(page, (h) =>
      h.openIntro(113, { startHours: -2, endHours: 24, numberOfTimes: -1, results: [-1] }),
    );
    // The role lookup ignores case but toHaveText does not, so this pins the capitals in the
    // button's text while still finding it by its ordinary name.
    await expect(top(page).getByRole('button', { name: 'Take Assessment' })).toHaveText('TAKE ASSESSMENT');
    await expectNoAxeViolations(page, { include: TOP_SCREEN });
    await expectScalesTo200(page, '.assessment-intro-status');
    // Comes after the scaling check so that the button is looked for once the text has been
    // enlarged, when it is most likely to be pushed off the screen.
    await expect(top(page).getByRole('button', { name: 'Take Assessment' })).toBeInViewport();
  });

  test('take reports the start, marks the taking in progress and opens the first question', async ({
    page,
    look,
    inviteCode,
  }) => {
    await openHarness(page, look, inviteCode);
    await run(page, (h) => h.openIntro(105));
    const screen = top(page);
    await expect(screen.getByText('Move the slider to show how your day went.')).toBeVisible();
    // Not a forced-response assessment: no tap-to-answer paragraph, and no result yet: no history button.
    await expect(screen.getByText(/^On the next screens/)).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'History' })).toHaveCount(0);
    // Taken before the click, so that an event sent by this tap cannot be older than the mark
    // apart from rounding.
    const before = Date.now();
    await screen.getByRole('button', { name: 'Take Assessment' }).click();
    await expect.poll(() => run(page, (h) => h.stackNames().at(-1))).toBe('TakeAssessment');
    expect(await run(page, (h) => h.reminders.assessmentInProgress)).toBe(true);
    const user = await run(page, (h) => h.repository.user());
    // The event travels to the server on its own, after the screen has changed, so the count is
    // polled. A reply without a body counts as no events and is simply asked for again.
    await expect
      .poll(async () => {
        const reply = await page.request.get(
          `${baseUrl()}__dev/events?kind=assessment_start&participant_id=${user!.id}`,
        );
        const events =
          ((await reply.json()) as { body?: { assessment_id: number; timestamp: number }[] }).body ?? [];
        // Event times are in seconds and before is in milliseconds, so the second of slack covers
        // a time cut to whole seconds. With before at 10,900, an event stamped 10 becomes 10,000,
        // which passes against 9,900 but would fail against 10,900.
        return events.filter((e) => e.assessment_id === 105 && e.timestamp * 1000 >= before - 1000).length;
      })
      .toBe(1);
  });
});

test.describe('taps across screens', () => {
  test('a quick double tap on TAKE ASSESSMENT opens question 1 and answers nothing', async ({
    page,
    look,
    inviteCode,
  }) => {
    // Without motion the question stands in its place at once, under the second tap.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHarness(page, look, inviteCode);
    await run(page, (h) => h.openIntro(101, { startHours: -2, endHours: 24, numberOfTimes: -1 }));
    const take = top(page).getByRole('button', { name: 'Take Assessment' });
    await expect(take).toBeVisible();
    // Result timestamps are in whole seconds, so the start is rounded down and moved back one more
    // to keep a result made within this same second.
    const since = Math.floor(Date.now() / 1000) - 1;
    // Two quick taps on the same spot, near the button's top edge, where question 1 has its
    // last option: the first tap opens the question, the second comes as soon as it is shown.
    const box = (await take.boundingBox())!;
    // Uses the box measured beforehand, since the button may be gone once this tap has opened the
    // question. The second tap needs the same page coordinates.
    await take.tap({ position: { x: box.width / 2, y: 4 } });
    // Polling on each animation frame lets the second tap follow the option's appearance as
    // closely as possible; a slower interval would turn the double tap into two separate ones.
    await page.waitForFunction(
      () =>
        document.querySelector(
          '.zanthe-screen[data-state="top"] [aria-label="I\'d rather not say, select and continue"]',
        ) !== null,
      undefined,
      { polling: 'raf' },
    );
    // Goes to a point on the page, not to an element, so it lands on whatever now lies there, as a
    // finger would. A locator tap would choose its own target and wait for it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 4);
    // The checks below are already true before a stray answer could take effect, so they would
    // pass at once. The pause gives a wrong advance to question 2 time to show.
    await page.waitForTimeout(400);
    await expect.poll(() => run(page, (h) => h.stackNames().at(-1))).toBe('TakeAssessment');
    await expect(top(page).locator('.qelo-app-bar-title')).toHaveText('Question 1 of 2');
    await expect(top(page).locator('[aria-pressed="true"]')).toHaveCount(0);
    // Tapping it on purpose still answers, and only what was chosen is sent.
    await top(page).getByRole('button', { name: 'Fairly rested, select and continue' }).tap();
    await top(page).getByRole('button', { name: 'Calm, select and continue' }).tap();
    await expect.poll(() => run(page, (h) => h.stackNames().at(-1))).toBe('AssessmentFeedback');
    const user = await run(page, (h) => h.repository.user());
    await expect
      .poll(async () => {
        const reply = await page.request.get(`${baseUrl()}__dev/participants/${user!.id}/results`);
        const body =
          (
            (await reply.json()) as {
              body?: { assessment_id: number; timestamp: number; answers: unknown[] }[];
            }
          ).body ?? [];
        // Keeps only the answer texts, with null for an entry that has none. The expected list has
        // one inner list, so a second result for 101 in this run fails, and so does the last
        // option recorded in place of Fairly rested.
        return body
          .filter((r) => r.assessment_id === 101 && r.timestamp >= since)
          .map((r) => r.answers.map((a) => (a as { answer?: string } | null)?.answer ?? null));
      })
      .toEqual([['Fairly rested', 'Calm']]);
  });
});

test('a randomised assessment: each taking shuffles the stored definition and sends the order it showed', async ({
  page,
  look,
  inviteCode,
}) => {
  await openHarness(page, look, inviteCode);
  const since = Math.floor(Date.now() / 1000) - 1;
  // The questions in their stored order. The indexes in questions_order point into this list, so
  // it must match assessment 114 as the harness defines it.
  const definition = [
    'How long before bed did you put your phone away?',
    'Did you have caffeine after midday?',
    'How calm did you feel at bedtime?',
  ];
  const shownOrders: string[][] = [];
  for (let taking = 0; taking < 3; taking++) {
    await run(page, (h) => h.openIntro(114, { startHours: -2, endHours: 24, numberOfTimes: -1 }));
    // A taking cancelled first: the next one from the same intro shuffles the definition again, not
    // the list the cancelled one showed.
    await top(page).getByRole('button', { name: 'Take Assessment' }).click();
    await expect.poll(() => run(page, (h) => h.stackNames().at(-1))).toBe('TakeAssessment');
    // On iOS Cancel sits in the row beside skip, on Android in the app bar under a longer name.
    // Both lead to the same confirmation.
    await (
      look === 'ios'
        ? top(page).locator('.take-skip-row').getByRole('button', { name: 'Cancel' })
        : top(page).locator('.qelo-app-bar').getByRole('button', { name: 'Cancel Assessment' })
    ).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => run(page, (h) => h.stackNames().at(-1))).toBe('AssessmentIntro');
    await top(page).getByRole('button', { name: 'Take Assessment' }).click();
    const shown: string[] = [];
    for (let position = 0; position < 3; position++) {
      const screen = top(page);
      // Waiting for the title first keeps the previous question's text from being read a second
      // time while the next page is still coming in.
      await expect(screen.locator('.qelo-app-bar-title')).toHaveText(`Question ${position + 1} of 3`);
      shown.push((await screen.locator('.take-question').first().textContent()) ?? '');
      await screen
        .getByRole('button', { name: /, select and continue$/ })
        .first()
        .click();
    }
    await expect.poll(() => run(page, (h) => h.stackNames().at(-1))).toBe('AssessmentFeedback');
    await top(page).getByRole('button', { name: 'Done' }).click();
    // The stack must be empty of this taking before the next intro is opened; the loop relies on
    // starting from the harness home.
    await expect.poll(() => run(page, (h) => h.stackNames())).toEqual(['HarnessHome']);
    shownOrders.push(shown);
  }
  const user = await run(page, (h) => h.repository.user());
  // Filled inside the poll, so that after it succeeds the last reply is at hand for the
  // comparisons below. The cancelled takings must send nothing, which is why three results are
  // expected from six starts.
  let received: { timestamp: number; questions: string[]; questions_order: number[] }[] = [];
  await expect
    .poll(async () => {
      const reply = await page.request.get(`${baseUrl()}__dev/participants/${user!.id}/results`);
      const body =
        ((await reply.json()) as { body?: ((typeof received)[number] & { assessment_id: number })[] }).body ??
        [];
      received = body.filter((r) => r.assessment_id === 114 && r.timestamp >= since);
      return received.length;
    })
    .toBe(3);
  // The server's order is not relied on. Sorting by time lines the results up with shownOrders,
  // which was filled in the order of the takings.
  received.sort((a, b) => a.timestamp - b.timestamp);
  // What was shown, what was sent as the questions and what the order names in the definition agree.
  expect(received.map((r) => r.questions)).toEqual(shownOrders);
  // An order of [2, 0, 1] reads as the bedtime calm question, then the phone, then caffeine, and
  // must equal what was on the screen. No order has to differ from the definition, as a shuffle
  // can leave a list unchanged.
  expect(received.map((r) => r.questions_order.map((i) => definition[i]))).toEqual(shownOrders);
});

test.describe('scale question pages', () => {
  test('slider: nothing recorded at 50, value circle and label, keys and skip', async ({
    page,
    look,
    inviteCode,
  }) => {
    await openHarness(page, look, inviteCode, { accessibleNavigation: '1' });
    await run(page, (h) => h.openScale(105, 0));
    const screen = top(page);
    const slider = screen.getByRole('slider', { name: 'How much energy did you have today?' });
    await expect(screen.getByTestId('slider-value')).toHaveText('--');
    await expect(screen.getByRole('img', { name: 'No value selected' })).toBeVisible();
    // The range input has to stand somewhere, so it rests at 50 while nothing is recorded. Its
    // spoken text says no value, and Next stays disabled, so the resting position is not taken for
    // an answer.
    await expect(slider).toHaveValue('50');
    await expect(slider).toHaveAttribute('aria-valuetext', 'How much energy did you have today? no value');
    await expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    await expect(screen.getByTestId('recorded')).toHaveText('none');

    // The recorded answer keeps its fraction while the circle cuts it off: 37.6 is shown as 37%,
    // where rounding would give 38%.
    await slider.fill('37.6');
    await expect(screen.getByTestId('recorded')).toHaveText('37.6');
    await expect(screen.getByTestId('slider-value')).toHaveText('37%');
    await expect(screen.getByTestId('slider-label')).toHaveText('Low');
    await expect(screen.getByRole('img', { name: '37%\nLow' })).toBeVisible();
    const spoken =
      look === 'ios'
        ? 'How much energy did you have today?, slider, 37%'
        : 'How much energy did you have today? 37%';
    await expect(slider).toHaveAttribute('aria-valuetext', spoken);
    await expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();

    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(screen.getByTestId('recorded')).not.toHaveText('37.6');
    // The size of a key step is not assumed; the new value is read back and the later expectations
    // are built from it.
    const moved = Number(await screen.getByTestId('recorded').textContent());
    if (look === 'android') {
      // The announcement carries the same cut-off percentage as the circle, hence the trunc on the
      // recorded value.
      await expect
        .poll(() => run(page, (h) => h.announcements()))
        .toBe(`How much energy did you have today? ${Math.trunc(moved)}%`);
      // Down leaves the slider for the next control instead of moving the value.
      await page.keyboard.press('ArrowDown');
      // Finding the value unchanged afterwards matters as much as the focus, because a native
      // range input treats the down arrow as a decrease.
      await expect(screen.getByRole('button', { name: 'Skip This Question' })).toBeFocused();
      await expect(screen.getByTestId('recorded')).toHaveText(String(moved));
    }
    await slider.fill('75');
    await expect(screen.getByTestId('slider-label')).toHaveText('Energised');
    await expect(screen.getByRole('button', { name: 'Cancel' })).toHaveCount(look === 'ios' ? 1 : 0);
    await expectNoAxeViolations(page, { include: TOP_SCREEN });
    // Skipping must discard the 75 set just above, so recorded returns to none, and then ask for
    // the next page.
    await screen.getByRole('button', { name: 'Skip This Question' }).click();
    await expect(screen.getByTestId('recorded')).toHaveText('none');
    await expect(screen.getByTestId('events')).toHaveText('next');
    await expectScalesTo200(page, '.take-question');
  });

  test('thermometer: buttons from 5 to the bounds, the screen-reader node and dragging', async ({
    page,
    look,
    inviteCode,
  }) => {
    await openHarness(page, look, inviteCode);
    await run(page, (h) => h.openScale(106, 0));
    const screen = top(page);
    const up = screen.getByRole('button', { name: 'Increase distress' });
    const down = screen.getByRole('button', { name: 'Decrease distress' });
    const meter = screen.getByRole('slider', { name: 'distress meter' });
    await expect(screen.getByTestId('thermometer-value')).toHaveText('- -');
    await expect(screen.getByText('No value', { exact: true })).toBeAttached();
    await expect(meter).toHaveAttribute('aria-valuetext', 'no value');
    // With no value yet, the first press counts from 5, so it records 6. The four presses further
    // down then reach the upper bound, 6 + 4 = 10.
    await up.click();
    await expect(screen.getByTestId('recorded')).toHaveText('6');
    // Checked before further presses, since each one could replace the announcement. It is polled
    // because the text may come a moment after the click.
    await expect.poll(() => run(page, (h) => h.announcements()), { timeout: 3000 }).toBe('value changed\n6');
    for (let i = 0; i < 4; i++) await up.click();
    await expect(screen.getByTestId('recorded')).toHaveText('10');
    await expect(up).toBeDisabled();
    await expect(meter).toHaveAttribute('aria-valuetext', '10');
    // The reader's increase at 10 does nothing; its decrease steps down.
    await meter.focus();
    // The button is disabled at 10 but the meter still takes keys, so the bound has to hold on
    // this second path too.
    await page.keyboard.press('ArrowUp');
    await expect(screen.getByTestId('recorded')).toHaveText('10');
    await page.keyboard.press('ArrowDown');
    await expect(screen.getByTestId('recorded')).toHaveText('9');
    await expectNoAxeViolations(page, { include: TOP_SCREEN });

    const drawing = screen.getByTestId('thermometer-drawing');
    const box = (await drawing.boundingBox())!;
    // The scale is shorter than the drawing: 65 units of its height lie outside it, and it starts
    // 5 below the top edge. The drag target further down is worked out from both numbers.
    const tube = await drawing.evaluate((svg) => Number(svg.getAttribute('height')) - 65);
    // The y given is measured from the top of the drawing, and the press starts at its middle. The
    // intermediate steps send several move events, so that the page sees a drag and not a single
    // jump.
    const dragTo = async (y: number) => {
      await page.mouse.move(box.x + 40, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, box.y + y, { steps: 4 });
      await page.mouse.up();
    };
    // Twenty pixels above the drawing and forty below it both lie past the ends of the scale, so
    // the value must stop at 10 and at 0.
    await dragTo(-20);
    await expect(screen.getByTestId('recorded')).toHaveText('10');
    await dragTo(box.height + 40);
    await expect(screen.getByTestId('recorded')).toHaveText('0');
    await expect(down).toBeDisabled();
    // The value falls as y grows, so 7.42 of 10 lies at 1 - 0.742 = 0.258 of the way down. For a
    // tube of 300 that is 5 + 77.4 = 82.4.
    const y = 5 + tube * (1 - 0.742);
    await dragTo(y);
    const recorded = Number(await screen.getByTestId('recorded').textContent());
    // One decimal of closeness allows a difference under 0.05, enough for pixel rounding, but a
    // value rounded to a whole 7 fails. The display below shows that whole number all the same.
    expect(recorded).toBeCloseTo(7.42, 1);
    await expect(screen.getByTestId('thermometer-value')).toHaveText('7');
    await expectScalesTo200(page, '.assessment-thermometer-value');
  });
});

test.describe('feedback and recap', () => {
  test('the insomnia index twice gives text B then E; Done goes home and back does nothing', async ({
    page,
    look,
    inviteCode,
  }) => {
    await openHarness(page, look, inviteCode);
    // The server keeps earlier runs' results of this participant; only this run's count.
    const since = Math.floor(Date.now() / 1000) - 1;
    // Seven answers that add up to the score: 2 + 2 + 2 + 1 + 1 + 1 + 0 = 9. The second taking
    // below gives 12 and so falls under a different feedback text.
    const first = await run(page, (h) => h.finishTaking(112, [2, 2, 2, 1, 1, 1, 0]));
    expect(first.score).toBe(9);
    let screen = top(page);
    await expectTitleFocused(page, 'Feedback');
    await expect(screen.getByRole('group', { name: 'Your score is 9 out of 28' })).toBeVisible();
    await expect(screen.getByTestId('feedback-paragraph')).toHaveCount(2);
    await expect(screen.getByTestId('feedback-paragraph').first()).toHaveText(
      /^You are not reporting many insomnia symptoms/,
    );
    await expect(
      screen.getByRole('button', { name: look === 'ios' ? 'Back' : 'Navigation Up', exact: true }),
    ).toHaveCount(0);
    await expectNoAxeViolations(page, { include: TOP_SCREEN });
    // The system back is refused; the stack stays as it was.
    const stack = await run(page, (h) => h.stackNames());
    // The result true here goes together with an unchanged stack, which the next line compares
    // with the copy taken before.
    expect(await run(page, (h) => h.systemBack())).toBe(true);
    expect(await run(page, (h) => h.stackNames())).toEqual(stack);
    // The browser's own back is tried as well. Its promise may reject when the navigation does not
    // go through, which is no failure here; the Done button still being there is what counts.
    await page.goBack().catch(() => undefined);
    await expect(screen.getByRole('button', { name: 'Done' })).toBeVisible();
    await screen.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => run(page, (h) => h.stackNames())).toEqual(['HarnessHome']);

    const second = await run(page, (h) => h.finishTaking(112, [2, 2, 2, 2, 2, 1, 1]));
    expect(second.score).toBe(12);
    screen = top(page);
    await expect(screen.getByRole('group', { name: 'Your score is 12 out of 28' })).toBeVisible();
    await expect(screen.getByTestId('feedback-paragraph').first()).toHaveText(
      /^You are reporting a number of sleep problems which are similar/,
    );
    await expectScalesTo200(page, '.assessment-feedback-paragraph');
    await screen.getByRole('button', { name: 'Done' }).click();

    // Both results reached the server with their scores; the intro now offers the history.
    const user = await run(page, (h) => h.repository.user());
    await expect
      .poll(async () => {
        const reply = await page.request.get(`${baseUrl()}__dev/participants/${user!.id}/results`);
        const body =
          ((await reply.json()) as { body?: { assessment_id: number; score: number; timestamp: number }[] })
            .body ?? [];
        // Scores are sorted because the server's order is not relied on. A result sent twice would
        // give three entries and fail the comparison.
        return body
          .filter((r) => r.assessment_id === 112 && r.timestamp >= since)
          .map((r) => r.score)
          .sort((a, b) => a - b);
      })
      .toEqual([9, 12]);
    // The stored results are what make the difference here: an intro without any offers no History
    // button.
    await run(page, (h) => h.openIntro(112, { startHours: -2, endHours: 24, numberOfTimes: -1 }));
    await top(page).getByRole('button', { name: 'History' }).click();
    await expect.poll(() => run(page, (h) => h.stackNames().at(-1))).toBe('AssessmentHistory');
  });

  test('general view, recap with a skipped question, several results of a day', async ({
    page,
    look,
    inviteCode,
  }) => {
    await openHarness(page, look, inviteCode);
    // Weekly multiple response without feedback: the general view.
    await run(page, (h) => h.openResult('AssessmentFeedback', 102, [null]));
    let screen = top(page);
    await expect(screen.getByText("You've completed this assessment!")).toBeVisible();
    await expect(screen.getByText('Thank you!')).toBeVisible();
    await expect(screen.getByRole('img', { name: 'graphic of a checkmark' })).toBeVisible();
    await expectNoAxeViolations(page, { include: TOP_SCREEN });
    await screen
      .getByRole('button', { name: look === 'ios' ? 'Back' : 'Navigation Up', exact: true })
      .click();

    // Two nulls stand for two skipped questions. They still produce two entries and a score of 0,
    // not an empty recap.
    await run(page, (h) => h.openResult('AssessmentRecap', 113, [null, null]));
    screen = top(page);
    // The title holds a date, so the expected text is read from the page itself; the pattern on
    // the next line then checks its form.
    await expectTitleFocused(page, await screen.locator('.qelo-app-bar-title').innerText());
    await expect(screen.locator('.qelo-app-bar-title')).toHaveText(/^\w{3} \d{2}, score: 0$/);
    await expect(screen.getByTestId('recap-entry')).toHaveCount(2);
    await expect(screen.getByTestId('recap-entry').first()).toContainText('Question 1');
    await expect(screen.getByTestId('recap-entry').first()).toContainText(
      'In the past week, how often did you feel overwhelmed?',
    );
    await expect(screen.getByTestId('recap-entry').first()).toContainText('Answer: Skipped');
    await expectNoAxeViolations(page, { include: TOP_SCREEN });
    await expectScalesTo200(page, '.assessment-recap-entry');
    // Clears the font size left on the root element by the scaling check, so that the remaining
    // screens are tested at their normal size.
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await screen
      .getByRole('button', { name: look === 'ios' ? 'Back' : 'Navigation Up', exact: true })
      .click();

    await run(page, (h) => h.openMultiple(101, [3, 2, 1]));
    screen = top(page);
    await expectTitleFocused(page, 'Check-in');
    const rows = screen.getByRole('button', { name: /^Completed at \d{2}:\d{2} [AP]M$/ });
    await expect(rows).toHaveCount(3);
    // Made 3, 2 and 1 hours ago: newest first, an hour apart (a clock minute may tick
    // between two of them), across midnight too.
    const minutes = (await rows.allInnerTexts()).map((t) => {
      // Turns a 12-hour time into minutes since midnight. The remainder by 12 makes 12:05 AM come
      // out as 5 and 12:05 PM as 725.
      const [, hh, mm, half] = /(\d{2}):(\d{2}) ([AP]M)$/.exec(t)!;
      return ((Number(hh) % 12) + (half === 'PM' ? 12 : 0)) * 60 + Number(mm);
    });
    for (const i of [0, 1]) {
      // Adding a day before the remainder handles midnight: 12:30 AM and 11:30 PM give 30 - 1410 +
      // 1440 = 60. Rows listed oldest first would give 1380 instead and fail.
      const apart = (minutes[i] - minutes[i + 1] + 1440) % 1440;
      expect(Math.abs(apart - 60)).toBeLessThanOrEqual(1);
    }
    await expectNoAxeViolations(page, { include: TOP_SCREEN });
    await rows.first().click();
    await expect.poll(() => run(page, (h) => h.stackNames().at(-1))).toBe('AssessmentFeedback');
    await expect(
      top(page).getByRole('button', { name: look === 'ios' ? 'Back' : 'Navigation Up', exact: true }),
    ).toBeVisible();
  });

  test('feedback text: Markdown without raw HTML, only safe links, and content documents by plain name', async ({
    page,
    look,
    inviteCode,
  }) => {
    await openHarness(page, look, inviteCode);
    // The blank line splits this into two paragraphs. The first holds links that must survive, the
    // second an image tag, a script address and bold tags that must not become elements.
    const hostile =
      'Read [the guide](https://example.org/guide) or call [us](tel:+18005550100).\n\n' +
      '<img src=x onerror="window.pwned=1"> and [bad](javascript:window.pwned=2) <b>bold</b>';
    // The text goes in as an argument, because a function run in the page cannot see this test's
    // variables.
    await page.evaluate(
      (text) =>
        window.harness.assessment.openResult('AssessmentFeedback', 101, [null, null], { feedback: text }),
      hostile,
    );
    const screen = top(page);
    await expect(screen.getByTestId('feedback-paragraph')).toHaveCount(2);
    await expect(screen.getByRole('link', { name: 'the guide' })).toHaveAttribute(
      'href',
      'https://example.org/guide',
    );
    await expect(screen.getByRole('link', { name: 'us' })).toHaveAttribute('href', 'tel:+18005550100');
    await expect(screen.getByRole('link', { name: 'bad' })).toHaveCount(0);
    await expect(
      screen.locator('.assessment-feedback-paragraph img, .assessment-feedback-paragraph b'),
    ).toHaveCount(0);
    // The image's error handler would set this to 1 and the script link to 2, so undefined shows
    // that neither ran.
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();
    await expectNoAxeViolations(page, { include: TOP_SCREEN });

    // Pictures: https and bundled ones are shown; any other address leaves only the alternative text.
    await page.route('https://pictures.example.org/**', (route) =>
      route.fulfill({ path: 'public/assets/images/homeCompletedAll.png', contentType: 'image/png' }),
    );
    // The first paragraph holds the two pictures that are to be shown, the second the three that
    // are not: plain http, inline data, and a path that climbs out of the images folder.
    const pictures =
      '![A bundled check](assets/images/homeCompletedAll.png) ![A remote check](https://pictures.example.org/check.png)\n\n' +
      '![Plain web](http://pictures.example.org/check.png) ![Inline](data:image/png;base64,iVBORw0KGgo=) ![Outside](assets/images/../contents/eula.json)';
    await page.evaluate(
      (text) =>
        window.harness.assessment.openResult('AssessmentFeedback', 101, [null, null], { feedback: text }),
      pictures,
    );
    const [first, second] = [0, 1].map((i) => top(page).getByTestId('feedback-paragraph').nth(i));
    for (const name of ['A bundled check', 'A remote check']) {
      const picture = first.getByRole('img', { name });
      await expect(picture).toBeVisible();
      // An image element can be visible although its source failed to load. A natural width above
      // zero shows that the picture was really decoded.
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
    }
    await expect(second.getByRole('img')).toHaveCount(0);
    await expect(second).toHaveText('Plain web Inline Outside');
    await expectNoAxeViolations(page, { include: TOP_SCREEN });

    await page.evaluate(() => window.harness.assessment.openResult('AssessmentFeedback', 113, [null, null]));
    // The shipped crisis-resources document, through the app's own content view.
    const shown = top(page).getByTestId('feedback-document');
    await expect(shown.getByText('If you need help now', { exact: true })).toBeVisible();
    // The telephone button is read with its visible title first, then the number digit by digit,
    // through its own hidden text.
    const call = shown.getByRole('button', { name: 'Call 911, 9 1 1', exact: true });
    // Sighted users see only the title in the hidden-from-readers span, while the button's
    // accessible name adds the digits.
    await expect(call.locator('[aria-hidden="true"]')).toHaveText('Call 911');
    await call.scrollIntoViewIfNeeded();
    await expect(call).toBeInViewport();
    await expectNoAxeViolations(page, { include: TOP_SCREEN });
    // Each name breaks the plain form in its own way: a parent folder, a subfolder, a leading dot
    // and an ending other than json.
    for (const name of [
      'content:../secret.json',
      'content:sub/x.json',
      'content:.hidden.json',
      'content:crisis_resources.txt',
    ]) {
      await page.evaluate(
        (text) =>
          window.harness.assessment.openResult('AssessmentFeedback', 113, [null, null], { feedback: text }),
        name,
      );
      await expect(top(page).getByTestId('feedback-document')).toHaveCount(0);
      // A refused name is not dropped: the text appears unchanged as an ordinary paragraph.
      await expect(top(page).getByTestId('feedback-paragraph')).toHaveText(name);
    }
  });
});
