import type { APIRequestContext, Page, Route } from '@playwright/test';
import { baseUrl, expect, harnessUrl, test } from './fixtures';

async function openHarness(page: Page, look: string): Promise<void> {
  await page.goto(harnessUrl('sync', { platform: look }));
  await expect(page.locator('#status')).toHaveText('ready');
}

const save = (page: Page, secondsAgo: number) =>
  page.evaluate((s) => window.harness.sync.save(s), secondsAgo);
const refresh = (page: Page) => page.evaluate(() => window.harness.sync.refresh());
const stored = (page: Page) => page.evaluate(() => window.harness.sync.stored());

/** What the server holds for the participant: [assessment id, time stamp] pairs. */
async function serverResults(request: APIRequestContext, code: string): Promise<[number, number][]> {
  const participants = (await (await request.get(`${baseUrl()}__dev/participants`)).json()) as {
    body: { id: number; invite_code: string }[];
  };
  const me = participants.body.find((p) => p.invite_code === code);
  if (!me) return [];
  const results = (await (await request.get(`${baseUrl()}__dev/participants/${me.id}/results`)).json()) as {
    body: { assessment_id: number; timestamp: number }[];
  };
  return results.body.map((r) => [r.assessment_id, r.timestamp]);
}

test.describe('results under faults', () => {
  test('saved offline and across a reload, sent through 500s, time-outs, dropped replies and two refreshes at once: each once on the server, all marked sent', async ({
    page,
    look,
    request,
    inviteCode,
  }) => {
    test.setTimeout(90_000);
    const code = inviteCode;
    await openHarness(page, look);
    await page.evaluate((c) => window.harness.sync.enrol(c), code);
    const already = (await serverResults(request, code)).length;

    // Offline: two results stay on the device.
    await page.context().setOffline(true);
    const saved = [await save(page, 300), await save(page, 200)];
    await page.context().setOffline(false);

    // Uploads refused while the page reloads; the results survive the reload unsent.
    const uploads = '**/api/assessment/*/complete';
    await page.route(uploads, (route) => route.abort('connectionrefused'));
    await openHarness(page, look);
    saved.push(await save(page, 100));
    await expect.poll(() => stored(page)).toHaveLength(3);

    // Then a 500, a time-out, and a reply lost after the server stored the result; the rest pass.
    const faults: ((route: Route) => Promise<void>)[] = [
      (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal error</h1>' }),
      (route) => route.abort('timedout'),
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
    ];
    await page.unroute(uploads);
    await page.route(uploads, async (route) => {
      const fault = faults.shift();
      await (fault ? fault(route) : route.continue());
    });

    const together = await page.evaluate(() => {
      const h = window.harness.sync;
      return Promise.all([h.refresh(), h.refresh()]);
    });
    expect(together).toHaveLength(2);
    // A non-JSON error reply shows its status alone, never the address.
    for (const outcome of together) expect(outcome).not.toContain('http');

    await expect
      .poll(async () => {
        await refresh(page);
        return (await stored(page)).every(([, , sent]) => sent);
      })
      .toBe(true);
    expect(faults).toHaveLength(0);

    const onServer = await serverResults(request, code);
    const stamps = onServer.map(([, stamp]) => stamp);
    expect(new Set(stamps).size).toBe(stamps.length);
    expect(onServer).toHaveLength(already + 3);
    for (const stamp of saved) expect(stamps).toContain(stamp);
    const onDevice = await stored(page);
    expect(onDevice.map(([, stamp]) => stamp).sort()).toEqual([...saved].sort());
  });
});

test.describe('the request worker', () => {
  test('sends the requests off the page; when its script cannot load, the page sends them itself and nothing is lost', async ({
    page,
    look,
    request,
    inviteCode,
  }) => {
    const fromWorkers: string[] = [];
    page.on('worker', (worker) => fromWorkers.push(worker.url()));
    // A page's resource timings list only the requests that page made itself, not its workers'.
    const fromPage = () =>
      page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname.startsWith('/api/')).length,
      );

    await openHarness(page, look);
    await page.evaluate((c) => window.harness.sync.enrol(c), inviteCode);
    const first = await save(page, 200);
    await expect
      .poll(async () => (await serverResults(request, inviteCode)).map(([, s]) => s))
      .toContain(first);
    expect(fromWorkers.some((url) => /\/fetchWorker-[\w-]+\.js$/.test(url))).toBe(true);
    expect(await fromPage()).toBe(0);

    // A stale offline copy without the worker's script: the same app still sends, from the page.
    await page.route('**/fetchWorker-*.js', (route) => route.abort('failed'));
    fromWorkers.length = 0;
    await openHarness(page, look);
    const second = await save(page, 100);
    await expect
      .poll(async () => (await serverResults(request, inviteCode)).map(([, s]) => s))
      .toContain(second);
    await expect
      .poll(() => stored(page))
      .toEqual(expect.arrayContaining([expect.arrayContaining([first]), expect.arrayContaining([second])]));
    expect((await stored(page)).every(([, , sentMark]) => sentMark)).toBe(true);
    expect(await fromPage()).toBeGreaterThan(0);
    const onServer = (await serverResults(request, inviteCode)).map(([, s]) => s);
    expect(onServer.filter((s) => s === first || s === second)).toHaveLength(2);
  });
});
