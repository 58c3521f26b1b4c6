export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds before the request is abandoned. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: string;
  url: string;
}

/** Raised for transport failures (no answer at all), distinct from HTTP error statuses. */
export class HttpTransportError extends Error {
  readonly timedOut: boolean;
  constructor(message: string, timedOut: boolean) {
    super(message);
    this.name = 'HttpTransportError';
    this.timedOut = timedOut;
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
