/*
 * Checks the parser behind the start command with two tables, one of accepted inputs with the
 * whole result expected, one of refused inputs with the message expected. The environment is
 * passed in as a plain object, so the real one plays no part.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseStartOptions, StartOptionError } from './start_options';

describe('npm start options', () => {
  it('reads the command line over the environment', () => {
    // The third row mixes sources: the address comes from the command line, over the variable,
    // while the port falls back to the variable.
    const table: [string[], Record<string, string>, unknown][] = [
      [[], {}, { shellPort: 8440, settingOverrides: {} }],
      [
        ['--web-app', 'http://127.0.0.1:5173/#/home', '--port', '9440', '--inspector', '--skip-launch'],
        {},
        {
          shellPort: 9440,
          webAppUrl: 'http://127.0.0.1:5173/#/home',
          settingOverrides: { bridgeInspector: 'on', skipLaunch: 'on' },
        },
      ],
      [
        ['--web-app=https://shop.example/app'],
        { ZARVELLE_WEB_APP_URL: 'http://other.test/', ZARVELLE_SHELL_PORT: '9000' },
        { shellPort: 9000, webAppUrl: 'https://shop.example/app', settingOverrides: {} },
      ],
    ];
    for (const [argv, env, expected] of table) assert.deepEqual(parseStartOptions(argv, env), expected);
  });

  it('refuses what it cannot use, saying why', () => {
    // localhost:5173 does parse as a URL, with localhost: as its scheme, so it fails the protocol
    // check and not the absolute-address one.
    const table: [string[], Record<string, string>, RegExp][] = [
      [['--web-app', 'localhost:5173'], {}, /not an http or https address/],
      [['--web-app', '/relative'], {}, /not an absolute address/],
      [['--web-app', 'javascript:alert(1)'], {}, /not an http or https address/],
      [['--web-app'], {}, /--web-app needs a value/],
      [['--port', '70000'], {}, /not a port/],
      [[], { ZARVELLE_SHELL_PORT: '84a0' }, /not a port/],
      [['--inspecter'], {}, /unknown option --inspecter/],
    ];
    for (const [argv, env, message] of table)
      assert.throws(
        () => parseStartOptions(argv, env),
        (error: unknown) => {
          // assert.throws needs true back from this function, so the checks inside do the judging.
          assert.ok(error instanceof StartOptionError);
          assert.match(error.message, message);
          return true;
        },
      );
  });
});
