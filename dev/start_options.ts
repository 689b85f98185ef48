import { localBrandPorts, type Settings } from '../src/config/settings';

/** What `npm start -- …` (and `npm run brand -- …`) was asked for. */
export interface StartOptions {
  /** The shell's port: always this one, or the start fails. */
  shellPort: number;
  /** The web application the shell opens instead of the demo, when given. */
  webAppUrl?: string;
  /** Settings laid over the computed ones in the shell page (the inspector, skipping the launch page). */
  settingOverrides: Partial<Settings>;
}

export class StartOptionError extends Error {
  override name = 'StartOptionError';
}

export const startUsage = `npm start -- [options]
  --web-app URL    open this web application (http or https) instead of the demo; also ZARVELLE_WEB_APP_URL
  --port N         the shell's port (default ${localBrandPorts.shell}); also ZARVELLE_SHELL_PORT
  --inspector      offer the bridge inspector (F2) over the web container
  --skip-launch    open the web container at once, without the agreement and the countdown
  --help           this text`;

function webAppUrlOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new StartOptionError(`--web-app: "${text}" is not an absolute address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new StartOptionError(
      `--web-app: "${text}" is not an http or https address (write http:// or https://)`,
    );
  return url.href;
}

function portOf(text: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new StartOptionError(`--port: "${text}" is not a port (1–65535)`);
  return port;
}

/** Reads the command line after `--` and the ZARVELLE_* variables; the command line wins. */
export function parseStartOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): StartOptions {
  let webApp = env.ZARVELLE_WEB_APP_URL;
  let port = env.ZARVELLE_SHELL_PORT;
  const settingOverrides: Partial<Settings> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = () => {
      if (inline !== undefined) return inline;
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new StartOptionError(`${flag} needs a value`);
      i += 1;
      return next;
    };
    if (flag === '--web-app') webApp = value();
    else if (flag === '--port') port = value();
    else if (flag === '--inspector') settingOverrides.bridgeInspector = 'on';
    else if (flag === '--skip-launch') settingOverrides.skipLaunch = 'on';
    else throw new StartOptionError(`unknown option ${arg}\n${startUsage}`);
  }
  return {
    shellPort: port === undefined || port === '' ? localBrandPorts.shell : portOf(port),
    ...(webApp === undefined || webApp === '' ? {} : { webAppUrl: webAppUrlOf(webApp) }),
    settingOverrides,
  };
}
