/*
 * Makes a small web application that uses the client package as an outside project would, and
 * gives it an HTTP server. `buildBrandWebApp` works through npm, `tsc` and esbuild in a temporary
 * folder, each step using files left by earlier ones; a command that fails throws and ends the
 * build. `serveBrandWebApp` knows nothing of the bundle: its caller decides what each path
 * returns.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { repositoryRoot } from './harness';

const packageDir = join(repositoryRoot, 'packages', 'shell-bridge');
/**
 * The compiler comes from the repository, since the application's own `package.json` lists only
 * the client package.
 */
const bin = (name: string) => join(repositoryRoot, 'node_modules', '.bin', name);

/**
 * The brand's web application as its web team would make it: a project of its own that installs the client
 * package from the file `npm pack` makes (which builds it), checks its TypeScript against the package's
 * declarations (the page globals too) and bundles it. Gives the bundle's text.
 */
export async function buildBrandWebApp(): Promise<string> {
  // A new folder for each call, so the search below can find only the tarball packed by this call.
  const work = mkdtempSync(join(tmpdir(), 'zarvelle-brand-app-'));
  execFileSync('npm', ['pack', '--silent', '--pack-destination', work], { cwd: packageDir, stdio: 'pipe' });
  const tarball = readdirSync(work).find((name) => name.endsWith('.tgz'));
  if (tarball === undefined) throw new Error('npm pack wrote no tarball');
  const app = join(work, 'app');
  mkdirSync(join(app, 'src'), { recursive: true });
  // The tarball lies in `work`, the parent of `app`, hence the `../` in the dependency.
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({
      name: 'brand-web-app',
      private: true,
      dependencies: { '@zarvelle/shell-bridge': `file:../${tarball}` },
    }),
  );
  // With `--offline` npm may not go to the network, so the install has to manage with the tarball
  // and npm's cache. With `--ignore-scripts` no install script runs, so the package must be usable
  // just as it was packed.
  execFileSync('npm', ['install', '--offline', '--no-audit', '--no-fund', '--ignore-scripts', '--silent'], {
    cwd: app,
    stdio: 'pipe',
  });
  // `types` brings in the declarations of the page globals, which the source needs for
  // `window.getStatusBarHeight`. `noEmit` leaves `tsc` as a check only; the JavaScript comes from
  // esbuild.
  writeFileSync(
    join(app, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: {
        strict: true,
        target: 'ES2020',
        module: 'ESNext',
        moduleResolution: 'bundler',
        lib: ['ES2020', 'DOM'],
        types: ['@zarvelle/shell-bridge/globals'],
        noEmit: true,
      },
      include: ['src'],
    }),
  );
  // `brandAppSource` is declared further down, which works because it is read only when this
  // function is called, after the module has loaded.
  writeFileSync(join(app, 'src', 'main.ts'), brandAppSource);
  // esbuild drops types without checking them, so this step alone makes a wrong declaration in the
  // package fail the build.
  execFileSync(bin('tsc'), ['-p', app], { stdio: 'pipe' });
  // `write: false` keeps the result in memory, and `iife` lets a plain script tag run it.
  const bundle = await build({
    entryPoints: [join(app, 'src', 'main.ts')],
    absWorkingDir: app,
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    logLevel: 'silent',
  });
  return bundle.outputFiles[0]?.text ?? '';
}

// What the web application does at start: wait for the shell, then use the channels, typed and raw. Every
// outcome lands in `window.brandApp` for the test to read.
const brandAppSource = `
import {
  ShellBridgeError,
  getClientId,
  getClipboardData,
  getStatusBarHeight,
  isInShell,
  onVisible,
  packageVersion,
  saveData,
  scan,
  setClipboardData,
  shellInfo,
  sideslipInterceptChange,
  toast,
  whenShell,
} from '@zarvelle/shell-bridge';

interface Outcome {
  started: number;
  settledMs?: number;
  ready?: boolean;
  error?: { reason: string; message: string };
  results?: Record<string, unknown>;
}

declare global {
  interface Window {
    brandApp: Outcome;
  }
}

const outcome: Outcome = { started: Date.now() };
window.brandApp = outcome;

async function start(): Promise<void> {
  try {
    outcome.ready = await whenShell(3000);
  } catch (error) {
    const failed = error as ShellBridgeError;
    outcome.error = { reason: failed.reason, message: failed.message };
    return;
  } finally {
    outcome.settledMs = Date.now() - outcome.started;
  }
  if (!outcome.ready) {
    outcome.results = { inShell: isInShell() };
    return;
  }
  let visible = 0;
  onVisible(() => (visible += 1));
  const height: number = await getStatusBarHeight();
  const put = await setClipboardData('品牌 "web" app');
  const read = await getClipboardData();
  await saveData('brandKey', 'brand value');
  const intercept = await sideslipInterceptChange(true);
  await sideslipInterceptChange(false);
  const id = await getClientId();
  await toast('来自品牌应用');
  const raw = await new Promise<string>((resolve) => {
    (window as unknown as Record<string, unknown>).brandRawHeight = resolve;
    window.getStatusBarHeight?.postMessage(JSON.stringify({ callBackFunc: 'brandRawHeight' }));
  });
  const stopped = new AbortController();
  const scanning = scan('品牌扫码', { signal: stopped.signal }).catch((error: ShellBridgeError) => error.reason);
  stopped.abort();
  outcome.results = {
    inShell: isInShell(),
    shell: shellInfo(),
    packageVersion,
    height,
    raw,
    clipboard: put === read,
    intercept,
    id: id === null || typeof id === 'string',
    scan: await scanning,
    visible,
  };
}

void start();
`;

/** A loopback server for the brand's web application: its pages from `pages`, by path. */
export async function serveBrandWebApp(
  pages: (path: string) => { type: string; body: string } | undefined,
): Promise<{ origin: string; port: number; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    // `request.url` has no host, so `URL` needs a base; the name in it is not used. Taking
    // `pathname` drops the query: `/older.html?a=1` is looked up as `/older.html`.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const page = pages(path);
    if (page === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': page.type, 'cache-control': 'no-store' }).end(page.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    // An error passed to the callback is dropped, so closing a server that is already closed
    // settles as well.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
