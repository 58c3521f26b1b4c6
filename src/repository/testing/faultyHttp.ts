// An HTTP client for Node tests that passes requests to the real one unless a test's rule takes them.
import { createFetchHttpClient } from '#/platform/http/fetch';
import type { HttpClient, HttpRequest, HttpResponse } from '#/platform/http/types';

/** Answers the request itself, or undefined to let it through. */
export type FaultRule = (
  request: HttpRequest,
  pass: () => Promise<HttpResponse>,
) => Promise<HttpResponse> | undefined;

export interface FaultyHttp extends HttpClient {
  rule: FaultRule | undefined;
  /** Paths of the requests sent, query left out, in the order they were sent. */
  readonly sent: string[];
  /** How many requests went to a path ending in `suffix`. */
  count(suffix: string): number;
}

export function faultyHttp(inner: HttpClient = createFetchHttpClient()): FaultyHttp {
  const client: FaultyHttp = {
    rule: undefined,
    sent: [],
    count: (suffix) => client.sent.filter((path) => path.endsWith(suffix)).length,
    send(request) {
      client.sent.push(new URL(request.url).pathname);
      const pass = () => inner.send(request);
      return client.rule?.(request, pass) ?? pass();
    },
  };
  return client;
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const envelopeReply = (request: HttpRequest, status: number, body: unknown): HttpResponse => ({
  status,
  body: JSON.stringify(body),
  url: request.url,
});
