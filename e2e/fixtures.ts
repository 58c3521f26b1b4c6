import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { HarnessPages } from '#testkit/harness.ts';
import { SessionKeys } from '#/repository/login/LoginManager';

export type Look = 'ios' | 'android';

/** The app's URL with the look of the running project (ios or android), on `server`. */
export function appUrl(look: Look, extra: Record<string, string> = {}, server = baseUrl()): string {
  const base = server;
  const params = new URLSearchParams({ platform: look, ...extra });
  return `${base}?${params.toString()}`;
}

/** The base URL of the shared reference server (serving the built app), ending in "/". */
export function baseUrl(): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set (globalSetup did not run)');
  return base;
}

/** A harness page of the build (e2e/harness/<page>.html) with the given query, on `server`. */
export function harnessUrl(
  page: keyof HarnessPages | 'kit',
  params: Record<string, string> = {},
  server = baseUrl(),
): string {
  const query = new URLSearchParams(params).toString();
  return `${server}e2e/harness/${page}.html${query === '' ? '' : `?${query}`}`;
}

/** The app's own preference keys, for seeding a session state. */
export { SessionKeys };
/** A participant who has accepted the EULA. */
export const EULA_ACCEPTED = { [SessionKeys.eulaShowed]: 'true' };

/**
 * No axe violation of any impact (a minor finding is still a finding), on the page or within
 * `include`; `disabledRules` only where the journey says why.
 */
export async function expectNoAxeViolations(
  page: Page,
  { include, disabledRules = [] }: { include?: string; disabledRules?: string[] } = {},
): Promise<void> {
  let axe = new AxeBuilder({ page }).disableRules(disabledRules);
  if (include !== undefined) axe = axe.include(include);
  const { violations } = await axe.analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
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
  const reply = await request.post(`${baseUrl()}__dev/invitations`, { data: {} });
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

/**
 * Follows the page's requests from now on; `quiet()` waits until none has been under way for a
 * second. Screens loaded after the first one, and refreshes started by it, are then over, so a
 * journey can go offline or change the server without racing them.
 */
export function followRequests(page: Page): { quiet(): Promise<void> } {
  let pending = 0;
  let lastSettled = Date.now();
  page.on('request', () => void pending++);
  const settled = () => {
    pending--;
    lastSettled = Date.now();
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return {
    quiet: () =>
      expect.poll(() => pending <= 0 && Date.now() - lastSettled > 1_000, { timeout: 30_000 }).toBe(true),
  };
}
