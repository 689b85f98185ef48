import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Page,
} from 'playwright-core';
import { startBrandServices, type BrandServices } from '../dev/brand_services';
import type { Settings } from '../src/config/settings';
import type { Hooked } from './hooks';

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

/**
 * The phone every browser test is run on unless it asks for a wide window: a mobile Chromium (layout viewport,
 * meta viewport and its zoom rules, touch events, a phone's user agent and pixel density) on a 390 × 844 screen.
 * A desktop with touch emulation is not this: only `isMobile` lets the layout viewport widen, as it does on a
 * phone, when content reaches past the screen's edge.
 */
const phoneProfile = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
} as const;

/** What a test may ask of its browser profile (see Stack.newContext). */
export interface ContextOptions {
  /** The screen's size in CSS pixels; a phone's 390 × 844 by default. */
  width?: number;
  height?: number;
  /** The phone's device pixel ratio (3 by default); ignored for a desktop. */
  scale?: number;
  /**
   * "desktop": a desktop Chromium window with a mouse (no touch, no mobile viewport), for the cases about
   * wide windows and pointers; a phone otherwise.
   */
  device?: 'phone' | 'desktop';
  /** Playwright's clock is installed before any page opens (see pauseClock). */
  clock?: boolean;
}

/** The options of a browser context made to `options` (see ContextOptions). */
export function contextOptions({
  width = phoneProfile.viewport.width,
  height = phoneProfile.viewport.height,
  scale = phoneProfile.deviceScaleFactor,
  device = 'phone',
}: ContextOptions = {}): BrowserContextOptions {
  const viewport = { width, height };
  if (device === 'desktop') return { viewport, deviceScaleFactor: 1, isMobile: false, hasTouch: false };
  return { ...phoneProfile, viewport, screen: viewport, deviceScaleFactor: scale };
}

export interface Stack {
  brand: BrandServices;
  browser: Browser;
  /**
   * A fresh browser profile on the phone of `phoneProfile` (or a desktop window: ContextOptions). `clock`:
   * Playwright's clock is installed in it before any page opens; time runs as usual until the test stops it
   * with `pauseClock`.
   */
  newContext(options?: ContextOptions): Promise<BrowserContext>;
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
  options: {
    extraChromiumArgs?: readonly string[];
    /** The web application the shell opens instead of the demo (as `npm start -- --web-app URL`). */
    webAppUrl?: string;
  } = {},
): Promise<Stack> {
  // ZARVELLE_SHELL_DIR lets a side-by-side export be tested without touching dist/.
  const shellDir = resolve(repositoryRoot, process.env.ZARVELLE_SHELL_DIR ?? 'dist');
  if (!existsSync(join(shellDir, 'index.html')))
    throw new Error(`no web export in ${shellDir}: run the web export first`);
  const brand = await startBrandServices({
    shellDir,
    settingOverrides: { testHooks: 'on', ...settingOverrides },
    ...(options.webAppUrl === undefined ? {} : { webAppUrl: options.webAppUrl }),
  });
  // Extra arguments such as a fake camera playing a video file.
  const args = [...chromiumArgs, ...(options.extraChromiumArgs ?? [])];
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  return {
    brand,
    browser,
    async newContext(options = {}) {
      const context = await browser.newContext(contextOptions(options));
      if (options.clock === true) await context.clock.install();
      return context;
    },
    async openApp(context, { agreed = false } = {}) {
      if (agreed) {
        await context.addInitScript((shell) => {
          if (location.origin === shell) localStorage.setItem('zarvelle.UserAgreement', 'b1');
        }, brand.origins.shell);
      }
      const page = await context.newPage();
      await page.goto(`${brand.origins.shell}/`);
      // The hooks are there once the app's modules are set up; the navigator only once the app has mounted,
      // which the page's first frame, drawn from its markup, no longer waits for.
      await page.waitForFunction(
        () => (globalThis as unknown as Partial<Hooked>).__zarvelle?.app.navigator.ref.isReady() === true,
      );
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
 * Stops the clock of the page's context (made with `newContext({ clock: true })`) about where it is: from
 * here on the app's timers fire only as the test moves time with `page.clock.runFor(ms)`. Resolves with the
 * page's time at the stop.
 */
export async function pauseClock(page: Page): Promise<number> {
  for (let aheadMs = 20; ; aheadMs *= 2) {
    const at = (await page.evaluate(() => Date.now())) + aheadMs;
    try {
      await page.clock.pauseAt(at);
      return at;
    } catch (error) {
      // Time ran on past `at` while the test asked (a busy machine): ask again, further ahead.
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Moves the paused clock on in steps of `stepMs` until `check` holds, at most `maxMs` of the page's time: for
 * what waits on the app's timers and on its network both (a countdown that starts when an answer is in).
 * Resolves with the page's time it took.
 */
export async function runClockUntil(
  page: Page,
  check: () => Promise<boolean>,
  { stepMs = 100, maxMs = 30_000 } = {},
): Promise<number> {
  for (let ran = 0; ; ran += stepMs) {
    if (await check()) return ran;
    if (ran >= maxMs) throw new Error(`not reached within ${maxMs} ms of the page's time`);
    await page.clock.runFor(stepMs);
  }
}

/**
 * Until the page has drawn what its last changes asked for: a round trip through the page's message queue,
 * behind the renders it has scheduled (whatever its clock does).
 */
export function rendered(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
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
 * Until `predicate`, run in the page, holds. Unlike `page.waitForFunction`, which takes the promise of an
 * async predicate for a true value at once, it waits for what the promise gives.
 */
export async function waitInPage<A>(
  page: Page,
  predicate: (arg: A) => boolean | Promise<boolean>,
  arg: A,
  timeoutMs = 10_000,
): Promise<void> {
  const inPage = predicate as (arg: unknown) => boolean | Promise<boolean>;
  await eventually(
    () => page.evaluate(inPage, arg as unknown),
    timeoutMs,
    `in the page: ${predicate.toString()}`,
  );
}

/**
 * The frame of the iframe that `selector` finds, once its document has loaded: its pictures, frames and style
 * sheets tried, and what its markup could start by itself started.
 */
export async function loadedFrame(page: Page, selector: string): Promise<Frame> {
  const frame = await (await page.locator(selector).elementHandle())?.contentFrame();
  if (frame === null || frame === undefined) throw new Error(`no frame in ${selector}`);
  await frame.waitForFunction(() => document.readyState === 'complete');
  return frame;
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
