import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startBrandServices, type BrandServices } from '../dev/brand_services';
import type { Settings } from '../src/config/settings';

export const repositoryRoot = resolve(__dirname, '..');

/** Debian's Chromium by default; ZARVELLE_CHROMIUM names another. */
export function findChromium(): string {
  const named = process.env.ZARVELLE_CHROMIUM;
  if (named !== undefined && named.length > 0) return named;
  for (const candidate of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [candidate], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set ZARVELLE_CHROMIUM');
}

export const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

export interface Stack {
  brand: BrandServices;
  browser: Browser;
  /** A fresh browser profile. */
  newContext(options?: { width?: number; height?: number }): Promise<BrowserContext>;
  /**
   * Opens the shell in `context` and waits until the app frame is up. `agreed`: the profile has accepted the
   * service agreement before, as on every start after the first.
   */
  openApp(context: BrowserContext, options?: { agreed?: boolean }): Promise<Page>;
  close(): Promise<void>;
}

/** The web export with the local brand services on free ports, and one Chromium. */
export async function startStack(
  settingOverrides: Partial<Settings> = {},
  options: { extraChromiumArgs?: readonly string[] } = {},
): Promise<Stack> {
  // ZARVELLE_SHELL_DIR lets a side-by-side export be tested without touching dist/.
  const shellDir = resolve(repositoryRoot, process.env.ZARVELLE_SHELL_DIR ?? 'dist');
  if (!existsSync(join(shellDir, 'index.html')))
    throw new Error(`no web export in ${shellDir}: run the web export first`);
  const brand = await startBrandServices({
    shellDir,
    settingOverrides: { testHooks: 'on', ...settingOverrides },
  });
  // Extra arguments such as a fake camera playing a video file.
  const args = [...chromiumArgs, ...(options.extraChromiumArgs ?? [])];
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  return {
    brand,
    browser,
    newContext: ({ width = 390, height = 844 } = {}) => browser.newContext({ viewport: { width, height } }),
    async openApp(context, { agreed = false } = {}) {
      if (agreed) {
        await context.addInitScript((shell) => {
          if (location.origin === shell) localStorage.setItem('zarvelle.UserAgreement', 'b1');
        }, brand.origins.shell);
      }
      const page = await context.newPage();
      await page.goto(`${brand.origins.shell}/`);
      await page.waitForFunction(() => '__zarvelle' in globalThis);
      return page;
    },
    async close() {
      await browser.close();
      await brand.close();
    },
  };
}

/** The log lines the app wrote to one of its logs, as the page's console shows them. */
export function collectLog(page: Page): { debug: string[]; developer: string[] } {
  const lines = { debug: [] as string[], developer: [] as string[] };
  page.on('console', (message) => {
    if (message.type() === 'log') lines.debug.push(message.text());
    if (message.type() === 'debug') lines.developer.push(message.text());
  });
  return lines;
}

/**
 * Until `check` holds, looked at every 20 ms, for what happens outside the page (its log as the test sees
 * it, the brand services' records); fails after `timeoutMs`.
 */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
  what = 'the condition',
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not hold within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Bundles `e2e/<entry>` for the browser (web siblings first) and loads it into a page of a loopback origin (a
 * secure context, which storage like the origin's private file system needs); the entry puts what it offers
 * on the page's global object.
 */
export async function loadBrowserEntry(stack: Stack, context: BrowserContext, entry: string): Promise<Page> {
  const bundle = await build({
    entryPoints: [join(repositoryRoot, 'e2e', entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
  });
  const page = await context.newPage();
  await page.goto(`${stack.brand.origins.content}/text`);
  await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
  return page;
}
