import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

function describeCause(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  return cause instanceof Error ? cause.message : String(cause);
}

/** A request no client sends: a fault of the caller, never of the connection. */
export function checkSendable(request: HttpRequest): void {
  if (request.method === 'GET' && request.body !== undefined) {
    throw new TypeError('A GET request carries no body');
  }
}

// Only the origin goes into messages: the path and query are not for logs.
const originOf = (request: HttpRequest) => new URL(request.url).origin;

/** The failure of a request that had no answer within its time-out. */
export function noAnswerError(request: HttpRequest): HttpTransportError {
  return new HttpTransportError(`No answer from ${originOf(request)} within ${request.timeoutMs} ms`, true);
}

/** The failure of a request that could not be made or was cut off, and why. */
export function unreachableError(request: HttpRequest, cause: string): HttpTransportError {
  return new HttpTransportError(`Could not reach ${originOf(request)}: ${cause}`, false);
}

/**
 * The HTTP client of every target (browser, phone web view, Node tests) over `fetch`. The time-out
 * covers the whole exchange, body included. Any answer with a status is a response, whatever the
 * status; only a missing answer is an HttpTransportError.
 */
export function createFetchHttpClient(
  fetchImpl: FetchFunction = (input, init) => fetch(input, init),
): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      checkSendable(request);
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        const body = await response.text();
        return { status: response.status, body, url: request.url };
      } catch (error) {
        throw timedOut ? noAnswerError(request) : unreachableError(request, describeCause(error));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
