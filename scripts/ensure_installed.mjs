// Runs first in `npm start` and `npm test`, with nothing but Node, so that the two commands are the whole
// set-up of a fresh clone: installs the npm packages when node_modules is missing or behind
// package-lock.json and, with --chromium, Debian's Chromium for the browser tests.
// Plain JavaScript without dependencies: nothing else is installed yet when it runs.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockPath = join(root, 'package-lock.json');

function say(line) {
  console.log(`[setup] ${line}`);
}

function fail(line) {
  console.error(`[setup] ${line}`);
  process.exit(1);
}

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/**
 * Why node_modules must be installed again, or null when it holds every package package-lock.json asks for at
 * its version. `installedVersion(path)` reads the version in `path/package.json`, undefined when there is none.
 * The installed packages themselves are read, not npm's record of them, nor file times: a fresh checkout
 * beside an older node_modules has a newer lock with the same packages.
 */
export function installReason(lock, installedVersion, hasNodeModules = true) {
  if (!hasNodeModules) return 'node_modules is missing';
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    // The project itself, and packages of this repository linked in rather than installed.
    if (path === '' || entry.link === true) continue;
    const name = path.replace(/^.*node_modules\//, '');
    const have = installedVersion(path);
    // Optional packages of other platforms (esbuild's, for one) are never installed here.
    if (have === undefined && (entry.optional === true || entry.devOptional === true)) continue;
    if (have === undefined) return `node_modules lacks ${name}`;
    if (have !== entry.version) return `node_modules has ${name} ${have}, package-lock.json ${entry.version}`;
  }
  return null;
}

function installedVersion(path) {
  try {
    const version = readJson(join(root, path, 'package.json')).version;
    return typeof version === 'string' ? version : undefined;
  } catch {
    return undefined;
  }
}

function npm(args) {
  // Under `npm start` / `npm test` this is the npm that runs us; from a plain shell, the one on PATH.
  const npmCli = process.env.npm_execpath;
  const [command, commandArgs] =
    npmCli !== undefined && npmCli.endsWith('.js') ? [process.execPath, [npmCli, ...args]] : ['npm', args];
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
}

function ensurePackages() {
  const reason = installReason(readJson(lockPath), installedVersion, existsSync(join(root, 'node_modules')));
  if (reason === null) return;
  say(`${reason}: installing the npm packages (npm ci)…`);
  if (!npm(['ci', '--no-audit', '--no-fund'])) fail('npm ci failed; see above');
  say('npm packages installed');
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The same names, in the same order, as the browser tests look for. */
export const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir !== '' && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

function canInstallWithApt() {
  if (onPath('apt-get') === null) return null;
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') === null) return null;
  // Only a sudo that asks no password: the command may run unattended.
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return sudo.status === 0 ? ['sudo', '-n'] : null;
}

function ensureChromium() {
  const named = process.env.ZARVELLE_CHROMIUM;
  if (named !== undefined && named !== '') {
    if (!isExecutable(named)) fail(`ZARVELLE_CHROMIUM=${named} is not an executable file`);
    return;
  }
  if (chromiumNames.some((name) => onPath(name) !== null)) return;
  const prefix = canInstallWithApt();
  if (prefix === null)
    fail(
      'The browser tests need Chromium: install Debian\'s "chromium" (apt-get install chromium) or set ZARVELLE_CHROMIUM=/path/to/chrome',
    );
  say('Chromium is missing: installing Debian\'s "chromium" with apt-get…');
  const apt = (args) => {
    const [command, ...rest] = [...prefix, 'apt-get', ...args];
    execFileSync(command, rest, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  };
  try {
    apt(['update', '-qq']);
    apt(['install', '-y', '-qq', 'chromium']);
  } catch {
    fail('apt-get could not install "chromium"; install it or set ZARVELLE_CHROMIUM=/path/to/chrome');
  }
  say('Chromium installed');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensurePackages();
  if (process.argv.includes('--chromium')) ensureChromium();
}
