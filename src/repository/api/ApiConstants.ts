import type { PlatformOS } from '#/platform/identity/types';

/** Every request is abandoned after this long. */
export const API_REQUEST_TIMEOUT_MS = 30_000;
/** Requests of the app in flight at once: what a browser sends to one host without queueing. */
export const MAX_REQUESTS_IN_FLIGHT = 6;

/** Reports to the platform and the study server carry this project number. */
export const PROJECT_ID = 4;
export const RELEASE = 'research';

export interface ApiSettings {
  /** Full base URL of the study server, e.g. "https://study.example.org/". */
  studyServerUrl: string;
  /** Full base URL of the enrolment platform. */
  platformServerUrl: string;
  os: PlatformOS;
}

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_NAMES.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Parses a server base URL and makes it a folder, so relative paths land under it. Plain http is
 * accepted only for this machine: the token travels in a header.
 */
export function serverBaseUrl(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid URL`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure) throw new Error(`${name} must use https unless it points at this machine`);
  if (url.search || url.hash) throw new Error(`${name} must not carry a query or fragment`);
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

/** The two servers' addresses and the platform name sent with reports. */
export class ApiConstants {
  readonly studyServer: URL;
  readonly platformServer: URL;
  private readonly os: PlatformOS;

  constructor(settings: ApiSettings) {
    this.studyServer = serverBaseUrl('VITE_STUDY_SERVER_URL', settings.studyServerUrl);
    this.platformServer = serverBaseUrl('VITE_PLATFORM_SERVER_URL', settings.platformServerUrl);
    this.os = settings.os;
  }

  platform(): 'ios' | 'android' | 'other' {
    return this.os;
  }

  static _relativePath(path: string): string {
    return `api/${path}`;
  }

  studyUrl(path: string): URL {
    return new URL(ApiConstants._relativePath(path), this.studyServer);
  }

  platformUrl(path: string): URL {
    return new URL(ApiConstants._relativePath(path), this.platformServer);
  }
}
