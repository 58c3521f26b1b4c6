import { checkSendable, noAnswerError, unreachableError } from './fetch';
import type { RelayMessage, RelayRequest } from './fetchRelay';
import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

/** What the client needs of a dedicated worker (a Worker in the browser, a stand-in in tests). */
export interface RelayWorker {
  onmessage: ((event: MessageEvent<RelayMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: RelayRequest): void;
  terminate(): void;
}

export interface WorkerHttpOptions {
  /** Starts the worker; called at the first request. */
  spawn: () => RelayWorker;
  /** Sends from the page itself once the worker cannot: it never started, or it stopped. */
  fallback: HttpClient;
  /** How long the worker may take to start before the page sends for it. */
  startLimitMs?: number;
  /** Beyond a request's own time-out: the worker enforces that one, this covers a worker gone silent. */
  graceMs?: number;
}

const START_LIMIT_MS = 5_000;
const GRACE_MS = 2_000;

interface Pending {
  request: HttpRequest;
  resolve: (response: HttpResponse) => void;
  reject: (error: Error) => void;
  backstop: ReturnType<typeof setTimeout>;
}

/**
 * Requests made by a dedicated worker: a run of a thousand uploads otherwise keeps the page's main
 * thread busy with `fetch` itself, and each answer waits there behind the app's own work. Answers
 * and failures are the fetch client's own. A worker that fails before it runs leaves its requests
 * to the page (none of them was sent); one that stops later fails the requests it held as
 * unreachable (they may have reached the server), and the page sends from then on.
 */
export function createWorkerHttpClient(options: WorkerHttpOptions): HttpClient {
  const { spawn, fallback, startLimitMs = START_LIMIT_MS, graceMs = GRACE_MS } = options;
  const pending = new Map<number, Pending>();
  let worker: RelayWorker | undefined;
  let ready = false;
  /** New requests go from the page: the worker failed or did not start in time. */
  let usePage = false;
  let startLimit: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;

  const take = (id: number): Pending | undefined => {
    const entry = pending.get(id);
    if (entry === undefined) return undefined;
    pending.delete(id);
    clearTimeout(entry.backstop);
    return entry;
  };

  /** The worker failed: what it held goes from the page if it never ran, else fails as unreachable. */
  const failed = () => {
    usePage = true;
    clearTimeout(startLimit);
    worker?.terminate();
    for (const id of [...pending.keys()]) {
      const entry = take(id);
      if (entry === undefined) continue;
      if (!ready) fallback.send(entry.request).then(entry.resolve, entry.reject);
      else entry.reject(unreachableError(entry.request, 'the request worker stopped'));
    }
  };

  const receive = (message: RelayMessage) => {
    if (message.kind === 'ready') {
      ready = true;
      clearTimeout(startLimit);
    } else if (message.kind === 'answer') take(message.id)?.resolve(message.response);
    else take(message.id)?.reject(new HttpTransportError(message.message, message.timedOut));
  };

  const started = (): RelayWorker | undefined => {
    if (worker !== undefined || usePage) return worker;
    try {
      worker = spawn();
    } catch {
      usePage = true;
      return undefined;
    }
    worker.onmessage = (event) => receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      failed();
    };
    // A worker slow to start may still take what it was handed (its start message can be on its
    // way): that stays with it, to be answered or to time out, and only new requests go from the page.
    startLimit = setTimeout(() => {
      if (!ready) usePage = true;
    }, startLimitMs);
    return worker;
  };

  return {
    send(request) {
      try {
        checkSendable(request);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      const target = started();
      if (target === undefined || usePage) return fallback.send(request);
      const id = nextId++;
      return new Promise<HttpResponse>((resolve, reject) => {
        const backstop = setTimeout(() => {
          take(id);
          reject(noAnswerError(request));
        }, request.timeoutMs + graceMs);
        pending.set(id, { request, resolve, reject, backstop });
        target.postMessage({ id, request });
      });
    },
  };
}

/** The web build's client: its worker beside the page's own fetch for when the worker cannot run. */
export function createWebHttpClient(fallback: HttpClient): HttpClient {
  if (typeof Worker === 'undefined') return fallback;
  return createWorkerHttpClient({
    spawn: () => new Worker(new URL('./fetchWorker.ts', import.meta.url), { type: 'module' }),
    fallback,
  });
}
