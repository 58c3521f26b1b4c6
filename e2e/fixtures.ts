import { test as base, expect, type Page } from '@playwright/test';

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

export const test = base.extend<{ look: Look }>({
  // The look follows the project name (ios / android).
  look: async ({ browserName }, provide, testInfo) => {
    void browserName;
    await provide(testInfo.project.name === 'ios' ? 'ios' : 'android');
  },
});

export { expect };
