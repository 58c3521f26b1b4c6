import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './ApiError';
import { ApiManager } from './ApiManager';
import { createFetchHttpClient } from '#/platform/http/fetch';
import { startApiFixture, TEMP_DIR, type ApiFixture } from './testing/apiFixture';
import { RecordingServer, type Reply } from './testing/recordingServer';

let fx: ApiFixture;
beforeAll(async () => {
  fx = await startApiFixture({ timeoutMs: 300 });
});
afterAll(() => fx.stop());
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  fx.server.requests.length = 0;
  Object.assign(fx.state, { connected: true, loggedIn: true, token: 'tok-123' });
});

const replyWith = (reply: Reply | 'hang') => {
  fx.server.respond = () => reply;
};
const ok = (body: unknown) => RecordingServer.json({ status_code: 0, body });

describe('invitation-code check', () => {
  it.each([
    ['wrapped', { response: { status_code: 0, body: { study_id: 7 } } }],
    ['unwrapped, as text', { status_code: 0, body: { study_id: '7' } }],
  ])('reads the platform study id (%s)', async (_, reply) => {
    replyWith(RecordingServer.json(reply));
    await expect(fx.api.checkInviteCode('ABCDEF')).resolves.toBe(7);
  });

  it.each([
    [
      'HTTP 422, whatever the body says',
      RecordingServer.json({ status_code: 0, body: { study_id: 7 } }, 422),
      'The invite code inserted is not valid',
    ],
    [
      'HTTP 422 with a page that is not JSON',
      { status: 422, body: '<html/>' },
      'The invite code inserted is not valid',
    ],
    ['no study id', ok({ other: 1 }), "Can't find study id"],
    // The study id is kept in the user row, which could not be read back as the same number.
    [
      'a study id beyond what a number holds exactly',
      ok({ study_id: '9007199254740993' }),
      "Can't find study id",
    ],
    ['a body that is not an object', ok([7]), "Can't find study id"],
    [
      'a refusal from the platform',
      RecordingServer.json({ status_code: 5, message: 'Code expired' }),
      'Code expired',
    ],
  ])('fails on %s', async (_, reply, message) => {
    replyWith(reply);
    await expect(fx.api.checkInviteCode('ABCDEF')).rejects.toThrow(new ApiError(message));
  });
});

describe('registration', () => {
  const body = { study_id: 3, token: 'new-token', user: { id: 55, first_access_at: 1709300700 } };

  it('builds the user from the reply and the code as typed', async () => {
    replyWith(ok(body));
    const { token, user } = await fx.api.registerUser(' ab12cd', 31);
    expect(token).toBe('new-token');
    expect(user).toMatchObject({ id: 55, inviteCode: ' ab12cd', korrinStudyId: 31, qeloStudyId: 3 });
    expect(user.firstAccess.getTime()).toBe(1709300700 * 1000);
  });

  it.each([
    ['no study id', { ...body, study_id: undefined }, "Can't find study id"],
    ['no token', { ...body, token: null }, "Can't find study id"],
    ['no user', { ...body, user: undefined }, "The server's reply could not be read, retry later."],
    [
      'a user without first access',
      { ...body, user: { id: 55 } },
      "The server's reply could not be read, retry later.",
    ],
    // Stored, such an id would come back as another number, and the user row would stay unreadable.
    [
      'a user id beyond what a number holds exactly',
      { ...body, user: { id: 2 ** 53, first_access_at: 1709300700 } },
      "The server's reply could not be read, retry later.",
    ],
    [
      'a study id beyond what a number holds exactly',
      { ...body, study_id: 2 ** 53 },
      "The server's reply could not be read, retry later.",
    ],
    [
      'a token that is not a text',
      { ...body, token: 12 },
      "The server's reply could not be read, retry later.",
    ],
  ])('fails on %s', async (_, reply, message) => {
    replyWith(ok(reply));
    await expect(fx.api.registerUser('AB12CD', 31)).rejects.toThrow(new ApiError(message));
  });
});

describe('records from the study server', () => {
  it('reads the profile with the results the server holds', async () => {
    replyWith(
      ok({
        id: 4,
        study_id: '31',
        invite_code: 'AB12CD',
        completed_assessments: [{ id: 2, score: 3, timestamp: 9 }],
      }),
    );
    const profile = await fx.api.getProfile();
    expect(profile).toMatchObject({ id: 4, studyId: 31, inviteCode: 'AB12CD', firstAccessAt: null });
    expect(profile.completedAssessments.map((c) => [c.assessmentId, c.score])).toEqual([[2, 3]]);
  });

  const assessment = (id: number, settings: Record<string, unknown>) => ({
    id,
    name: `A${id}`,
    type: 'forced',
    native: false,
    feedback: false,
    threshold: false,
    settings,
  });
  const study = { id: 9, korrin_study_id: 31, name: 'Sleep', created_at: 100, updated_at: 200 };

  it.each([
    ['no assessments', undefined, 0],
    ['daily to week 6', [assessment(1, { frequency: 'daily', start_week: 2, end_week_daily: 6 })], 6],
    ['weekly to week 4', [assessment(1, { frequency: 'weekly', end_week_weekly: 4 })], 4],
    [
      'always visible to week 8',
      [assessment(1, { frequency: 'always_visible', end_week_always_visible: 8, end_week_weekly: 2 })],
      8,
    ],
    ['custom weeks', [assessment(1, { frequency: 'custom', next_week_custom: [3, 11, 5] })], 11],
    ['a late start with no frequency', [assessment(1, { start_week: 5, end_week_daily: 9 })], 5],
    [
      'the largest over all',
      [
        assessment(1, { frequency: 'weekly', end_week_weekly: 4 }),
        assessment(2, { frequency: 'daily', end_week_daily: 7 }),
      ],
      7,
    ],
  ])('counts the study weeks: %s', async (_, assessments, weeks) => {
    replyWith(ok({ ...study, assessments }));
    const response = await fx.api.getStudy(9);
    expect(response.study).toMatchObject({ id: 9, name: 'Sleep', numberOfWeeks: weeks });
  });

  it('keeps the assessments in server order and skips elements that are not objects', async () => {
    replyWith(ok({ ...study, assessments: [assessment(5, {}), 'x', null, assessment(2, {})] }));
    const { assessments } = await fx.api.getStudy(9);
    expect(assessments.map((a) => a.id)).toEqual([5, 2]);
  });

  it('reports a study that does not fit its record as unreadable', async () => {
    replyWith(ok({ ...study, name: undefined }));
    await expect(fx.api.getStudy(9)).rejects.toThrow(
      new ApiError("The server's reply could not be read, retry later."),
    );
  });

  const window = (n: number) => ({ assessment_number: n, id: 2, start_date_tz: 100, end_date_tz: 200 });

  it.each([
    ['unwrapped', { status_code: 0, body: [window(1), window(2)] }],
    ['beside a "response" wrapper', { response: { status_code: 0 }, body: [window(1), window(2)] }],
  ])('reads the windows from the top-level body (%s)', async (_, reply) => {
    replyWith(RecordingServer.json(reply));
    const windows = await fx.api.getAssessmentSchedule();
    expect(windows.map((w) => [w.id, w.assessmentId])).toEqual([
      [1, 2],
      [2, 2],
    ]);
  });

  it.each([
    [
      'a body only inside the wrapper',
      { response: { status_code: 0, body: [window(1)] } },
      "Can't find response body",
    ],
    ['a failing envelope', { status_code: 2, body: [window(1)] }, 'There was an error, retry later'],
    [
      'a body that is not a list',
      { status_code: 0, body: { a: 1 } },
      "The server's reply could not be read, retry later.",
    ],
    [
      'a list with no window it can read',
      { status_code: 0, body: [3, { ...window(2), end_date_tz: 1e15 }] },
      "The server's reply could not be read, retry later.",
    ],
  ])('refuses windows from %s', async (_, reply, message) => {
    replyWith(RecordingServer.json(reply));
    await expect(fx.api.getAssessmentSchedule()).rejects.toThrow(new ApiError(message));
  });

  it('leaves out, with a debug line each, the windows it cannot read, and keeps the rest', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((text: unknown) => void lines.push(String(text)));
    replyWith(ok([window(1), 3, { ...window(2), end_date_tz: 1e15 }, window(4)]));
    const windows = await fx.api.getAssessmentSchedule();
    expect(windows.map((w) => w.id)).toEqual([1, 4]);
    expect(lines).toEqual([
      expect.stringContaining('window 2 of the schedule is left out'),
      expect.stringMatching(/"end_date_tz" is out of range; window 3 of the schedule is left out/),
    ]);
    replyWith(ok([]));
    await expect(fx.api.getAssessmentSchedule()).resolves.toEqual([]);
  });
});

describe('uploads and reports', () => {
  it.each([
    ['sendAssessmentStart', (api: ApiManager) => api.sendAssessmentStart(1, new Date())],
    ['sendStudyCompletedData', (api: ApiManager) => api.sendStudyCompletedData('C', 1, 'S', 1)],
    ['sendAssessmentHistoryData', (api: ApiManager) => api.sendAssessmentHistoryData([])],
  ])('%s needs a body in the reply', async (_, call) => {
    replyWith(RecordingServer.json({ status_code: 0 }));
    await expect(call(fx.api)).rejects.toThrow(new ApiError("Can't find response body"));
    replyWith(ok([]));
    await expect(call(fx.api)).resolves.toBeUndefined();
  });

  it('sendEvents is content with a bare success', async () => {
    replyWith(RecordingServer.json({ status_code: 0 }));
    await expect(fx.api.sendEvents([])).resolves.toBeUndefined();
    replyWith(RecordingServer.json({ status_code: 1, message: 'Unknown project' }));
    await expect(fx.api.sendEvents([])).rejects.toThrow(new ApiError('Unknown project'));
  });
});

describe('data export', () => {
  it('writes the decoded spreadsheet to the temporary folder, named by the local time', async () => {
    fx.state.now = new Date(2024, 2, 1, 15, 5);
    replyWith(ok({ data: Buffer.from([0x50, 0x4b, 3, 4, 0xff]).toString('base64') }));
    const path = await fx.api.createAndDownloadXls({ rows: [] });
    expect(path).toBe(`${TEMP_DIR}/assessment_data_2024_03_01_03:05_PM.xlsx`);
    expect([...(fx.written.get(path) ?? [])]).toEqual([0x50, 0x4b, 3, 4, 0xff]);
  });

  it.each([
    ['no data', ok({})],
    ['data that is not Base64', ok({ data: '***' })],
  ])('fails on %s and writes nothing', async (_, reply) => {
    fx.written.clear();
    replyWith(reply);
    await expect(fx.api.createAndDownloadXls([])).rejects.toThrow(
      new ApiError("The server's reply could not be read, retry later."),
    );
    expect(fx.written.size).toBe(0);
  });
});

describe('transport failures', () => {
  it('an unanswered request times out with a readable message', async () => {
    replyWith('hang');
    await expect(fx.api.getProfile()).rejects.toThrow(
      new ApiError('The server took too long to answer, retry later.'),
    );
  });

  it('a server that cannot be reached gives a readable message', async () => {
    const closed = new RecordingServer();
    const base = await closed.start();
    await closed.stop();
    const api = new ApiManager({
      http: createFetchHttpClient(),
      network: { isConnected: () => Promise.resolve(true) },
      device: { identifier: () => Promise.resolve('d'), timeZoneName: () => Promise.resolve('UTC') },
      session: { userToken: () => Promise.resolve(undefined), userIsLoggedIn: () => Promise.resolve(false) },
      files: { temporaryDirectory: () => Promise.resolve('/t'), writeTemporary: () => Promise.resolve('/t') },
      identity: { os: 'other', mode: 'md', isNative: false, accessibleNavigationOverride: false },
      studyServerUrl: base,
      platformServerUrl: base,
    });
    await expect(api.checkInviteCode('ABCDEF')).rejects.toThrow(
      new ApiError("The server can't be reached right now, retry later."),
    );
  });
});
