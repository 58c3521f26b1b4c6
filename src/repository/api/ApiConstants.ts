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

/** Addresses kept once joined: a run of uploads asks for the same few paths a thousand times. */
const JOINED_URLS_KEPT = 256;

/** The two servers' addresses and the platform name sent with reports. */
export class ApiConstants {
  readonly studyServer: URL;
  readonly platformServer: URL;
  private readonly os: PlatformOS;
  private readonly joined = new Map<string, string>();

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

  /** The full address of `path` on the study server. */
  studyUrl(path: string): string {
    return this.join('study', this.studyServer, path);
  }

  platformUrl(path: string): string {
    return this.join('platform', this.platformServer, path);
  }

  private join(server: string, base: URL, path: string): string {
    const key = `${server} ${path}`;
    let href = this.joined.get(key);
    if (href === undefined) {
      if (this.joined.size >= JOINED_URLS_KEPT) this.joined.clear();
      href = new URL(ApiConstants._relativePath(path), base).href;
      this.joined.set(key, href);
    }
    return href;
  }
}
