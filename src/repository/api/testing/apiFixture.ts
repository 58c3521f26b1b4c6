/*
 * Starts a recording server on loopback and builds an `ApiManager` whose study and platform URLs
 * are two paths on it. HTTP is real, while network state, device, session, clock and files are
 * answered from memory. A test changes `state` to steer later calls, reads `server.requests` and
 * `written` to see the effects, and calls `stop` at the end.
 */
import type { Files } from '#/platform/files/types';
import { ApiManager } from '#/repository/api/ApiManager';
import { createFetchHttpClient } from '#/platform/http/fetch';
import { RecordingServer } from './recordingServer';

/** The device and session as a test sets them. */
export interface FakeState {
  /**
   * The fields are read anew at each call, so a change made after the fixture has started applies
   * from the next request on.
   */
  connected: boolean;
  loggedIn: boolean;
  /**
   * When this is undefined while `loggedIn` is true, `ApiTransport` still sends the token header,
   * with an empty value.
   */
  token: string | undefined;
  timeZone: string;
  deviceId: string;
  now: Date;
}

export interface ApiFixture {
  api: ApiManager;
  server: RecordingServer;
  state: FakeState;
  /** Files written to the fake temporary folder, by full path. */
  written: Map<string, Uint8Array>;
  stop(): Promise<void>;
}

export const TEMP_DIR = '/tmp/zanthe-test';

/** An ApiManager over real HTTP against one recording server that plays both servers. */
export async function startApiFixture(options: { timeoutMs?: number } = {}): Promise<ApiFixture> {
  const server = new RecordingServer();
  // Has to come before the manager is built, since the port is known only once the server listens.
  const base = await server.start();
  const state: FakeState = {
    connected: true,
    loggedIn: true,
    token: 'tok-123',
    timeZone: 'Europe/Berlin',
    deviceId: 'device-42',
    now: new Date(2024, 2, 1, 15, 5),
  };
  const written = new Map<string, Uint8Array>();
  const files: Pick<Files, 'temporaryDirectory' | 'writeTemporary'> = {
    temporaryDirectory: () => Promise.resolve(TEMP_DIR),
    writeTemporary: (name, data) => {
      // Joined without a separator, so the name must bring its own leading "/", as
      // `exportFileName` does. A second write under the same name replaces the first.
      const path = TEMP_DIR + name;
      written.set(path, data);
      return Promise.resolve(path);
    },
  };
  const api = new ApiManager({
    http: createFetchHttpClient(),
    network: { isConnected: () => Promise.resolve(state.connected) },
    device: {
      identifier: () => Promise.resolve(state.deviceId),
      timeZoneName: () => Promise.resolve(state.timeZone),
    },
    session: {
      userToken: () => Promise.resolve(state.token),
      userIsLoggedIn: () => Promise.resolve(state.loggedIn),
    },
    files,
    identity: { os: 'ios', mode: 'ios', isNative: true, accessibleNavigationOverride: false },
    studyServerUrl: `${base}study/`,
    platformServerUrl: `${base}platform/`,
    now: () => state.now,
    timeoutMs: options.timeoutMs,
  });
  return { api, server, state, written, stop: () => server.stop() };
}
