import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import { AssessmentResult } from '#/model/AssessmentResult';
import { ApiError } from './ApiError';
import type { ApiManager } from './ApiManager';
import { startApiFixture, type ApiFixture } from './testing/apiFixture';
import { RecordingServer } from './testing/recordingServer';

let fx: ApiFixture;
beforeAll(async () => {
  fx = await startApiFixture();
});
afterAll(() => fx.stop());
beforeEach(() => {
  fx.server.requests.length = 0;
  Object.assign(fx.state, { connected: true, loggedIn: true, token: 'tok-123' });
});

// Each call gets a reply it accepts, so only the request is under test.
function answerEverything(): void {
  fx.server.respond = (request) => {
    if (request.url.startsWith('/study/api/register')) {
      return RecordingServer.json({
        status_code: 0,
        body: { study_id: 3, token: 't', user: { id: 1, first_access_at: 1 } },
      });
    }
    const path = request.url.split('?')[0];
    const bodies: Record<string, unknown> = {
      '/study/api/export-data': { data: 'AAE=' },
      '/study/api/profile': { id: 1, invite_code: 'AB12CD' },
      '/study/api/assessments': [],
    };
    return RecordingServer.json({ status_code: 0, body: bodies[path] ?? { study_id: 9 } });
  };
}

const question = (text: string) => new AssessmentQuestion({ question: text, questionType: 'forcedResponse' });
const STAMP = 1709300700;

function result(partial: boolean, order: number[] | null): AssessmentResult {
  return new AssessmentResult({
    assessmentId: 12,
    score: partial ? null : 7.5,
    maxScore: 10,
    feedback: null,
    questions: ['Sleep?', 'Drinks?', 'Notes', 'Mood', 'Bedtime', 'Last'].map(question),
    answers: [
      new AssessmentAnswer({ index: 1, answer: 'Often', score: 2, questionIndex: 0 }),
      [
        new AssessmentAnswer({ index: 0, answer: 'Tea', questionIndex: 1 }),
        new AssessmentAnswer({ index: 2, answer: 'Coffee', score: 1.5, questionIndex: 1, feedback: 'ok' }),
      ],
      'slept "badly"',
      42.5,
      STAMP,
      null,
    ],
    questionsOrder: order,
    date: new Date(STAMP * 1000 + 999),
    isPartial: partial,
  });
}

const UPLOADED_ANSWERS = JSON.stringify([
  {
    index: 1,
    answer: 'Often',
    score: 2,
    question_index: 0,
    next_question: 1,
    feedback: null,
    from_limit: null,
    to_limit: null,
  },
  [
    {
      index: 0,
      answer: 'Tea',
      score: -1,
      question_index: 1,
      next_question: 2,
      feedback: null,
      from_limit: null,
      to_limit: null,
    },
    {
      index: 2,
      answer: 'Coffee',
      score: 1.5,
      question_index: 1,
      next_question: 2,
      feedback: 'ok',
      from_limit: null,
      to_limit: null,
    },
  ],
  'slept "badly"',
  42.5,
  STAMP,
  null,
]);
const QUESTIONS = '["Sleep?","Drinks?","Notes","Mood","Bedtime","Last"]';

interface Case {
  name: string;
  call: (api: ApiManager) => Promise<unknown>;
  method: 'GET' | 'POST';
  url: string;
  /** The members of the JSON body, in the order they must be sent; "timezone" is appended here. */
  body?: Record<string, unknown>;
  /** Whether the token header belongs on the request while a participant is logged in. */
  token: boolean;
}

const TZ = 'Europe/Berlin';
const events = [{ toApiJson: () => ({ event: 'open', timestamp: 5 }) }];

const cases: Case[] = [
  {
    name: 'checkInviteCode',
    call: (api) => api.checkInviteCode(' ab12CD'),
    method: 'POST',
    url: '/platform/api/check-invite-code',
    body: { project_id: '4', code: ' ab12CD' },
    token: true,
  },
  {
    name: 'registerUser',
    call: (api) => api.registerUser('AB12CD', 31),
    method: 'POST',
    url: '/study/api/register',
    body: { invite_code: 'AB12CD', study_id: '31', device_id: 'device-42' },
    token: true,
  },
  {
    name: 'getProfile',
    call: (api) => api.getProfile(),
    method: 'GET',
    url: '/study/api/profile',
    token: true,
  },
  {
    name: 'getAssessmentSchedule',
    call: (api) => api.getAssessmentSchedule(),
    method: 'GET',
    url: '/study/api/assessments',
    token: true,
  },
  {
    name: 'sendAssessmentStart',
    call: (api) => api.sendAssessmentStart(12, new Date(STAMP * 1000 + 500)),
    method: 'POST',
    url: '/study/api/assessment/12/start',
    body: { timestamp: STAMP },
    token: true,
  },
  {
    name: 'syncAssessmentResult of a partial result',
    call: (api) => api.syncAssessmentResult(result(true, null)),
    method: 'POST',
    url: '/study/api/assessment/12/complete',
    body: {
      timestamp: STAMP,
      answers: UPLOADED_ANSWERS,
      score: null,
      partially_completed: true,
      questions: QUESTIONS,
      questions_order: 'null',
    },
    token: true,
  },
  {
    name: 'syncAssessmentResult of a finished, shuffled result',
    call: (api) => api.syncAssessmentResult(result(false, [5, 0, 1, 2, 3, 4])),
    method: 'POST',
    url: '/study/api/assessment/12/complete',
    body: {
      timestamp: STAMP,
      answers: UPLOADED_ANSWERS,
      score: 7.5,
      partially_completed: false,
      questions: QUESTIONS,
      questions_order: '[5,0,1,2,3,4]',
    },
    token: true,
  },
  {
    name: 'sendStudyCompletedData',
    call: (api) => api.sendStudyCompletedData('AB12CD', 8, 'Sleep study', STAMP),
    method: 'POST',
    url: '/study/api/send-study-data',
    body: {
      project_id: 4,
      platform: 'ios',
      release: 'research',
      events: [
        {
          id: 8,
          event: {
            event: 'study_completed',
            metadata: { id: 8, name: 'Sleep study' },
            timestamp: STAMP,
            invite_code: 'AB12CD',
          },
        },
      ],
    },
    token: true,
  },
  {
    name: 'sendAssessmentHistoryData',
    call: (api) => api.sendAssessmentHistoryData([{ event: 'done', id: 2 }]),
    method: 'POST',
    url: '/study/api/send-assessment-data',
    body: { project_id: 4, platform: 'ios', release: 'research', events: [{ event: 'done', id: 2 }] },
    token: true,
  },
  {
    name: 'sendEvents',
    call: (api) => api.sendEvents(events),
    method: 'POST',
    url: '/platform/api/v2/send-data',
    body: { project_id: 4, platform: 'ios', release: 'research', events: '[{"event":"open","timestamp":5}]' },
    token: false,
  },
  {
    name: 'createAndDownloadXls',
    call: (api) => api.createAndDownloadXls([{ score: 3, date: 'Mar 01' }]),
    method: 'POST',
    url: '/study/api/export-data',
    body: { data: '[{"score":3,"date":"Mar 01"}]' },
    token: true,
  },
];

describe('requests on the wire', () => {
  beforeEach(answerEverything);

  it.each(cases)('$name', async ({ call, method, url, body, token }) => {
    await call(fx.api);
    expect(fx.server.requests).toHaveLength(1);
    const [request] = fx.server.requests;
    expect(request.method).toBe(method);
    if (body) {
      expect(request.url).toBe(url);
      // Member order matters to the server, so the exact text is compared.
      expect(request.body).toBe(JSON.stringify({ ...body, timezone: TZ }));
    } else {
      expect(request.url).toBe(`${url}?timezone=Europe%2FBerlin`);
      expect(request.body).toBe('');
    }
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['x-qelo-token']).toBe(token ? 'tok-123' : undefined);
  });

  it('getStudy asks for the study by its server id', async () => {
    fx.server.respond = () => RecordingServer.json({ status_code: 1 });
    await expect(fx.api.getStudy(77)).rejects.toThrow();
    expect(fx.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /study/api/study/77?timezone=Europe%2FBerlin',
    ]);
  });

  it.each(cases.filter((c) => c.token))(
    '$name leaves the token out when nobody is logged in',
    async ({ call }) => {
      fx.state.loggedIn = false;
      await call(fx.api);
      expect(fx.server.requests[0].headers).not.toHaveProperty('x-qelo-token');
    },
  );

  it('sends an empty token header for a logged-in session whose token is gone', async () => {
    fx.state.token = undefined;
    await fx.api.getProfile().catch(() => undefined);
    expect(fx.server.requests[0].headers['x-qelo-token']).toBe('');
  });
});

describe('offline', () => {
  const OFFLINE = new ApiError("It seems that you're offline, connect to a network and retry later.");

  it.each(cases)('$name fails before sending anything', async ({ call }) => {
    fx.state.connected = false;
    await expect(call(fx.api)).rejects.toThrow(OFFLINE);
    expect(fx.server.requests).toHaveLength(0);
  });

  it('getStudy fails before sending anything', async () => {
    fx.state.connected = false;
    await expect(fx.api.getStudy(1)).rejects.toThrow(OFFLINE);
    expect(fx.server.requests).toHaveLength(0);
  });
});
