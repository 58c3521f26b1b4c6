// Home journeys: a reference server of their own (a small study, a fixed clock), reached by the built
// app through request routing, and enrolment through the enrolment harness page.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startServerProcess } from '#testkit/referenceServerProcess.ts';
import { harnessUrl } from '#e2e/fixtures.ts';

type Json = Record<string, unknown>;

/** Monday 2 March 2026, 10:00 in New York: the small study's participant's first day. */
export const FIRST_DAY = new Date('2026-03-02T15:00:00Z');

/** Settings of the demo assessments the small study keeps, by id: two weeks of them. */
export const HOME_STUDY_SETTINGS: Record<number, Json> = {
  101: { frequency: 'daily', start_week: 1, end_week_daily: 2, times_day_daily: 1 },
  102: { frequency: 'weekly', start_week: 1, end_week_weekly: 2, every_weeks_weekly: 1 },
  103: { frequency: 'custom', next_week_custom: [2] },
};

/** The demo study cut down to the given assessments and settings. */
export function homeStudyDefinition(settings: Record<number, Json> = HOME_STUDY_SETTINGS): Json {
  const demo = JSON.parse(readFileSync('server/studies/demo.json', 'utf8')) as Json;
  const assessments = (demo.assessments as Json[])
    .filter((a) => settings[a.id as number] !== undefined)
    .map((a) => ({ ...a, settings: settings[a.id as number] }));
  const invitations = ['DEMO01', 'DEMO02', 'DEMO03', 'DEMO04'];
  return { ...demo, assessments, invitations };
}

export interface HomeServer {
  /** Base URL, ending in "/". */
  url: string;
  dev<T = unknown>(path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

/** A reference server on a free port with the given study and, when given, a fixed clock and an app folder it serves. */
export async function startHomeServer(
  options: { study?: Json; clock?: Date; app?: string } = {},
): Promise<HomeServer> {
  const folder = mkdtempSync(join(tmpdir(), 'zanthe-home-'));
  const studyFile = join(folder, 'study.json');
  writeFileSync(studyFile, JSON.stringify(options.study ?? homeStudyDefinition()));
  const server = await startServerProcess({ study: studyFile, clock: options.clock, app: options.app });
  const url = server.url;
  return {
    url,
    async dev<T>(path: string, body?: unknown): Promise<T> {
      const response = await fetch(`${url}__dev/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const envelope = (await response.json()) as { body: T };
      return envelope.body;
    },
    async close() {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Sends the page's API calls (built for the shared server, whatever its port) to this server instead. */
export async function routeApiTo(
  page: Page | BrowserContext,
  server: HomeServer,
  /** Changes the reply body of a path ("assessments", "profile", ...) before the app sees it. */
  rewrite?: (path: string, body: Json) => Json,
): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      const url = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: `${server.url}${url.pathname.slice(1)}${url.search}` });
        const path = url.pathname.replace(/^\/api\//, '');
        if (!rewrite) return await route.fulfill({ response });
        const envelope = (await response.json()) as Json;
        await route.fulfill({ response, json: rewrite(path, envelope) });
      } catch {
        // The page went away or the test's server has stopped while a call was under way.
        await route.abort('connectionrefused').catch(() => undefined);
      }
    },
  );
}

/** Enrols this browser with the code through the enrolment harness page; answers the participant id. */
export async function enrolThroughHarness(page: Page, code: string, server?: string): Promise<number> {
  await page.goto(harnessUrl('enrol', {}, server));
  await page.locator('#status', { hasText: /ready|failed/ }).waitFor();
  return page.evaluate((c) => window.harness.enrol.enrol(c), code);
}

/** Pulls the page's scrolling list down with one finger, as a participant pulls to refresh. */
export async function pullToRefresh(page: Page, selector: string): Promise<void> {
  // A screen that has just come up (or whose content just changed) takes no touch until it has
  // stood still: its tap shield would take this one.
  await page.waitForFunction(() => document.querySelector('[data-state="top"] .zanthe-tap-shield') === null);
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 300; dy += 10) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await touch('touchEnd', 300);
  await cdp.detach();
}
