import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

/** To the request worker: one request to send. */
export interface RelayRequest {
  id: number;
  request: HttpRequest;
}

/** From the request worker: it runs, or one request's outcome. */
export type RelayMessage =
  | { kind: 'ready' }
  | { kind: 'answer'; id: number; response: HttpResponse }
  | { kind: 'failure'; id: number; message: string; timedOut: boolean };

/** The worker's side of the link: where its messages come from and go to. */
export interface RelayScope {
  onmessage: ((event: MessageEvent<RelayRequest>) => void) | null;
  postMessage(message: RelayMessage): void;
}

/** Sends each request that arrives through `client` and posts its outcome back; says first that it runs. */
export function relayRequests(scope: RelayScope, client: HttpClient): void {
  scope.onmessage = (event) => {
    const { id, request } = event.data;
    client.send(request).then(
      (response) => scope.postMessage({ kind: 'answer', id, response }),
      (error: unknown) =>
        scope.postMessage({
          kind: 'failure',
          id,
          message: error instanceof Error ? error.message : String(error),
          timedOut: error instanceof HttpTransportError && error.timedOut,
        }),
    );
  };
  scope.postMessage({ kind: 'ready' });
}
