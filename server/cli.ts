// Command-line options of the reference server.
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { parseClockInstant, type ClockSetting } from './clock.ts';
import { MAX_OFFSET_SECONDS } from './context.ts';
import { DEFAULT_ORIGINS } from './cors.ts';
import { MEMORY } from './db.ts';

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
  /** How long a stop waits for requests under way before it closes their connections. */
  stopWithinMs: number;
  help: boolean;
}

export const USAGE = `Usage: node server/main.ts [options]
  --host <address>          address to listen on (default 127.0.0.1)
  --port <number>           port, 0 for any free one (default 8787)
  --data <dir>              folder of the database file (default server/data)
  --memory                  keep everything in memory instead
  --study <file>            study definition (default server/studies/demo.json)
  --clock <instant>         fixed "now", e.g. 2026-12-20T09:00:00Z
  --clock-offset <seconds>  shift the real time instead
  --dev                     add the inspection routes under /__dev/
  --app <dir>               serve a built web app from the same origin
  --allow-origin <origin>   allowed browser origin, repeatable; "http://host:*" allows any port
                            (replaces the loopback defaults)
  --allow-host <name>       host name to answer besides loopback and --host, repeatable
                            (the public name behind a proxy)
  --stop-within <seconds>   on SIGTERM or SIGINT, close connections still busy after this long
                            (default 10)`;

export class CliError extends Error {}

export function parseCli(argv: string[], serverDir: string): CliOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: '8787' },
        data: { type: 'string', default: join(serverDir, 'data') },
        memory: { type: 'boolean', default: false },
        study: { type: 'string', default: join(serverDir, 'studies', 'demo.json') },
        clock: { type: 'string' },
        'clock-offset': { type: 'string' },
        dev: { type: 'boolean', default: false },
        app: { type: 'string' },
        'allow-origin': { type: 'string', multiple: true },
        'allow-host': { type: 'string', multiple: true },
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
  const stopWithin = values['stop-within'];
  if (!/^\d{1,4}(\.\d{1,3})?$/.test(stopWithin))
    throw new CliError(`--stop-within must be a number of seconds, not ${stopWithin}`);
  const origins = values['allow-origin'];
  return {
    host: values.host,
    port,
    database: values.memory ? MEMORY : join(values.data, 'zanthe.sqlite'),
    studyPath: values.study,
    clock,
    dev: values.dev,
    appDir: values.app,
    allowedOrigins: origins && origins.length > 0 ? origins : DEFAULT_ORIGINS,
    allowedHosts: [values.host, ...(values['allow-host'] ?? [])],
    stopWithinMs: Math.round(Number(stopWithin) * 1000),
    help: values.help,
  };
}

/** The base URL to print; IPv6 addresses need brackets. */
export function baseUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}
