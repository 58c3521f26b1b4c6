import type { DeviceInfo } from '#/platform/device/types';
import { HttpTransportError, type HttpClient, type HttpResponse } from '#/platform/http/types';
import type { NetworkState } from '#/platform/network/types';
import { ApiError, ApiMessages } from './ApiError';
import { API_REQUEST_TIMEOUT_MS, MAX_REQUESTS_IN_FLIGHT } from './ApiConstants';
import { RequestSlots } from './requestSlots';

/** Where the token and the logged-in flag come from (the session state). */
export interface SessionSource {
  userToken(): Promise<string | undefined>;
  userIsLoggedIn(): Promise<boolean>;
}

export interface TransportDependencies {
  http: HttpClient;
  /** Only asked whether a connection is up. */
  network: Pick<NetworkState, 'isConnected'>;
  device: DeviceInfo;
  session: SessionSource;
  /** Defaults to API_REQUEST_TIMEOUT_MS. */
  timeoutMs?: number;
}

export type Headers = Record<string, string>;

const JSON_HEADERS: Readonly<Headers> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/** Connectivity check, standard headers, the "timezone" parameter and failures worded for the participant. */
export class ApiTransport {
  private readonly deps: TransportDependencies;
  private readonly slots = new RequestSlots(MAX_REQUESTS_IN_FLIGHT);

  constructor(deps: TransportDependencies) {
    this.deps = deps;
  }

  async _checkConnectivity(): Promise<void> {
    if (!(await this.deps.network.isConnected())) throw new ApiError(ApiMessages.offline);
  }

  /** The JSON headers, plus the token header whenever a participant is logged in. */
  async _headers(): Promise<Headers> {
    const headers: Headers = { ...JSON_HEADERS };
    if (await this.deps.session.userIsLoggedIn()) {
      headers['X-Qelo-Token'] = (await this.deps.session.userToken()) ?? '';
    }
    return headers;
  }

  /** Only the two JSON headers, never the token. */
  plainHeaders(): Headers {
    return { ...JSON_HEADERS };
  }

  async _defaultParameters(): Promise<{ timezone: string }> {
    return { timezone: await this.deps.device.timeZoneName() };
  }

  async get(url: string): Promise<HttpResponse> {
    await this._checkConnectivity();
    const withQuery = new URL(url);
    const { timezone } = await this._defaultParameters();
    withQuery.searchParams.set('timezone', timezone);
    return this.send('GET', withQuery.href, await this._headers());
  }

  /** Members are sent in the order given, "timezone" last. */
  async post(url: string, members: Record<string, unknown>, headers?: Headers): Promise<HttpResponse> {
    await this._checkConnectivity();
    const body = JSON.stringify({ ...members, ...(await this._defaultParameters()) });
    return this.send('POST', url, headers ?? (await this._headers()), body);
  }

  private async send(method: 'GET' | 'POST', url: string, headers: Headers, body?: string) {
    try {
      return await this.slots.run(() =>
        this.deps.http.send({
          method,
          url,
          headers,
          body,
          timeoutMs: this.deps.timeoutMs ?? API_REQUEST_TIMEOUT_MS,
        }),
      );
    } catch (error) {
      const timedOut = error instanceof HttpTransportError && error.timedOut;
      throw new ApiError(timedOut ? ApiMessages.timedOut : ApiMessages.unreachable, { cause: error });
    }
  }
}
