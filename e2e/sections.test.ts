import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { appUrl, expect, expectNoAxeViolations, harnessUrl, test, type Look } from './fixtures';
import { expectTitleFocused, expectUsableAtDoubleText, top } from './enrolment.helpers';
import { enrolThroughHarness } from './harness/home';
import { openEnrolledApp, openSection } from './sections.helpers';

/** Links the app hands to the browser (mail, dialler, store pages) are noted instead of followed. */
async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    window.opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as Window;
    };
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      if (!this.download) opened.push(this.href);
      else HTMLElement.prototype.click.call(this);
    };
  });
}

const opened = (page: Page) => page.evaluate(() => window.opened ?? []);

/** A screen's checks: no axe violation, title focused, usable at double text (screenshot kept). */
async function checkScreen(page: Page, route: string, title: string, sample: string, look: Look) {
  await expectTitleFocused(page, title);
  await expectNoAxeViolations(page);
  await expectUsableAtDoubleText(page, route, sample);
  await page.evaluate(() => {
    const root = document.documentElement;
    root.style.fontSize = `${2 * parseFloat(getComputedStyle(root).fontSize)}px`;
  });
  await page.screenshot({ path: test.info().outputPath(`${title.replace(/ /g, '-')}-${look}-200.png`) });
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
}

async function back(page: Page) {
  await page
    .getByRole('button', { name: /^(Back|Navigation Up)$/ })
    .last()
    .click();
}

test('About shows the study with the placeholder picture; Get Support only the contacts the study gives', async ({
  page,
  look,
  inviteCode,
}) => {
  test.setTimeout(90_000);
  await recordOpenedLinks(page);
  // The study leaves out its phone and mailing address.
  await page.route('**/api/study/**', async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as { body: Record<string, unknown> };
    envelope.body.phone = '';
    delete envelope.body.mailing;
    await route.fulfill({ response, json: envelope });
  });
  await openEnrolledApp(page, look, inviteCode);
  await openSection(page, 'About this study');
  const frame = top(page, 'Home');
  await expect(frame.getByRole('heading', { name: 'Rest and Recharge' })).toBeVisible();
  const picture = frame.locator('.about-picture img');
  await expect(picture).toHaveAttribute('src', 'assets/images/study_placeholder.png');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(frame.getByRole('button', { name: 'Project Team' })).toBeVisible();
  await checkScreen(page, 'Home', 'About This Study', 'A six-week demonstration study', look);
  await frame.getByRole('button', { name: 'Project Team' }).click();
  await expect(top(page, 'AboutDetail')).toBeVisible();
  await expectTitleFocused(page, 'Project Team');
  // The document's own headers are headings under the page's title, in both looks.
  const detail = top(page, 'AboutDetail');
  await expect(detail.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(detail.getByRole('heading', { level: 2 })).toHaveText(['Project Team', 'Thank you']);
  await back(page);

  await openSection(page, 'Get support');
  await checkScreen(page, 'Home', 'Get Support', 'Contact the Study Team', look);
  await frame.getByRole('button', { name: 'Contact the Study Team' }).click();
  const support = top(page, 'GetSupport');
  await expect(support.getByText('Email Address')).toBeVisible();
  await expect(support.locator('.support-contact-title')).toHaveText(['Contact Name', 'Email Address']);
  await checkScreen(page, 'GetSupport', 'Get Support', 'Contact Name', look);
  await support.getByRole('button', { name: /Email Address/ }).press('Enter');
  await expect.poll(() => opened(page)).toEqual(['mailto:rest-study@example.org']);
  await back(page);
  await frame.getByRole('button', { name: 'Get Help Now' }).click();
  await expect(top(page, 'CrisisResources')).toBeVisible();
  await expectNoAxeViolations(page);
});

test('Get Support reads the phone digit by digit and dials the digits alone', async ({
  page,
  look,
  inviteCode,
}) => {
  await recordOpenedLinks(page);
  await openEnrolledApp(page, look, inviteCode);
  await openSection(page, 'Get support');
  await top(page, 'Home').getByRole('button', { name: 'Contact the Study Team' }).click();
  const support = top(page, 'GetSupport');
  await expect(support.locator('.support-contact-title')).toHaveText([
    'Contact Name',
    'Phone Number',
    'Mailing Address',
    'Email Address',
  ]);
  await expect(support.getByText('555-010-0199')).toBeVisible();
  await expectNoAxeViolations(page);
  await support.getByRole('button', { name: 'Phone Number 5 5 5 0 1 0 0 1 9 9', exact: true }).click();
  await expect.poll(() => opened(page)).toEqual(['tel:5550100199']);
});

test('Settings and the feedback pages: export with a privacy warning, feedback mail and the store page', async ({
  page,
  look,
  inviteCode,
}) => {
  test.setTimeout(120_000);
  await recordOpenedLinks(page);
  await enrolThroughHarness(page, inviteCode);
  // One stored result of the demo study's first assessment, as a taking would leave it.
  await page.goto(harnessUrl('db'));
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(async () => {
    const { db, records } = window.harness.db;
    await db.saveAssessmentResult(
      new records.AssessmentResult({
        assessmentId: 101,
        score: 7.25,
        maxScore: 27,
        feedback: null,
        questions: [],
        answers: [],
        questionsOrder: null,
        date: new Date(2026, 2, 2, 9, 5),
        syncedToServer: true,
      }),
    );
    // A result whose assessment the study no longer has.
    await db.saveAssessmentResult(
      new records.AssessmentResult({
        assessmentId: 9999,
        score: 12,
        maxScore: 27,
        feedback: null,
        questions: [],
        answers: [],
        questionsOrder: null,
        date: new Date(2026, 2, 3, 21, 30),
        syncedToServer: true,
      }),
    );
  });
  await openEnrolledAppAgain(page, look);

  await openSection(page, 'Settings');
  const frame = top(page, 'Home');
  await expect(frame.getByText('it’s recommended to close and reopen this app')).toBeVisible();
  await checkScreen(page, 'Home', 'Settings', 'Provide Anonymous Usage Data', look);

  await frame.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(top(page, 'PrivacyPolicy')).toBeVisible();
  await expect(top(page, 'PrivacyPolicy').getByText('Information we collect')).toBeVisible();
  await checkScreen(page, 'PrivacyPolicy', 'Privacy Policy', 'This policy explains', look);
  await back(page);

  await frame.getByRole('button', { name: 'Export Data' }).click();
  const exportPage = top(page, 'ExportData');
  await checkScreen(page, 'ExportData', 'Export Data', 'This feature will allow you', look);
  await exportPage.getByRole('button', { name: 'Export Data' }).click();
  const warning = page.locator('ion-alert[data-ready]');
  await expect(warning).toContainText('Privacy Warning');
  await expectNoAxeViolations(page);
  await warning.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Offline, Continue ends in the offline message.
  await page.context().setOffline(true);
  await exportPage.getByRole('button', { name: 'Export Data' }).focus();
  await page.keyboard.press('Enter');
  await page.locator('ion-alert[data-ready]').getByRole('button', { name: 'Continue' }).click();
  const error = page.locator('ion-alert[data-ready]');
  await expect(error).toContainText('Error');
  await expect(error).toContainText("It seems that you're offline, connect to a network and retry later.");
  await error.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.context().setOffline(false);
  await exportPage.getByRole('button', { name: 'Export Data' }).click();
  const download = page.waitForEvent('download');
  await page.locator('ion-alert[data-ready]').getByRole('button', { name: 'Continue' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^assessment_data_\d{4}_\d\d_\d\d_\d\d[:_]\d\d_[AP]M\.xlsx$/);
  const bytes = Buffer.concat(await (await file.createReadStream()).toArray());
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const rows: unknown[][] = [];
  workbook.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  expect(rows).toEqual([
    ['Assessment', 'Date', 'Score'],
    ['Morning check-in', '2026/03/02 09:05 AM', '7.3'],
  ]);
  await back(page);

  await openSection(page, 'Send Us Feedback');
  await checkScreen(page, 'Home', 'Send Us Feedback', 'Rate This App', look);
  await frame.getByRole('button', { name: 'Send Us Feedback' }).click();
  const feedback = top(page, 'SendFeedbackDetail');
  await expect(feedback.getByText('feedback@zanthe.example.org')).toBeVisible();
  await checkScreen(page, 'SendFeedbackDetail', 'Send Feedback', 'We welcome any feedback', look);
  await feedback.getByRole('button', { name: 'Send Feedback' }).click();
  const subject = look === 'ios' ? 'Feedback about Zanthe iOS app' : 'Feedback about Zanthe Android app';
  await expect
    .poll(() => opened(page))
    .toEqual([`mailto:feedback@zanthe.example.org?subject=${encodeURIComponent(subject)}`]);
  await back(page);
  await frame.getByRole('button', { name: 'Rate This App' }).click();
  await checkScreen(page, 'RateThisApp', 'Rate This App', 'Tap below to rate this app.', look);
  await top(page, 'RateThisApp').getByRole('button', { name: 'Rate This App' }).click();
  await expect
    .poll(async () => (await opened(page)).slice(1))
    .toEqual([
      look === 'ios'
        ? 'https://apps.apple.com/app/id0000000000'
        : 'https://play.google.com/store/apps/details?id=com.hollin.zanthe',
    ]);
});

async function openEnrolledAppAgain(page: Page, look: Look) {
  await page.goto(appUrl(look));
  await expect(top(page, 'Home')).toBeVisible();
}

test('the settings, PIN and feedback pages load their code only when they are opened', async ({
  page,
  look,
  inviteCode,
}) => {
  test.setTimeout(90_000);
  const scripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name.split('/').pop() ?? '')
        .filter((name) => name.endsWith('.js'))
        .map((name) => name.replace(/-[\w-]{8}\.js$/, '')),
    );
  const pages = ['Settings', 'PinSettings', 'InsertPin', 'ExportData', 'SendFeedback', 'SendFeedbackDetail'];
  await openEnrolledApp(page, look, inviteCode);
  expect((await scripts()).filter((name) => pages.includes(name))).toEqual([]);
  await openSection(page, 'Settings');
  await expect(page.getByRole('button', { name: 'PIN Lock' })).toBeVisible();
  expect((await scripts()).filter((name) => pages.includes(name))).toEqual(['Settings']);
  await page.getByRole('button', { name: 'PIN Lock' }).click();
  await top(page, 'PinSettings').getByRole('button', { name: 'Turn PIN On' }).click();
  await expect(top(page, 'InsertPin')).toBeVisible();
  await back(page);
  await back(page);
  await openSection(page, 'Send Us Feedback');
  await expect(page.getByRole('button', { name: 'Rate This App' })).toBeVisible();
  expect((await scripts()).filter((name) => pages.includes(name)).sort()).toEqual(
    ['InsertPin', 'PinSettings', 'SendFeedback', 'Settings'].sort(),
  );
});

test('with a screen reader the menu opens Settings, loaded on demand, with its title focused', async ({
  page,
  look,
  inviteCode,
}) => {
  await enrolThroughHarness(page, inviteCode);
  await page.goto(appUrl(look, { accessibleNavigation: '1' }));
  await expect(top(page, 'Home')).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(top(page, 'Menu')).toBeVisible();
  await top(page, 'Menu').getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = top(page, 'Settings');
  await expect(settings.getByRole('button', { name: 'PIN Lock' })).toBeVisible();
  await expect(settings.getByRole('heading', { name: 'Settings', level: 1 })).toBeFocused();
  await expectNoAxeViolations(page);
});
