import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export type Look = 'ios' | 'android';

/** The app's URL with the look of the running project (ios or android). */
export function appUrl(look: Look, extra: Record<string, string> = {}): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set (globalSetup did not run)');
  const params = new URLSearchParams({ platform: look, ...extra });
  return `${base}?${params.toString()}`;
}

/** Preference values as the web build stores them, set before the app's first script runs. */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/** A participant of its own: a fresh invitation code from the reference server's development routes. */
export async function freshInviteCode(request: APIRequestContext): Promise<string> {
  const reply = await request.post(`${process.env.E2E_BASE_URL}__dev/invitations`, { data: {} });
  const envelope = (await reply.json()) as { body: { invite_code: string } };
  return envelope.body.invite_code;
}

export const test = base.extend<{ look: Look; inviteCode: string }>({
  // The look follows the project name (ios / android).
  look: async ({ browserName }, provide, testInfo) => {
    void browserName;
    await provide(testInfo.project.name === 'ios' ? 'ios' : 'android');
  },
  // Registering a code again retires the participant's earlier token, and results follow the
  // participant, so tests running side by side each enrol a participant of their own.
  inviteCode: async ({ request }, provide) => {
    await provide(await freshInviteCode(request));
  },
});

export { expect };
