/*
 * Drives the app from enrolment to history and hands each state it reaches to `visitScreen`, which
 * puts the text back to 100 % after a passed stop so that the walk can go on in the same page.
 * States come about in three ways: by using the app itself, through `window.harness` on the
 * harness pages, and by moving a participant's first access on the server. Enrolment and saved
 * results therefore have to be in place before the app is opened. Each test waits for content that
 * marks a screen as loaded before it stops there. Shot names become file names, so two stops in
 * one look must not share one.
 */
import type { Page } from '@playwright/test';
import { appUrl, baseUrl, expect, harnessUrl, test, type Look } from './fixtures';
import { enrolThroughHarness } from './harness/home';
import { ONBOARDING_READY, top } from './enrolment.helpers';
import { openEnrolledApp, openSection, setHidden, typePin } from './sections.helpers';
import { field, pickNightWithoutAwakenings, Q } from './sleepDiary.helpers';
import { topScreen, visitScreen } from './screens.helpers';

// Every screen and dialog of the app, one stop each: axe, the heading and spoken names, and
// screenshots at 100 % and 200 % text for a reviewer (test-results/screens/<look>/).

const alert = (page: Page) => page.locator('ion-alert[data-ready]');
/** What the app last said to the screen reader (its live region). */
const announced = (page: Page) => page.locator('#zanthe-announcements');

test('enrolment: EULA, Log In and its error, the onboarding pages, Home, drawer and logout', async ({
  page,
  look,
  inviteCode,
}) => {
  await page.goto(appUrl(look));
  await expect(top(page, 'Eula')).toBeVisible();
  await expect(top(page, 'Eula').getByRole('button', { name: 'I accept' })).toBeVisible();
  await visitScreen(page, look, '01-eula', { title: 'EULA' });
  await top(page, 'Eula').getByRole('button', { name: 'I accept' }).click();

  const login = top(page, 'Invite code');
  await expect(login).toBeVisible();
  await expect(login.getByRole('region', { name: 'Log In' })).toBeVisible();
  await visitScreen(page, look, '02-log-in', { title: 'Log In' });
  // Within this test the name hides the imported `field` helper, which the sleep diary test uses
  // to find a question's field.
  const field = login.getByRole('textbox', { name: 'Invite code' });
  await expect(field).toHaveAttribute('placeholder', 'Enter text here');
  await field.fill('ZZZZZZ');
  await login.getByRole('button', { name: 'Submit' }).click();
  await expect(alert(page)).toContainText('The invite code inserted is not valid');
  // Without a title the stop checks no heading and no focus. The growth at 200 % is then measured
  // on the first element inside the alert, and the layout check looks no further than the alert.
  await visitScreen(page, look, '03-log-in-error', { scope: alert(page) });
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  // `fill` replaces what is in the field, so the refused code needs no clearing first. The alert
  // has to be closed before this, since it lies over the form.
  await field.fill(inviteCode);
  await login.getByRole('button', { name: 'Submit' }).click();

  const onboarding = top(page, 'Onboarding');
  const pages = [
    ['04-onboarding-1', /^Welcome to/, 'page 1 of 3'],
    ['05-onboarding-2', 'How it works', 'page 2 of 3'],
    ['06-onboarding-3', 'Ready to Start?', 'page 3 of 3'],
  ] as const;
  // Each pass checks the page on show and then turns to the next one. The last page is left by
  // Start after the loop, so no turn is made there.
  for (const [shot, heading, dots] of pages) {
    await expect(onboarding.getByRole('heading', { name: heading })).toBeVisible(ONBOARDING_READY);
    await expect(onboarding.getByRole('img', { name: dots })).toBeVisible();
    // The pages of the pager can stand in the document together, and the sample takes the first
    // match. Leaving out the `aria-hidden` ones makes sure that the heading measured is the one on
    // show.
    await visitScreen(page, look, shot, { sample: '.onboarding-page:not([aria-hidden]) h2' });
    const next = onboarding.getByRole('button', { name: 'Next page' });
    if (shot !== '06-onboarding-3') {
      await next.click();
      await expect(announced(page)).toHaveText('page changed');
    }
  }
  await onboarding.getByRole('button', { name: 'Start' }).click();

  const home = top(page, 'Home');
  // The first to-do row shows that the list has arrived. Stopping earlier could photograph and
  // check Home without its content.
  await expect(home.locator('[data-key^="home_todo_"]').first()).toBeVisible();
  await visitScreen(page, look, '07-home-to-do', { title: 'Home' });
  await home.getByRole('button', { name: 'Open navigation menu' }).click();
  // Here the menu is a dialog inside the Home screen, so it is looked up there and passed as the
  // scope. With `accessibleNavigation` it is a screen of its own, with the route Menu.
  const drawer = home.getByRole('dialog', { name: 'Menu' });
  await expect(drawer.getByRole('button', { name: 'close' })).toBeVisible();
  await visitScreen(page, look, '08-drawer', { scope: drawer });
  await drawer.getByRole('button', { name: 'Log out' }).click();
  await expect(alert(page)).toContainText(inviteCode);
  await visitScreen(page, look, '09-logout', { scope: alert(page) });
  // Cancelling keeps the participant logged in: the test ends with Home on top again, not with the
  // enrolment screens.
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'Home');
});

/** Enrols this browser with `code`, with results of the morning check-in taken at the given moments. */
async function enrolWithResults(page: Page, code: string, takings: { at: number; option: number }[]) {
  await page.goto(harnessUrl('history'));
  // Either word ends the wait, so a harness that failed to start shows up in the next call and not
  // as a timeout here.
  await page.locator('#status', { hasText: /ready|failed/ }).waitFor();
  const id = await page.evaluate((c) => window.harness.history.enrol(c), code);
  // Results are saved after enrolling, and both stay in this browser: a test that goes on to the
  // app's own address finds itself on Home, already enrolled. The returned id is the one the
  // server's participant address takes.
  await page.evaluate((t) => window.harness.history.save(101, t), takings);
  return id;
}

/** The back button of the top screen, by the name each look speaks. */
const back = (page: Page, look: Look) =>
  topScreen(page)
    .getByRole('button', { name: look === 'ios' ? 'Back' : 'Navigation Up', exact: true })
    .click();

/** Opens a page by its button on the section on screen, walks it, and goes back to the section. */
async function visitAndReturn(
  page: Page,
  look: Look,
  button: string,
  route: string,
  shot: string,
  title: string,
) {
  // Home has to be on top with the right section open, because the button is looked for there.
  // Going back at the end restores exactly that, which lets calls follow one another.
  await top(page, 'Home').getByRole('button', { name: button }).click();
  await expect(top(page, route)).toBeVisible();
  await visitScreen(page, look, shot, { title });
  await back(page, look);
}

test('sections: about, support, crisis, settings, privacy, export and its alerts, feedback pages', async ({
  page,
  look,
  inviteCode,
}) => {
  // Links handed to the browser are noted, not followed.
  await page.addInitScript(() => (window.open = () => ({ opener: null }) as Window));
  // One result, an hour old (3600 000 ms), with the first option. This also enrols the browser, so
  // the app opens on Home and skips the EULA and the invite code.
  await enrolWithResults(page, inviteCode, [{ at: Date.now() - 3600_000, option: 0 }]);
  await page.goto(appUrl(look));
  // Sections change what is inside the Home screen and not its route, so this one locator serves
  // all of them. Pages opened from a section have their own route and need their own locator.
  const frame = top(page, 'Home');
  await expect(frame).toBeVisible();

  await openSection(page, 'About this study');
  await expect(frame.getByRole('heading', { name: 'Rest and Recharge' })).toBeVisible();
  await expect(frame.getByRole('heading', { name: 'About this app' })).toBeVisible();
  await visitScreen(page, look, '10-about', { title: 'About This Study' });
  await visitAndReturn(page, look, 'Project Team', 'AboutDetail', '11-about-project-team', 'Project Team');
  await visitAndReturn(page, look, 'About This App', 'AboutDetail', '12-about-this-app', 'About This App');

  await openSection(page, 'Get support');
  await visitScreen(page, look, '13-support-menu', { title: 'Get Support' });
  await frame.getByRole('button', { name: 'Contact the Study Team' }).click();
  const support = top(page, 'GetSupport');
  // The exact match pins the whole spoken name with its digits set apart, so a name that runs them
  // together as one number would fail.
  await expect(
    support.getByRole('button', { name: 'Phone Number 5 5 5 0 1 0 0 1 9 9', exact: true }),
  ).toBeVisible();
  await visitScreen(page, look, '14-support-contacts', { title: 'Get Support' });
  await back(page, look);
  await visitAndReturn(page, look, 'Get Help Now', 'CrisisResources', '15-crisis', 'Crisis Resources');

  await openSection(page, 'Settings');
  await expect(frame.getByRole('switch', { name: 'Provide Anonymous Usage Data' })).toBeVisible();
  await visitScreen(page, look, '16-settings', { title: 'Settings' });
  if (look === 'android') {
    // Android says the switch's name when it is moved.
    const usage = frame.getByRole('switch', { name: 'Provide Anonymous Usage Data' });
    // The switch must start on, as the first click is expected to turn it off. The second click
    // puts it back, so the later stops see the setting as it was.
    await usage.click();
    await expect(usage).not.toBeChecked();
    await expect(announced(page)).toHaveText('Provide Anonymous Usage Data');
    await usage.click();
    await expect(usage).toBeChecked();
  }
  await visitAndReturn(page, look, 'Privacy Policy', 'PrivacyPolicy', '17-privacy-policy', 'Privacy Policy');

  await frame.getByRole('button', { name: 'Export Data' }).click();
  const exportPage = top(page, 'ExportData');
  // The name is matched without regard to case, but `toHaveText` is strict about it and reads the
  // text in the document. The capitals must therefore be in the text itself; a CSS transform would
  // not satisfy this check.
  await expect(exportPage.getByRole('button', { name: 'Export Data' })).toHaveText('EXPORT DATA');
  await visitScreen(page, look, '18-export', { title: 'Export Data' });
  await exportPage.getByRole('button', { name: 'Export Data' }).click();
  await expect(alert(page)).toContainText('Privacy Warning');
  await visitScreen(page, look, '19-export-privacy-warning', { scope: alert(page) });
  // The network goes away while the warning is open, so that Continue is the step that meets it.
  // Cutting it before the page was opened could change the earlier stops too.
  await page.context().setOffline(true);
  await alert(page).getByRole('button', { name: 'Continue' }).click();
  // The same locator matches the warning and the error that follows it. Waiting for the error's
  // text is what tells that the second alert has taken over.
  await expect(alert(page)).toContainText("It seems that you're offline");
  await visitScreen(page, look, '20-export-offline-error', { scope: alert(page) });
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  // Being offline holds for the whole browser context, so it is undone before the walk moves on to
  // the feedback pages.
  await page.context().setOffline(false);
  await back(page, look);

  await openSection(page, 'Send Us Feedback');
  await visitScreen(page, look, '21-feedback-menu', { title: 'Send Us Feedback' });
  await frame.getByRole('button', { name: 'Send Us Feedback' }).click();
  const feedback = top(page, 'SendFeedbackDetail');
  await expect(feedback.getByRole('button', { name: 'Send Feedback' })).toHaveText('SEND FEEDBACK');
  await visitScreen(page, look, '22-send-feedback', { title: 'Send Feedback' });
  await back(page, look);
  await frame.getByRole('button', { name: 'Rate This App' }).click();
  await expect(top(page, 'RateThisApp').getByRole('button', { name: 'Rate This App' })).toHaveText(
    'RATE THIS APP',
  );
  await visitScreen(page, look, '23-rate-this-app', { title: 'Rate This App' });
});

test('PIN: settings, set, confirm, wrong, and the lock on return', async ({ page, look, inviteCode }) => {
  // The clock is installed before the app loads, so that the timers and dates it uses from the
  // start are the ones moved forward further down.
  await page.clock.install();
  await openEnrolledApp(page, look, inviteCode);
  await openSection(page, 'Settings');
  await top(page, 'Home').getByRole('button', { name: 'PIN Lock' }).click();
  const settings = top(page, 'PinSettings');
  await expect(settings.getByRole('button', { name: 'Turn PIN On' })).toBeVisible();
  await visitScreen(page, look, '24-pin-settings', { title: 'PIN Lock' });
  await settings.getByRole('button', { name: 'Turn PIN On' }).click();
  const entry = top(page, 'InsertPin');
  const hint = entry.locator('.pin-hint');
  await expect(hint).toHaveText('Enter a 4-digit PIN');
  await expect(entry.getByRole('textbox', { name: 'pin code' })).toBeVisible();
  const pinField = entry.getByRole('textbox', { name: 'pin code' });
  // The entry field takes the focus when this screen opens. The title is still checked as a
  // level-1 heading, but the focus is expected on the field.
  await visitScreen(page, look, '25-pin-set', { title: 'Turn PIN On', focused: pinField });
  await typePin(page, '1234');
  await expect(hint).toHaveText('Re-enter yout 4-digit PIN');
  await visitScreen(page, look, '26-pin-confirm', { sample: '.pin-hint' });
  // A wrong repeat does not discard the first entry. After 1234 and then 9999 the screen reports
  // the mismatch, and typing 1234 once more completes the setting and leads back to the PIN
  // settings.
  await typePin(page, '9999');
  await expect(entry.getByText('PIN did not match. Try again')).toBeVisible();
  await expect(announced(page)).toHaveText('PIN did not match. Try again');
  await visitScreen(page, look, '27-pin-wrong', { sample: '.pin-hint' });
  await typePin(page, '1234');
  await expect(settings.getByRole('button', { name: 'Change PIN' })).toBeVisible();
  await visitScreen(page, look, '28-pin-settings-on', { title: 'PIN Lock' });

  // The order matters: the page is hidden, 61 seconds pass, and then it is shown again. Moving the
  // clock while the page is visible would not be time spent away from the app.
  await setHidden(page, true);
  await page.clock.fastForward(61_000);
  await setHidden(page, false);
  const lock = top(page, 'InsertPin');
  // Setting a PIN and unlocking share the InsertPin route, so the hint is what tells the lock from
  // the earlier entry.
  await expect(lock.locator('.pin-hint')).toHaveText('Enter current PIN');
  await visitScreen(page, look, '29-pin-enter', {
    title: 'PIN Lock',
    focused: lock.getByRole('textbox', { name: 'pin code' }),
  });
});

test('Home: nothing due, a refresh error, the study complete; the full-screen menu', async ({
  page,
  look,
  inviteCode,
}) => {
  // What the study server answers for the schedule: no window, a failure, or as it is.
  let schedule: 'empty' | 'failing' | 'served' = 'empty';
  // The handler reads `schedule` at each request, so assigning it and reloading is enough to
  // switch the answer. It is set up before enrolment, so a schedule asked for at that point is
  // covered as well. The pattern's last star does not cross a slash, so deeper paths go straight
  // to the server.
  await page.route('**/api/assessments*', async (route) => {
    // The failure is in the envelope: no HTTP status is given, so the reply itself goes out as 200
    // and the app has to read `status_code`.
    if (schedule === 'failing')
      return route.fulfill({ json: { status_code: 500, message: 'Internal error', body: null } });
    const response = await route.fetch();
    const envelope = (await response.json()) as { body: unknown };
    // Passing `response` keeps the server's status and headers, and `json` replaces the body. For
    // an empty schedule the envelope's other fields stay as served and its `body` becomes an empty
    // list.
    await route.fulfill({ response, json: schedule === 'empty' ? { ...envelope, body: [] } : envelope });
  });
  const id = await enrolThroughHarness(page, inviteCode);
  await page.goto(appUrl(look));
  const home = top(page, 'Home');
  await expect(home.getByText('Enjoy your day!')).toBeVisible();
  await expect(home.getByRole('img', { name: 'graphic of a checkmark' })).toBeVisible();
  await expect(home.getByRole('heading', { name: 'Week 1 of 6' })).toBeVisible();
  await visitScreen(page, look, '30-home-nothing-due', { title: 'Home' });

  schedule = 'failing';
  await page.reload();
  await expect(alert(page)).toContainText('Error');
  await visitScreen(page, look, '31-home-refresh-error', { scope: alert(page) });
  await alert(page).getByRole('button', { name: 'Ok' }).click();

  // With the real schedule served again, the message that the study is complete has to come from
  // the moved start date and not from the emptied list.
  schedule = 'served';
  // The study runs six weeks, or 42 days. A first access 43 days back, counted in seconds, puts
  // today just past its end. The reload that follows makes the app take up the new date.
  await page.request.post(`${baseUrl()}__dev/participants/${id}/first-access`, {
    data: { first_access_at: Math.trunc(Date.now() / 1000) - 43 * 86400 },
  });
  await page.reload();
  await expect(home.getByText(/This study is now complete\./)).toBeVisible();
  await visitScreen(page, look, '32-home-study-complete', { title: 'Home' });

  await page.goto(appUrl(look, { accessibleNavigation: '1' }));
  await top(page, 'Home').getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = top(page, 'Menu');
  await expect(menu.getByRole('button', { name: 'Close navigation menu' })).toBeVisible();
  await visitScreen(page, look, '33-menu', { title: 'Menu' });
  await menu.getByRole('button', { name: 'Close navigation menu' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'Home');
});

/** The assessment harness page, enrolled with `code`, with the real intro, taking and result screens. */
async function openAssessmentHarness(page: Page, look: Look, code: string) {
  await page.goto(harnessUrl('assessment', { platform: look, code }));
  // The harness object appears some time after the page has loaded, and the calls into it would
  // fail before that.
  await page.waitForFunction(() => 'harness' in window, undefined, { timeout: 45_000 });
  await expect(page.locator('#harness-home')).toBeVisible();
}

/** Opens the intro of the assessment in a window open now, and starts the taking. */
async function startTaking(page: Page, id: number) {
  // The function runs in the browser and cannot see this one's variables, so the id goes in as an
  // argument. The window starts an hour back and ends in 24 hours, which leaves room for the
  // taking.
  await page.evaluate(
    (i) => window.harness.assessment.openIntro(i, { startHours: -1, endHours: 24, numberOfTimes: 1 }),
    id,
  );
  await topScreen(page).getByRole('button', { name: 'Take Assessment' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'TakeAssessment');
}

/**
 * On iOS Cancel sits in the row with the skip button; otherwise it is in the app bar under a
 * longer name. This gives the locator and leaves the click to the caller.
 */
const cancelTaking = (page: Page, look: Look) =>
  look === 'ios'
    ? topScreen(page).locator('.take-skip-row').getByRole('button', { name: 'Cancel' })
    : topScreen(page).locator('.qelo-app-bar').getByRole('button', { name: 'Cancel Assessment' });

/** Cancels the taking on screen ("Yes") and goes back from its intro to the harness list. */
async function leaveTaking(page: Page, look: Look) {
  // Yes leads to the intro and not to the list, so one more step back is needed. The wait for the
  // list at the end lets the next taking start from there.
  await cancelTaking(page, look).click();
  await alert(page).getByRole('button', { name: 'Yes' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'AssessmentIntro');
  await back(page, look);
  await expect(page.locator('#harness-home')).toBeVisible();
}

test('taking: the intro, every kind of question page, the date picker open, cancelling', async ({
  page,
  look,
  inviteCode,
}) => {
  await openAssessmentHarness(page, look, inviteCode);
  await page.evaluate(() =>
    window.harness.assessment.openIntro(109, { startHours: -1, endHours: 24, numberOfTimes: 1 }),
  );
  // A locator is looked up afresh at each use, so this one stands for whatever screen is on top at
  // that moment, not for the intro alone.
  const screen = topScreen(page);
  await expect(screen.getByRole('button', { name: 'Take Assessment' })).toHaveText('TAKE ASSESSMENT');
  // The title is read from the screen, so this stop checks that it is a focused level-1 heading
  // and does not fix its wording.
  await visitScreen(page, look, '34-intro', {
    title: await screen.locator('.qelo-app-bar-title').innerText(),
  });
  await screen.getByRole('button', { name: 'Take Assessment' }).click();
  // Next in the app bar confirms the pages that take a typed, picked or ticked answer. The
  // single-choice page needs no such step, since its options select and continue in one.
  const next = () => topScreen(page).locator('.qelo-app-bar').getByRole('button', { name: 'Next' });

  await expect(topScreen(page).getByRole('button', { name: 'Good, select and continue' })).toBeVisible();
  await visitScreen(page, look, '35-question-single-choice', { title: 'Question 1 of 7' });
  await topScreen(page).getByRole('button', { name: 'Good, select and continue' }).click();

  await expect(topScreen(page).getByRole('textbox')).toHaveAttribute('inputmode', 'decimal');
  await visitScreen(page, look, '36-question-number', { title: 'Question 2 of 7' });
  await topScreen(page).getByRole('textbox').fill('45');
  await next().click();

  const mealField = topScreen(page).getByRole('textbox', {
    name: 'When did you have your last meal of the day?',
  });
  await expect(mealField).toHaveAttribute('placeholder', 'Select the date & time');
  await visitScreen(page, look, '37-question-date-time', { title: 'Question 3 of 7' });
  await mealField.click();
  // The picker lies outside the top screen, so it is looked up from the page and passed as the
  // scope.
  const picker = page.locator('ion-modal.field-picker-modal');
  await expect(picker.getByRole('button', { name: 'Done' })).toBeVisible();
  await visitScreen(page, look, '38-date-time-picker', { scope: picker });
  await picker.getByRole('button', { name: 'Done' }).click();
  // The picker has to be gone before Next is pressed, because while it closes it can still cover
  // the app bar.
  await expect(picker).toHaveCount(0);
  await next().click();

  await expect(topScreen(page).getByRole('button', { name: 'Increase distress' })).toBeVisible();
  await expect(topScreen(page).getByRole('slider', { name: 'distress meter' })).toHaveAttribute(
    'aria-valuetext',
    'no value',
  );
  await visitScreen(page, look, '39-question-thermometer', { title: 'Question 4 of 7' });
  await topScreen(page).getByRole('button', { name: 'Skip This Question' }).click();

  await expect(topScreen(page).getByRole('button', { name: 'Next', exact: true })).toBeVisible();
  await visitScreen(page, look, '40-question-instructions', { title: 'Question 5 of 7' });
  await topScreen(page).getByRole('button', { name: 'Next', exact: true }).click();

  await expect(topScreen(page).getByRole('checkbox', { name: 'An earlier bedtime' })).toBeVisible();
  await visitScreen(page, look, '41-question-multiple-choice', { title: 'Question 6 of 7' });
  await topScreen(page).getByRole('checkbox', { name: 'An earlier bedtime' }).click();
  // Cancelling is tried with one box ticked. Answering No returns to the same question with that
  // tick kept, so ticking the second box gives the two that end the taking.
  await cancelTaking(page, look).click();
  await expect(alert(page)).toContainText('By cancelling, you will lose all progress on this assessment.');
  await visitScreen(page, look, '42-cancel-taking', { scope: alert(page) });
  await alert(page).getByRole('button', { name: 'No' }).click();
  // With both ticked the taking ends here.
  await topScreen(page).getByRole('checkbox', { name: 'Time to unwind' }).click();
  await next().click();
  // The feedback follows question 6 although the titles count 7: the answer just given decides
  // that the last question is not asked.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'AssessmentFeedback');
  await expect(topScreen(page).getByRole('group', { name: 'Your score is 4' })).toBeVisible();
  await visitScreen(page, look, '43-feedback-after-taking', { title: 'Feedback' });
  await topScreen(page).getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('#harness-home')).toBeVisible();

  // The next two takings are opened for their first question alone, then cancelled. Each has to be
  // left completely, as the next one starts from the harness list.
  await startTaking(page, 105);
  const slider = topScreen(page).getByRole('slider', { name: 'How much energy did you have today?' });
  await expect(slider).toHaveAttribute('aria-valuetext', 'How much energy did you have today? no value');
  await visitScreen(page, look, '44-question-slider', { title: 'Question 1 of 2' });
  await leaveTaking(page, look);

  await startTaking(page, 103);
  await expect(topScreen(page).getByRole('textbox')).toHaveAttribute('placeholder', 'Type here');
  await visitScreen(page, look, '45-question-text', { title: 'Question 1 of 2' });
  await leaveTaking(page, look);
});

test('after a taking: feedback with a score, the recap, several results of a day', async ({
  page,
  look,
  inviteCode,
}) => {
  await openAssessmentHarness(page, look, inviteCode);
  // The seven answers add up to the score shown: 2 + 2 + 2 + 1 + 1 + 1 + 0 = 9.
  await page.evaluate(() => window.harness.assessment.finishTaking(112, [2, 2, 2, 1, 1, 1, 0]));
  const screen = topScreen(page);
  await expect(screen.getByRole('group', { name: 'Your score is 9 out of 28' })).toBeVisible();
  await visitScreen(page, look, '46-feedback-score', { title: 'Feedback' });
  await screen.getByRole('button', { name: 'Done' }).click();

  // A null stands for a question left unanswered, which the recap has to show as skipped and not
  // leave blank.
  await page.evaluate(() => window.harness.assessment.openResult('AssessmentRecap', 113, [null, null]));
  await expect(topScreen(page).getByTestId('recap-entry').first()).toContainText('Answer: Skipped');
  await visitScreen(page, look, '47-recap', {
    title: await topScreen(page).locator('.qelo-app-bar-title').innerText(),
  });
  await back(page, look);

  // With a null as its single answer, this assessment shows the general message and a checkmark
  // instead of a score.
  await page.evaluate(() => window.harness.assessment.openResult('AssessmentFeedback', 102, [null]));
  await expect(topScreen(page).getByText("You've completed this assessment!")).toBeVisible();
  await expect(topScreen(page).getByRole('img', { name: 'graphic of a checkmark' })).toBeVisible();
  await visitScreen(page, look, '48-feedback-general', { title: 'Feedback' });
  await back(page, look);

  // Three results give three entries, one button for each time of completion.
  await page.evaluate(() => window.harness.assessment.openMultiple(101, [3, 2, 1]));
  await expect(topScreen(page).getByRole('button', { name: /^Completed at / })).toHaveCount(3);
  await visitScreen(page, look, '49-multiple-feedback', { title: 'Check-in' });
});

test('the sleep diary, each kind of picker open, a help page and a warning', async ({
  page,
  look,
  inviteCode,
}) => {
  await page.goto(harnessUrl('take', { platform: look, code: inviteCode }));
  await page.getByRole('button', { name: 'Sleep diary', exact: true }).click();
  await page.getByRole('button', { name: 'Take Assessment' }).click();
  // This follows the top screen, so while the help page is open it means that page. It is used for
  // the diary again once `back` has closed the help.
  const diary = topScreen(page);
  await expect(diary.getByRole('button', { name: 'date help' })).toBeVisible();
  await expect(diary.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  await visitScreen(page, look, '50-sleep-diary', { title: 'Sleep Diary' });

  const pickers = [
    ['51-diary-time-picker', Q.intoBed],
    ['52-diary-duration-picker', Q.fallAsleep],
    ['53-diary-count-picker', Q.awakenings],
    ['54-diary-quality-picker', Q.quality],
  ] as const;
  for (const [shot, question] of pickers) {
    await field(page, look, question).click();
    // The dialog carries the question as its name, which ties each picker to the field just
    // clicked and tells it from the one before.
    const dialog = page.getByRole('dialog', { name: question });
    await expect(dialog).toBeVisible();
    await visitScreen(page, look, shot, { scope: dialog });
    // Escape closes the picker without confirming a value. Waiting until it has gone keeps it from
    // covering the next field in the list.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  }

  await diary.getByRole('button', { name: 'date help' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'SleepDiaryHelp');
  await visitScreen(page, look, '55-diary-date-help', { title: 'Date Help' });
  await back(page, look);

  // A night of four hours: Save warns before it saves.
  await pickNightWithoutAwakenings(page, look, {
    intoBed: [23, 0],
    trying: [23, 0],
    fallAsleep: [0, 0],
    final: [3, 0],
    outOfBed: [3, 0],
    quality: [Q.quality, 'Poor'],
  });
  // In bed and trying at 23:00, asleep with no delay, awake and up at 3:00: all four hours count
  // as sleep, which is under the five of the warning. The test ends with the alert open, so the
  // save is not confirmed.
  await diary.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(alert(page)).toContainText('getting less than five hours of sleep');
  await visitScreen(page, look, '56-diary-short-night-warning', { scope: alert(page) });
});

test('history: the list, the graph and details of an assessment, its export warning', async ({
  page,
  look,
  inviteCode,
}) => {
  const day = 86_400_000;
  // The takings lie three, two and one days back with options 0, 1 and 2, so the oldest has the
  // first option and each day has a different one.
  const id = await enrolWithResults(
    page,
    inviteCode,
    [3, 2, 1].map((d, i) => ({ at: Date.now() - d * day, option: i })),
  );
  // Enrolled four days ago, so that those days have ended windows.
  await page.request.post(`${baseUrl()}__dev/participants/${id}/first-access`, {
    data: { first_access_at: Math.trunc((Date.now() - 4 * day) / 1000) },
  });
  // The app is opened after the first access has been moved, so its first load already works with
  // the earlier start.
  await page.goto(appUrl(look));
  await expect(top(page, 'Home')).toBeVisible();
  await openSection(page, 'History');
  const list = top(page, 'Home');
  await expect(list.locator('.history-day-heading').first()).toBeVisible();
  await expect(list.locator('.history-day-heading').first()).toHaveRole('heading');
  await visitScreen(page, look, '57-history-list', { title: 'History' });

  const intro = await openIntroFromHistory(page);
  await intro.getByRole('button', { name: 'History' }).click();
  const history = topScreen(page);
  await expect(history).toHaveAttribute('data-route', 'AssessmentHistory');
  await expect(
    history.getByRole('img', { name: 'Line graph: assessment dates on X axis and scores on Y axis.' }),
  ).toBeVisible();
  await expect(history.getByRole('tab', { name: 'Graph' })).toHaveAttribute('aria-selected', 'true');
  // Read once and used for both stops, because changing the tab stays on the same screen and must
  // leave its title as it is.
  const title = await history.locator('.qelo-app-bar-title').innerText();
  await visitScreen(page, look, '58-history-graph', { title });
  await history.getByRole('tab', { name: 'Details' }).click();
  const rows = history.getByRole('tabpanel', { name: 'Details' }).getByRole('button');
  // One row for each of the three saved takings.
  await expect(rows).toHaveCount(3);
  // A row's spoken name gives the day and the score, as in "Mar 05, score: 2" or "Mar 05, score:
  // 2.5"; the decimals are optional.
  await expect(rows.first()).toHaveAccessibleName(/^\w{3} \d{2}, score: \d+(\.\d+)?$/);
  // Clicking the tab moves the focus to it, so the title is checked as a heading while the focus
  // is expected on Details.
  await visitScreen(page, look, '59-history-details', {
    title,
    focused: history.getByRole('tab', { name: 'Details' }),
  });
  await history.getByRole('button', { name: 'Export data' }).click();
  await expect(alert(page)).toContainText('Privacy Warning');
  await visitScreen(page, look, '60-history-export-warning', { scope: alert(page) });
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
});

/** Opens the intro of the check-in from its newest row of the history list. */
async function openIntroFromHistory(page: Page) {
  // The pattern covers the whole name, so rows of the check-in that are not marked as completed
  // are passed over, and `first` takes the uppermost of the rest.
  await top(page, 'Home')
    .getByRole('button', { name: /^Morning check-in\s+Completed$/ })
    .first()
    .click();
  const intro = topScreen(page);
  // Waiting for the route here matters to the caller: the returned locator follows the top screen,
  // and before the change that would still be Home.
  await expect(intro).toHaveAttribute('data-route', 'AssessmentIntro');
  return intro;
}
