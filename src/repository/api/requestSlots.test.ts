/*
 * Checks through a whole `ApiManager` that uploads wait for a free slot before they reach the HTTP
 * client. One client imitates a browser's connection queue and its early-starting time-out,
 * another always fails. A counting layer between manager and client records how many requests are
 * open at once.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import { AssessmentResult } from '#/model/AssessmentResult';
import { HttpTransportError, type HttpClient } from '#/platform/http/types';
import { ApiManager } from './ApiManager';

const TIMEOUT_MS = 200;
const EXCHANGE_MS = 40;
const CONNECTIONS = 6;

/**
 * A client that behaves as a browser's `fetch` does towards one host: six connections, further
 * requests queued inside it, and each time-out counted from the call, queue time included.
 */
function browserLikeClient() {
  // Counts connections in use. A finishing request that wakes a queued one leaves the count alone,
  // because its connection changes hands.
  let busy = 0;
  const queue: (() => void)[] = [];
  const client: HttpClient = {
    async send(request) {
      // Read before any queueing, so the wait counts against the time-out. If all 60 were handed
      // over together, those in the sixth round would end after about 240 ms, past the 200 ms
      // allowed.
      const called = Date.now();
      if (busy >= CONNECTIONS) await new Promise<void>((resolve) => queue.push(resolve));
      else busy += 1;
      try {
        await new Promise((resolve) => setTimeout(resolve, EXCHANGE_MS));
        if (Date.now() - called > request.timeoutMs) throw new HttpTransportError('timed out', true);
        return { status: 200, body: '{"status_code":0,"body":{}}', url: request.url };
      } finally {
        const next = queue.shift();
        if (next) next();
        else busy -= 1;
      }
    },
  };
  return client;
}

/**
 * Wraps the client, so only requests that have already been given a slot are counted; those still
 * waiting for one are not.
 */
function apiOver(http: HttpClient, inFlight: { now: number; peak: number }) {
  const counting: HttpClient = {
    async send(request) {
      inFlight.now += 1;
      inFlight.peak = Math.max(inFlight.peak, inFlight.now);
      try {
        // The `await` keeps the request counted until it settles; returning the bare promise would
        // run `finally` at once and the peak would be too low.
        return await http.send(request);
      } finally {
        inFlight.now -= 1;
      }
    },
  };
  return new ApiManager({
    http: counting,
    network: { isConnected: () => Promise.resolve(true) },
    device: { identifier: () => Promise.resolve('d'), timeZoneName: () => Promise.resolve('UTC') },
    session: { userToken: () => Promise.resolve('t'), userIsLoggedIn: () => Promise.resolve(true) },
    files: { temporaryDirectory: () => Promise.resolve('/tmp'), writeTemporary: () => Promise.resolve('') },
    identity: { os: 'android', mode: 'md', isNative: false, accessibleNavigationOverride: false },
    studyServerUrl: 'http://127.0.0.1:9/',
    platformServerUrl: 'http://127.0.0.1:9/',
    timeoutMs: TIMEOUT_MS,
  });
}

/**
 * Each index moves the date on by one second, so no two uploads carry the same assessment and
 * date.
 */
const result = (i: number) =>
  new AssessmentResult({
    assessmentId: 3,
    score: 1,
    maxScore: 1,
    feedback: null,
    questions: [new AssessmentQuestion({ question: 'Q', questionType: 'forcedResponse' })],
    answers: [null],
    questionsOrder: null,
    date: new Date((1_700_000_000 + i) * 1000),
  });

describe('requests in flight', () => {
  it('sends at most six at once, so 60 uploads over a slow link all finish within their time-out', async () => {
    const client = browserLikeClient();
    const inFlight = { now: 0, peak: 0 };
    const api = apiOver(client, inFlight);
    // 60 × 40 ms over six connections is 400 ms of queue: twice the time-out, had it started at the call.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 60 }, (_, i) => api.syncAssessmentResult(result(i))),
    );
    // Comparing the rejected outcomes with an empty list makes a failing run print their reasons.
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    // An exact match: more would mean the cap leaks, fewer that slots stay idle.
    expect(inFlight.peak).toBe(CONNECTIONS);
  });

  it('passes a freed slot on even when a request fails', async () => {
    const inFlight = { now: 0, peak: 0 };
    let calls = 0;
    const failing: HttpClient = {
      send: () => Promise.reject(new HttpTransportError(`refused ${++calls}`, false)),
    };
    const api = apiOver(failing, inFlight);
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) => api.syncAssessmentResult(result(i))),
    );
    expect(outcomes.every((o) => o.status === 'rejected')).toBe(true);
    // With six slots, a failure that kept its slot would stop the sending after six calls and
    // leave the other 14 uploads waiting forever.
    expect(calls).toBe(20);
  });
});
