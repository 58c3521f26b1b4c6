import type { APIRequestContext, Page } from '@playwright/test';
import { appUrl, baseUrl, expect, type Look } from './fixtures';
import { top } from './enrolment.helpers';
import { enrolThroughHarness } from './harness/home';

/** Enrols this browser with the fixture's own participant and opens the app on Home. */
export async function openEnrolledApp(page: Page, look: Look, inviteCode: string): Promise<number> {
  const id = await enrolThroughHarness(page, inviteCode);
  await page.goto(appUrl(look));
  await expect(top(page, 'Home')).toBeVisible();
  return id;
}

/** Opens a section of the main frame through the drawer. */
export async function openSection(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
}

/**
 * Opens the menu, presses "Log out" in `menu` (the drawer, or the full-screen menu) and says yes
 * to the question.
 */
export async function confirmLogOut(page: Page, menu = page.locator('.drawer-panel')): Promise<void> {
  const dialog = page.locator('ion-alert[data-ready]');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // A tap while the last dialog is still going away is not taken: tap again.
  await expect(async () => {
    await menu.getByRole('button', { name: 'Log out', exact: true }).click();
    await expect(dialog).toContainText('Are you sure you want to log out?', { timeout: 1000 });
  }).toPass();
  await dialog.getByRole('button', { name: 'Yes, Log Out' }).click();
}

/** Logs out from the drawer with nothing unsent, and waits for the invitation-code screen. */
export async function logOut(page: Page): Promise<void> {
  await confirmLogOut(page);
  await expect(top(page, 'Invite code')).toBeVisible();
}

/** Sends the page to the background or brings it back, as a phone's app switcher does. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export interface ReceivedEvent {
  name: string;
  payload: { event: string; metadata: Record<string, unknown>; timestamp: number; invite_code: string };
}

/** The usage events the platform has received for a participant, in arrival order. */
/** The server's id of the participant enrolled with this code, if any. */
export async function participantIdOf(request: APIRequestContext, code: string): Promise<number | undefined> {
  const reply = await request.get(`${baseUrl()}__dev/participants`);
  const participants = ((await reply.json()) as { body: { id: number; invite_code: string }[] }).body;
  return participants.find((p) => p.invite_code === code)?.id;
}

export async function receivedUsageEvents(
  request: APIRequestContext,
  participantId: number,
): Promise<ReceivedEvent[]> {
  const reply = await request.get(`${baseUrl()}__dev/events?kind=usage&participant_id=${participantId}`);
  return ((await reply.json()) as { body: ReceivedEvent[] }).body;
}

export async function typePin(page: Page, pin: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'pin code' });
  // The page checks four digits before it takes the next entry: the field is cleared and writable again.
  await expect(field).toHaveValue('');
  await expect(field).toBeEditable();
  await field.focus();
  await page.keyboard.type(pin);
}

/** From Home: Settings, PIN Lock, "Turn PIN On" and the PIN twice; ends on the PIN settings, the PIN on. */
export async function turnPinOn(page: Page, pin: string): Promise<void> {
  await openSection(page, 'Settings');
  await page.getByRole('button', { name: 'PIN Lock' }).click();
  const settings = top(page, 'PinSettings');
  await settings.getByRole('button', { name: 'Turn PIN On' }).click();
  await typePin(page, pin);
  await typePin(page, pin);
  await expect(settings.getByRole('button', { name: 'Turn PIN Off' })).toBeVisible();
}
