/*
 * Pins down how command-line arguments and the environment become the server's options, and how
 * its base URL is written. parseCli gets the arguments, the server folder and the environment as
 * parameters, so the tests neither start a server nor depend on the shell they run in. Accepted
 * input is compared with the options it sets; refused input must end in a CliError.
 */
import { describe, expect, it } from 'vitest';
import { CliError, baseUrl, parseCli } from './cli.ts';
import { DEFAULT_ORIGINS } from './cors.ts';

describe('parseCli', () => {
  it('defaults to loopback, port 8787, the demo study and a database file', () => {
    // toEqual compares the whole object, so a new option with a default value has to be added here
    // too.
    expect(parseCli([], '/srv', {})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      database: '/srv/data/zanthe.sqlite',
      studyPath: '/srv/studies/demo.json',
      clock: {},
      dev: false,
      appDir: undefined,
      allowedOrigins: DEFAULT_ORIGINS,
      allowedHosts: ['127.0.0.1'],
      trustedProxies: [],
      stopWithinMs: 10_000,
      help: false,
    });
  });

  // Rows list just the options their arguments change, as toMatchObject ignores the rest. Some
  // values come back normalised: a host loses its capitals and final dot, an https origin its
  // default port 443, and 09:00 at -05:00 becomes 14:00 UTC.
  it.each<[string[], Record<string, unknown>]>([
    [['--port', '0'], { port: 0 }],
    [['--memory'], { database: ':memory:' }],
    [['--data', '/tmp/z'], { database: '/tmp/z/zanthe.sqlite' }],
    [['--clock', '2026-12-20T09:00:00Z'], { clock: { fixedMs: Date.UTC(2026, 11, 20, 9) } }],
    [['--clock', '2026-12-20T09:00:00-05:00'], { clock: { fixedMs: Date.UTC(2026, 11, 20, 14) } }],
    [['--clock-offset=-86400'], { clock: { offsetSeconds: -86400 } }],
    [['--dev', '--app', 'dist'], { dev: true, appDir: 'dist' }],
    [['--stop-within', '2.5'], { stopWithinMs: 2_500 }],
    [
      ['--database', 'postgres://zanthe@db.example/zanthe'],
      { database: 'postgres://zanthe@db.example/zanthe' },
    ],
    [
      ['--allow-origin', 'https://a.example', '--allow-origin', 'https://b.example'],
      { allowedOrigins: ['https://a.example', 'https://b.example'] },
    ],
    [
      ['--host', '0.0.0.0', '--allow-host', 'study.example.org'],
      { allowedHosts: ['0.0.0.0', 'study.example.org'] },
    ],
    [['--allow-host', 'Study.Example.org.'], { allowedHosts: ['127.0.0.1', 'study.example.org'] }],
    [
      ['--allow-host', '[::1]', '--allow-host', '10.0.2.2'],
      { allowedHosts: ['127.0.0.1', '[::1]', '10.0.2.2'] },
    ],
    [
      ['--allow-origin', 'HTTPS://App.Example.org/', '--allow-origin', 'https://b.example:443'],
      { allowedOrigins: ['https://app.example.org', 'https://b.example'] },
    ],
    [
      ['--allow-origin', 'http://10.0.0.5:*', '--allow-origin', 'capacitor://localhost'],
      { allowedOrigins: ['http://10.0.0.5:*', 'capacitor://localhost'] },
    ],
    [
      ['--trust-proxy', '10.0.0.7', '--trust-proxy', '10.1.0.0/16', '--trust-proxy', 'FD00::/8'],
      { trustedProxies: ['10.0.0.7', '10.1.0.0/16', 'fd00::/8'] },
    ],
  ])('reads %j', (argv, expected) => {
    expect(parseCli(argv, '/srv', {})).toMatchObject(expected);
  });

  it.each<[Record<string, string>, string]>([
    [{ DATABASE_URL: 'postgresql://zanthe@db.example/zanthe' }, 'postgresql://zanthe@db.example/zanthe'],
    [{}, '/srv/data/zanthe.sqlite'],
  ])('takes DATABASE_URL from %j', (env, database) => {
    expect(parseCli([], '/srv', env).database).toBe(database);
    // --memory or --data keeps a run off a database named in the environment.
    expect(parseCli(['--memory'], '/srv', env).database).toBe(':memory:');
    expect(parseCli(['--data', '/tmp/z'], '/srv', env).database).toBe('/tmp/z/zanthe.sqlite');
  });

  // Rows wrap their argument list in a second array because it.each spreads a row over the
  // parameters; with one array less, argv would be just '--port'. The near misses mark the limits:
  // a port above 65535, a clock time without a zone, an IPv4 prefix longer than 32 bits, a host
  // with a port or path.
  it.each([
    [['--port', 'eighty']],
    [['--port', '70000']],
    [['--port', '-1']],
    [['--stop-within', 'soon']],
    [['--database', '/srv/zanthe.sqlite']],
    [['--clock', '2026-12-20 09:00']],
    [['--clock', '2026-12-20T09:00:00']],
    [['--clock-offset', '1.5']],
    [['--clock-offset', '99999999999999999999']],
    [['--clock', '2026-12-20T09:00:00Z', '--clock-offset', '5']],
    [['--verbose']],
    [['--allow-host', 'study.example.org:443']],
    [['--allow-host', 'https://study.example.org']],
    [['--allow-host', 'study.example.org/app']],
    [['--trust-proxy', 'proxy.example.org']],
    [['--trust-proxy', '10.0.0.0/33']],
    [['--trust-proxy', '10.0.0.1/8/8']],
    [['--allow-origin', 'https://app.example.org/app']],
    [['--allow-origin', 'app.example.org']],
    [['--allow-origin', 'https://user@app.example.org']],
  ])('refuses %j', (argv) => {
    // The call sits in a function so that expect can catch the error; an error of another class
    // would fail the test.
    expect(() => parseCli(argv, '/srv', {})).toThrow(CliError);
  });
});

describe('baseUrl', () => {
  // An IPv6 host needs brackets, or its colons would run into the port.
  it.each([
    ['127.0.0.1', 8787, 'http://127.0.0.1:8787/'],
    ['::1', 9000, 'http://[::1]:9000/'],
  ])('%s:%i → %s', (host, port, expected) => {
    expect(baseUrl(host, port)).toBe(expected);
  });
});
