import type { HttpClient, HttpRequest, HttpResponse } from './types';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An HTTP client whose answers come from the test's handler; every request is recorded. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  handler: HttpHandler;

  constructor(handler: HttpHandler = (request) => ({ status: 404, body: '', url: request.url })) {
    this.handler = handler;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // A handler that throws acts like a transport failure: the caller sees a rejection.
    return Promise.resolve().then(() => this.handler(request));
  }
}
