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
        // Only the origin goes into messages: the path and query are not for logs.
        const origin = new URL(request.url).origin;
        if (timedOut)
          throw new HttpTransportError(`No answer from ${origin} within ${request.timeoutMs} ms`, true);
        throw new HttpTransportError(`Could not reach ${origin}: ${describeCause(error)}`, false);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
