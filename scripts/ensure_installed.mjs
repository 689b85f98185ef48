// Runs first in `npm start` and `npm test`, with nothing but Node, so that the two commands are the whole
// set-up of a fresh clone: installs the npm packages when node_modules is missing or behind
// package-lock.json and, with --chromium, Debian's Chromium for the browser tests; then runs the command
// after `--` with a Node in the project's range (package.json `engines`), bringing one into
// node_modules/.cache from the npm registry when the machine's own is older.
// Plain JavaScript without dependencies: nothing else is installed yet when it runs.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { constants as osConstants } from 'node:os';
import { accessSync, constants, copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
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

/** `[major, minor, patch]` of "v24.3.0" or "24.3.0"; null for anything else. */
function versionParts(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
  return match === null ? null : match.slice(1).map(Number);
}

function compareParts(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/**
 * Whether `version` lies in `range`, for the forms an engines field of ours uses: alternatives joined by
 * `||`, each `^a.b.c` (same major, not below) or `>=a.b.c`. Any other form is a mistake in package.json.
 */
export function satisfiesRange(version, range) {
  const have = versionParts(version);
  if (have === null) throw new Error(`not a Node version: ${version}`);
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=\s*)(\S+)\s*$/.exec(alternative);
    const floor = match === null ? null : versionParts(match[2]);
    if (match === null || floor === null)
      throw new Error(`engines range not understood: ${alternative.trim()}`);
    if (compareParts(have, floor) < 0) return false;
    return match[1] === '^' ? have[0] === floor[0] : true;
  });
}

const runtimeSource = join(root, 'scripts', 'node_runtime');
const runtimeDir = join(root, 'node_modules', '.cache', 'node-runtime');
const runtimeBin = join(runtimeDir, 'node_modules', '.bin');

function versionOf(nodePath) {
  const result = spawnSync(nodePath, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/**
 * The folder whose `node` the command runs with (put first on PATH), or null for the Node running us.
 * ZARVELLE_NODE names one's own Node; otherwise a Node below the range is replaced by the locked one of
 * scripts/node_runtime, installed by `npm ci` into node_modules/.cache (nothing global changes).
 */
function nodeFolder(range) {
  const named = process.env.ZARVELLE_NODE;
  if (named !== undefined && named !== '') {
    if (!isExecutable(named)) fail(`ZARVELLE_NODE=${named} is not an executable file`);
    return dirname(named);
  }
  if (satisfiesRange(process.version, range)) return null;
  const wanted = readJson(join(runtimeSource, 'package.json')).dependencies.node;
  const installed = versionOf(join(runtimeBin, 'node'));
  if (installed !== `v${wanted}`) {
    mkdirSync(runtimeDir, { recursive: true });
    for (const file of ['package.json', 'package-lock.json'])
      copyFileSync(join(runtimeSource, file), join(runtimeDir, file));
    say(`Node ${process.version} is below ${range}: fetching Node ${wanted} (the npm package "node")…`);
    if (!npm(['ci', '--no-audit', '--no-fund', '--prefix', runtimeDir]))
      fail(`npm could not install Node ${wanted}; install Node 24 yourself or set ZARVELLE_NODE`);
    const got = versionOf(join(runtimeBin, 'node'));
    if (got !== `v${wanted}`)
      fail(
        `the npm package "node" gave no working Node ${wanted} here; install Node 24 yourself or set ZARVELLE_NODE`,
      );
  }
  say(
    `Node ${process.version} is below ${range}: running with Node ${wanted} from node_modules/.cache/node-runtime (ZARVELLE_NODE=/path/to/node to use your own)`,
  );
  return runtimeBin;
}

/** Runs `command` with `folder` first on PATH, and ends this process as the command ends. */
function runWith(folder, [command, ...args]) {
  const env = { ...process.env };
  if (folder !== null) env.PATH = `${folder}${delimiter}${env.PATH ?? ''}`;
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
  // A signal sent to this process alone (a CI time-out, kill) reaches the command too.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('error', (error) => fail(`could not run ${command}: ${error.message}`));
  child.on('exit', (code, signal) =>
    process.exit(code ?? 128 + (signal === null ? 0 : (osConstants.signals[signal] ?? 0))),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const split = args.indexOf('--');
  const options = split === -1 ? args : args.slice(0, split);
  const command = split === -1 ? [] : args.slice(split + 1);
  ensurePackages();
  if (options.includes('--chromium')) ensureChromium();
  if (command.length > 0) runWith(nodeFolder(readJson(join(root, 'package.json')).engines.node), command);
}
