/*
 * Runs `createWorkerHttpClient` against the real `relayRequests`, joined by an in-memory worker
 * instead of a thread. Two held clients stand at the ends: `inside` gets what the worker sends,
 * `page` what the fallback sends, so their `sent` lists show which side made a request and how
 * often. A test sends, waits until the request shows up on one side, then settles it there and
 * checks what the caller received. Tests about time limits use fake timers, which also drive the
 * worker's message delivery.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { relayRequests, type RelayMessage, type RelayRequest, type RelayScope } from './fetchRelay';
import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from './types';
import { createWorkerHttpClient, type RelayWorker } from './worker';

const request = (path: string, timeoutMs = 1000): HttpRequest => ({
  method: 'POST',
  url: `https://study.example/api/${path}`,
  headers: { 'X-Qelo-Token': 't' },
  body: `{"path":"${path}"}`,
  timeoutMs,
});

/** A client whose answers the test gives out, one request at a time. */
function heldClient() {
  // Keyed by full URL: a second send of the same path would replace the first one's settlers, so
  // paths must differ within a test.
  const held = new Map<string, { resolve(r: HttpResponse): void; reject(e: Error): void }>();
  const sent: string[] = [];
  const client: HttpClient = {
    send: (r) =>
      new Promise((resolve, reject) => {
        // Unlike the map, this list keeps repeats and order, so a request sent twice would show.
        sent.push(r.url);
        held.set(r.url, { resolve, reject });
      }),
  };
  const entry = (path: string) => {
    const found = held.get(`https://study.example/api/${path}`);
    // Settling a request before it has arrived throws here, so tests wait on `sent` first.
    if (!found) throw new Error(`${path} was not sent`);
    return found;
  };
  return {
    client,
    sent,
    answer: (path: string, status = 200) =>
      entry(path).resolve({ status, body: `answer to ${path}`, url: `https://study.example/api/${path}` }),
    fail: (path: string, error: Error) => entry(path).reject(error),
  };
}

/** A stand-in worker: messages cross in a later task each way, as they do between threads. */
class FakeWorker implements RelayWorker {
  onmessage: ((event: MessageEvent<RelayMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  private readonly scope: RelayScope;

  constructor(inside: HttpClient, start: 'runs' | 'fails' | 'silent') {
    this.scope = {
      onmessage: null,
      postMessage: (message) =>
        setTimeout(() => this.onmessage?.({ data: message } as MessageEvent<RelayMessage>)),
    };
    // Starting in a later task lets the client assign `onmessage` and `onerror` once `spawn`
    // returns. This timer is also queued before that of any posted message, so `relayRequests` is
    // listening when the first request is delivered. With 'silent' nothing happens: no ready
    // message, no error, and requests are dropped.
    setTimeout(() => {
      if (start === 'runs') relayRequests(this.scope, inside);
      else if (start === 'fails') this.stop();
    });
  }

  postMessage(message: RelayRequest): void {
    setTimeout(() => {
      // Checked on delivery, not on posting: a message still under way when the worker stops is
      // lost.
      if (!this.terminated) this.scope.onmessage?.({ data: message } as MessageEvent<RelayRequest>);
    });
  }

  /** The worker fails as the browser reports it. */
  stop(): void {
    // Set before `onerror`, whose handler in the client calls `terminate()` and moves or rejects
    // the pending requests at once.
    this.terminated = true;
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * 'throws' fails inside `spawn` itself, so `workers` stays empty; 'fails' yields a worker that
 * reports an error a task later. The timed tests count on the two limits below.
 */
function setUp(start: 'runs' | 'fails' | 'silent' | 'throws') {
  const inside = heldClient();
  const page = heldClient();
  const workers: FakeWorker[] = [];
  const client = createWorkerHttpClient({
    spawn: () => {
      if (start === 'throws') throw new Error('Workers are not available');
      const worker = new FakeWorker(inside.client, start);
      workers.push(worker);
      return worker;
    },
    fallback: page.client,
    startLimitMs: 5000,
    graceMs: 2000,
  });
  return { client, inside, page, workers };
}

/**
 * Attaches its handlers at once, so a rejection that comes before the test awaits it is not
 * reported as unhandled.
 */
const settled = async <T>(promise: Promise<T>) => {
  try {
    return { value: await promise };
  } catch (error) {
    return { error: error as HttpTransportError };
  }
};

afterEach(() => vi.useRealTimers());

describe('requests made by the request worker', () => {
  it('gives each request its own answer or failure, as the client inside the worker had it', async () => {
    const { client, inside, page, workers } = setUp('runs');
    const answered = client.send(request('first'));
    const timedOut = settled(client.send(request('second')));
    const refused = settled(client.send(request('third')));
    const serverError = client.send(request('fourth'));
    await vi.waitFor(() => expect(inside.sent).toHaveLength(4));
    // Answered out of order: each goes back to the request it belongs to.
    inside.answer('fourth', 500);
    inside.fail('third', new HttpTransportError('Could not reach https://study.example: refused', false));
    inside.answer('first', 201);
    inside.fail(
      'second',
      new HttpTransportError('No answer from https://study.example within 1000 ms', true),
    );
    expect(await answered).toEqual({
      status: 201,
      body: 'answer to first',
      url: 'https://study.example/api/first',
    });
    // An HTTP error status is still an answer: it resolves, and only transport failures reject.
    expect(await serverError).toEqual({
      status: 500,
      body: 'answer to fourth',
      url: 'https://study.example/api/fourth',
    });
    const [second, third] = [await timedOut, await refused];
    expect(second.error).toBeInstanceOf(HttpTransportError);
    // The relay posts only the message and the flag; the client builds a new `HttpTransportError`
    // from them.
    expect([second.error?.message, second.error?.timedOut]).toEqual([
      'No answer from https://study.example within 1000 ms',
      true,
    ]);
    expect([third.error?.message, third.error?.timedOut]).toEqual([
      'Could not reach https://study.example: refused',
      false,
    ]);
    // A request no client sends is the caller's fault, as from the page's own client.
    await expect(client.send({ ...request('get'), method: 'GET' })).rejects.toThrow(TypeError);
    // The GET carries a body and is rejected before a worker is chosen, so the count stays at
    // four.
    expect(inside.sent).toHaveLength(4);
    expect(workers).toHaveLength(1);
    expect(page.sent).toEqual([]);
  });

  it.each(['fails', 'throws'] as const)(
    'a worker that %s on starting leaves every request to the page, each sent once',
    async (start) => {
      const { client, inside, page } = setUp(start);
      // With 'fails' this request is already pending when the error comes, and is moved to the
      // page because the worker was never ready. With 'throws' it goes to the page directly.
      const before = client.send(request('before'));
      await vi.waitFor(() => expect(page.sent).toHaveLength(1));
      const after = client.send(request('after'));
      await vi.waitFor(() => expect(page.sent).toHaveLength(2));
      page.answer('before');
      page.answer('after');
      expect((await before).body).toBe('answer to before');
      expect((await after).body).toBe('answer to after');
      expect(page.sent).toEqual(['https://study.example/api/before', 'https://study.example/api/after']);
      expect(inside.sent).toEqual([]);
    },
  );

  it('a worker that does not start in time keeps what it was handed; later requests go from the page', async () => {
    vi.useFakeTimers();
    const { client, page } = setUp('silent');
    // The time-out must exceed the 5000 ms start limit, so that the request is still pending when
    // that limit passes.
    const held = settled(client.send(request('held', 30_000)));
    await vi.advanceTimersByTimeAsync(5000);
    const later = client.send(request('later'));
    await vi.advanceTimersByTimeAsync(0);
    // The held one may be on its way in a worker that is only slow: it is not sent a second time.
    expect(page.sent).toEqual(['https://study.example/api/later']);
    page.answer('later');
    expect((await later).status).toBe(200);
    // 5000 + 27,000 = 32,000 ms, the request's 30,000 plus the grace of 2000. The error names only
    // the request's own time-out.
    await vi.advanceTimersByTimeAsync(27_000);
    const { error } = await held;
    expect([error?.message, error?.timedOut]).toEqual([
      'No answer from https://study.example within 30000 ms',
      true,
    ]);
    expect(page.sent).toHaveLength(1);
  });

  it('a worker that stops after starting fails what it held as unreachable, without sending it again', async () => {
    const { client, inside, page, workers } = setUp('runs');
    const held = client.send(request('held'));
    await vi.waitFor(() => expect(inside.sent).toHaveLength(1));
    // The ready message must have arrived by now; otherwise the held request would go to the page
    // instead of failing.
    workers[0].stop();
    const outcome = await settled(held);
    expect(outcome.error).toBeInstanceOf(HttpTransportError);
    expect([outcome.error?.message, outcome.error?.timedOut]).toEqual([
      'Could not reach https://study.example: the request worker stopped',
      false,
    ]);
    // The held request may have reached the server: only later ones go from the page.
    const later = client.send(request('later'));
    await vi.waitFor(() => expect(page.sent).toEqual(['https://study.example/api/later']));
    page.answer('later');
    expect((await later).status).toBe(200);
  });

  it('a request the worker never answers fails as timed out once its own time-out and the grace have passed', async () => {
    vi.useFakeTimers();
    const { client, inside } = setUp('runs');
    const outcome = settled(client.send(request('silent', 1000)));
    // The backstop is due at 1000 + 2000 = 3000 ms, so this stops one millisecond short.
    await vi.advanceTimersByTimeAsync(2999);
    expect(inside.sent).toHaveLength(1);
    let done = false;
    void outcome.then(() => (done = true));
    // Lets pending promise callbacks run, so `done` would be true had the request already settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { error } = await outcome;
    expect([error?.message, error?.timedOut]).toEqual([
      'No answer from https://study.example within 1000 ms',
      true,
    ]);
    // An answer that comes after all is dropped, and the worker goes on serving.
    inside.answer('silent');
    const next = client.send(request('next'));
    // Carries the request into the worker, where `answer` can find it; the second advance brings
    // the answer back.
    await vi.advanceTimersByTimeAsync(10);
    inside.answer('next', 204);
    await vi.advanceTimersByTimeAsync(10);
    expect((await next).status).toBe(204);
  });
});
