// Command-line options of the reference server.
import { isIP } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { parseClockInstant, type ClockSetting } from './clock.ts';
import { MAX_OFFSET_SECONDS } from './context.ts';
import { DEFAULT_ORIGINS } from './cors.ts';
import { MEMORY } from './db.ts';
import { isPostgresUrl } from './postgresStore.ts';

export interface CliOptions {
  host: string;
  port: number;
  database: string;
  studyPath: string;
  clock: ClockSetting;
  dev: boolean;
  appDir: string | undefined;
  allowedOrigins: string[];
  /** Host names answered besides loopback: the listening host and each --allow-host. */
  allowedHosts: string[];
  /** Proxies whose X-Forwarded-For is believed (addresses or address/bits ranges). */
  trustedProxies: string[];
  /** How long a stop waits for requests under way before it closes their connections. */
  stopWithinMs: number;
  help: boolean;
}

export const USAGE = `Usage: node server/main.ts [options]
       node server/main.ts backup <file> [--data <dir>]   (a consistent copy, also of a running server)
  --host <address>          address to listen on (default 127.0.0.1)
  --port <number>           port, 0 for any free one (default 8787)
  --data <dir>              folder of the SQLite database file (default server/data)
  --memory                  keep everything in memory instead
  --database <url>          a PostgreSQL database instead, postgres://user:password@host/db
                            (or the DATABASE_URL environment variable)
  --study <file>            study definition (default server/studies/demo.json)
  --clock <instant>         fixed "now", e.g. 2026-12-20T09:00:00Z
  --clock-offset <seconds>  shift the real time instead
  --dev                     add the inspection routes under /__dev/
  --app <dir>               serve a built web app from the same origin
  --allow-origin <origin>   allowed browser origin, repeatable; "http://host:*" allows any port
                            (replaces the loopback defaults)
  --allow-host <name>       host name to answer besides loopback and --host, repeatable
                            (the public name behind a proxy)
  --trust-proxy <address>   address or address/bits of a proxy in front, repeatable: its
                            X-Forwarded-For names the client (for the per-address limits and the log)
  --stop-within <seconds>   on SIGTERM or SIGINT, close connections still busy after this long
                            (default 10)`;

export class CliError extends Error {}

/**
 * An --allow-host value as the Host guard compares it: lower case, no trailing dot. A scheme, a
 * port or a path would match no Host header, so they stop the start instead of refusing everything.
 */
export function allowedHostOf(value: string): string {
  const name = value.trim().toLowerCase().replace(/\.$/, '');
  const bracketed = /^\[[0-9a-f:.]+\]$/.test(name);
  if (!bracketed && !/^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(name) && !/^[0-9a-f:.]+$/.test(name))
    throw new CliError(
      `--allow-host takes a bare host name or address such as study.example.org, without scheme, port or path (not ${value})`,
    );
  return name;
}

/** A --trust-proxy value: an address, or a range as address/bits. */
export function trustedProxyOf(value: string): string {
  const [address = '', bits, ...rest] = value.trim().split('/');
  const family = isIP(address);
  const maxBits = family === 6 ? 128 : 32;
  const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
  if (family === 0 || !bitsOk || rest.length > 0)
    throw new CliError(`--trust-proxy takes an address or address/bits such as 10.0.0.0/8, not ${value}`);
  return value.trim().toLowerCase();
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * An --allow-origin value in the form browsers send: scheme and host in lower case, no default port,
 * no trailing slash. Anything more (a path, a query, credentials) would match no Origin header.
 */
export function allowedOriginOf(value: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}|\*))?\/?$/i.exec(
    value.trim(),
  );
  if (!match)
    throw new CliError(
      `--allow-origin takes an origin such as https://app.example.org or http://host:* (scheme, host, optional port; no path), not ${value}`,
    );
  const [, scheme = '', host = '', port] = match;
  const lowerScheme = scheme.toLowerCase();
  const keptPort = port === undefined || port === DEFAULT_PORTS[lowerScheme] ? '' : `:${port}`;
  return `${lowerScheme}://${host.toLowerCase().replace(/\.$/, '')}${keptPort}`;
}

export function parseCli(
  argv: string[],
  serverDir: string,
  env: Record<string, string | undefined> = process.env,
): CliOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: '8787' },
        data: { type: 'string' },
        memory: { type: 'boolean', default: false },
        database: { type: 'string' },
        study: { type: 'string', default: join(serverDir, 'studies', 'demo.json') },
        clock: { type: 'string' },
        'clock-offset': { type: 'string' },
        dev: { type: 'boolean', default: false },
        app: { type: 'string' },
        'allow-origin': { type: 'string', multiple: true },
        'allow-host': { type: 'string', multiple: true },
        'trust-proxy': { type: 'string', multiple: true },
        'stop-within': { type: 'string', default: '10' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    throw new CliError((error as Error).message);
  }
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535)
    throw new CliError(`--port must be 0-65535, not ${values.port}`);
  if (values.clock !== undefined && values['clock-offset'] !== undefined) {
    throw new CliError('give --clock or --clock-offset, not both');
  }
  const clock: ClockSetting = {};
  if (values.clock !== undefined) {
    clock.fixedMs = parseClockInstant(values.clock);
    if (clock.fixedMs === null)
      throw new CliError(`--clock must be an ISO 8601 instant with a zone, not ${values.clock}`);
  }
  if (values['clock-offset'] !== undefined) {
    if (
      !/^-?\d+$/.test(values['clock-offset']) ||
      Math.abs(Number(values['clock-offset'])) > MAX_OFFSET_SECONDS
    )
      throw new CliError('--clock-offset must be a whole number of seconds within a century');
    clock.offsetSeconds = Number(values['clock-offset']);
  }
  // A database named on the command line (--memory, --data) comes before one of the environment.
  const postgres =
    values.database ?? (values.memory || values.data !== undefined ? undefined : env.DATABASE_URL);
  if (postgres !== undefined && !isPostgresUrl(postgres))
    throw new CliError('--database (or DATABASE_URL) must be a postgres:// or postgresql:// URL');
  const stopWithin = values['stop-within'];
  if (!/^\d{1,4}(\.\d{1,3})?$/.test(stopWithin))
    throw new CliError(`--stop-within must be a number of seconds, not ${stopWithin}`);
  const origins = values['allow-origin'];
  return {
    host: values.host,
    port,
    database:
      postgres ?? (values.memory ? MEMORY : join(values.data ?? join(serverDir, 'data'), 'zanthe.sqlite')),
    studyPath: values.study,
    clock,
    dev: values.dev,
    appDir: values.app,
    allowedOrigins: origins && origins.length > 0 ? origins.map(allowedOriginOf) : DEFAULT_ORIGINS,
    allowedHosts: [values.host, ...(values['allow-host'] ?? []).map(allowedHostOf)],
    trustedProxies: (values['trust-proxy'] ?? []).map(trustedProxyOf),
    stopWithinMs: Math.round(Number(stopWithin) * 1000),
    help: values.help,
  };
}

/** The base URL to print; IPv6 addresses need brackets. */
export function baseUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}
