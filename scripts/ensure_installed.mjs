// Runs first in `npm start` and `npm test`, with nothing but Node, so that the two commands are the whole
// set-up of a fresh clone: installs the npm packages when node_modules is missing or behind
// package-lock.json and, with --chromium, Debian's Chromium for the browser tests.
// Plain JavaScript without dependencies: nothing else is installed yet when it runs.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, statSync, utimesSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockPath = join(root, 'package-lock.json');
// npm writes this copy of the lock into node_modules at every install; it lists what is installed.
const installedPath = join(root, 'node_modules', '.package-lock.json');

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
 * Why node_modules must be installed again, or null when it holds what package-lock.json asks for. A lock that
 * is newer on disk but lists the same packages (a fresh checkout next to a copied node_modules) is not behind.
 */
export function installReason(lock, installed, lockTime, installedTime) {
  if (installed === null) return 'node_modules is missing';
  if (installedTime >= lockTime) return null;
  const wanted = lock.packages ?? {};
  const present = installed.packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const have = present[path];
    // Optional packages of other platforms (esbuild's, for one) are never installed here.
    if (have === undefined && (entry.optional === true || entry.devOptional === true)) continue;
    if (have === undefined) return `node_modules lacks ${path.replace(/^.*node_modules\//, '')}`;
    if (have.version !== entry.version)
      return `node_modules has ${path.replace(/^.*node_modules\//, '')} ${have.version}, package-lock.json ${entry.version}`;
  }
  for (const path of Object.keys(present)) {
    if (!(path in wanted))
      return `node_modules holds ${path.replace(/^.*node_modules\//, '')}, no longer locked`;
  }
  return null;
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
  const lock = readJson(lockPath);
  const hasInstalled = existsSync(installedPath);
  const reason = installReason(
    lock,
    hasInstalled ? readJson(installedPath) : null,
    statSync(lockPath).mtimeMs,
    hasInstalled ? statSync(installedPath).mtimeMs : 0,
  );
  if (reason === null) {
    // Same packages: mark them as current, so the next start skips the comparison.
    if (hasInstalled && statSync(installedPath).mtimeMs < statSync(lockPath).mtimeMs) {
      const now = new Date();
      utimesSync(installedPath, now, now);
    }
    return;
  }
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
