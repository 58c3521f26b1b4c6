import type { Locator, Page } from '@playwright/test';
import { expect, type Look } from './fixtures';

/** The diary's question texts, as the demo study words them. */
export const Q = {
  napped: 'Did you nap yesterday?',
  nap: 'How long did you nap in total?',
  intoBed: 'What time did you get into bed?',
  trying: 'What time did you start trying to fall asleep?',
  fallAsleep: 'How long did it take you to fall asleep?',
  awakenings: 'How many times did you wake up during the night?',
  awake: 'How long were you awake in total during the night?',
  final: 'What time did you wake up for the last time?',
  wokeEarly: 'Did you wake up earlier than you wanted?',
  earlyBy: 'How much earlier than planned did you wake up?',
  outOfBed: 'What time did you get out of bed for the day?',
  quality: 'How would you rate the quality of your sleep?',
  comments: 'Anything else you want to note about last night?',
};

export const top = (page: Page) => page.locator('[data-route][data-state="top"]');

/**
 * Question texts end in "?", which in a pattern would make the letter before it optional; escaping
 * makes it match literally.
 */
export const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The picker field of a question: a read-only text field on iOS, a button on Android. */
export function field(page: Page, look: Look, question: string): Locator {
  // On Android the button's name goes on after the question with a comma and the current value, so
  // only its beginning is matched.
  return look === 'ios'
    ? top(page).getByRole('textbox', { name: question, exact: true })
    : top(page).getByRole('button', { name: new RegExp(`^${escape(question)}, `) });
}

export async function expectFieldText(page: Page, look: Look, question: string, text: string) {
  // An empty text stands for an unanswered question: Android then reads "Required" after the
  // question, while the iOS field is simply empty.
  if (look === 'ios') await expect(field(page, look, question)).toHaveValue(text);
  else await expect(field(page, look, question)).toHaveAccessibleName(`${question}, ${text || 'Required'}`);
}

/** Presses `key` on the focused control until the question's field shows `text` (at most 14 times). */
export async function pressUntil(page: Page, look: Look, key: string, question: string, text: string) {
  const shown = async () =>
    look === 'ios'
      ? field(page, look, question).inputValue()
      : ((await field(page, look, question).getAttribute('aria-label')) ?? '');
  for (let i = 0; i < 14; i++) {
    const before = await shown();
    if (before.endsWith(text)) break;
    await page.keyboard.press(key);
    // The field shows a key's change once the page has drawn it; the next key waits for that.
    await expect.poll(shown).not.toBe(before);
  }
  await expectFieldText(page, look, question, text);
}

export const iosPanel = (page: Page) => page.locator('ion-modal.field-picker-modal');
export const androidDialog = (page: Page, question: string) => page.getByRole('dialog', { name: question });

/** Turns an iOS wheel to the option showing `text`, and sees it come to rest there. */
export async function turn(column: Locator, text: string) {
  const choice = column
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${escape(text)}$`) });
  // The date-time wheels mark the chosen option with a part, the plain wheels with a class.
  const chosen = async () =>
    /\bactive\b|\boption-active\b/.test(
      `${await choice.getAttribute('part')} ${await choice.getAttribute('class')}`,
    );
  // A wheel settles on what its centre shows a quarter second after it last moved, which (with
  // the page's timers faked) can be a neighbour of the tapped option; a participant then taps again.
  await expect(async () => {
    // A click of its own: the option scrolls itself to the centre without a scroll still settling.
    if (!(await chosen())) await choice.getByRole('button').dispatchEvent('click');
    await expect.poll(chosen).toBe(true);
    await column.page().waitForTimeout(400);
    expect(await chosen()).toBe(true);
  }).toPass();
}

export async function closeIos(page: Page) {
  await iosPanel(page).getByRole('button', { name: 'Done' }).click();
  // The panel locator does not name a question, so the old panel must be gone before another is
  // opened.
  await expect(iosPanel(page)).toHaveCount(0);
}

/**
 * The box is found by the start of its name; whatever follows the colon does not matter.
 */
export async function chooseAndroid(dialog: Locator, name: RegExp, option: string) {
  await dialog.getByRole('combobox', { name }).selectOption(option);
}

/** Picks a clock time (24-hour `hour`) through the look's own picker. */
export async function pickTime(page: Page, look: Look, question: string, hour: number, minute: number) {
  await field(page, look, question).click();
  // Hour 0 becomes 12 AM, 12 stays 12 PM and 13 becomes 1 PM.
  const twelve = String(hour % 12 === 0 ? 12 : hour % 12);
  const period = hour >= 12 ? 'PM' : 'AM';
  if (look === 'ios') {
    const panel = iosPanel(page);
    await turn(panel.locator('ion-picker-column[aria-label="Select an hour"]'), twelve);
    await turn(
      panel.locator('ion-picker-column[aria-label="Select a minute"]'),
      String(minute).padStart(2, '0'),
    );
    await turn(panel.locator('ion-picker-column[aria-label="Select a day period"]'), period);
    await closeIos(page);
  } else {
    const dialog = androidDialog(page, question);
    await chooseAndroid(dialog, /^AM\/PM:/, period);
    await chooseAndroid(dialog, /^Hours:/, twelve);
    // The Android option is given without a leading zero, "5" where the iOS wheel needs "05".
    await chooseAndroid(dialog, /^Minutes:/, String(minute));
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toHaveCount(0);
  }
  // Both looks show the same text: hour 13 and minute 5 read "1:05 PM".
  await expectFieldText(page, look, question, `${twelve}:${String(minute).padStart(2, '0')} ${period}`);
}

export async function pickDuration(page: Page, look: Look, question: string, hours: number, minutes: number) {
  await field(page, look, question).click();
  if (look === 'ios') {
    const panel = iosPanel(page);
    await turn(
      panel.locator('ion-picker-column[aria-label="Hours"]'),
      hours === 1 ? '1 hour' : `${hours} hours`,
    );
    await turn(panel.locator('ion-picker-column[aria-label="Minutes"]'), `${minutes} min`);
    await closeIos(page);
  } else {
    const dialog = androidDialog(page, question);
    await chooseAndroid(dialog, /^Hours:/, String(hours));
    await chooseAndroid(dialog, /^Minutes:/, String(minutes));
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toHaveCount(0);
  }
}

/** Picks an option of the count or quality picker. */
type HourMinute = [hour: number, minute: number];

/** Answers a night without awakenings; the quality by the name its control has and the option. */
export async function pickNightWithoutAwakenings(
  page: Page,
  look: Look,
  night: {
    intoBed: HourMinute;
    trying: HourMinute;
    /**
     * A length of time, unlike its neighbours: [0, 20] is twenty minutes, not twenty past
     * midnight.
     */
    fallAsleep: HourMinute;
    final: HourMinute;
    outOfBed: HourMinute;
    quality: [control: string, option: string];
  },
) {
  await pickTime(page, look, Q.intoBed, ...night.intoBed);
  await pickTime(page, look, Q.trying, ...night.trying);
  await pickDuration(page, look, Q.fallAsleep, ...night.fallAsleep);
  // With zero awakenings the night is complete without a time spent awake, so Q.awake is not
  // answered here.
  await pickOption(page, look, Q.awakenings, '0');
  await pickTime(page, look, Q.final, ...night.final);
  await pickTime(page, look, Q.outOfBed, ...night.outOfBed);
  await pickOption(page, look, ...night.quality);
}

export async function pickOption(page: Page, look: Look, question: string, option: string) {
  await field(page, look, question).click();
  if (look === 'ios') {
    // This picker has a single wheel, and on Android a single select box, so neither needs a name;
    // a second one would make the locator ambiguous and fail the step.
    await turn(iosPanel(page).locator('ion-picker-column'), option);
    await closeIos(page);
  } else {
    const dialog = androidDialog(page, question);
    await dialog.getByRole('combobox').selectOption(option);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toHaveCount(0);
  }
  await expectFieldText(page, look, question, option);
}

/**
 * Flips the switch from whatever state it is in and does not check the outcome, so the caller has
 * to know the state before.
 */
export async function toggle(page: Page, question: string) {
  await top(page).getByRole('switch', { name: question }).click();
}
