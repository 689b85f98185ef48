/**
 * The launch page's first paint in Chromium: from navigation start until the logo has loaded and the
 * countdown reads "5 s", against a blank Expo app with the same navigator and a bare Expo app (no navigator)
 * painting the same two things, all served by the local brand services' shell host, alternating in one run;
 * again with the page's CPU slowed down 4 ×, as on a cheap phone. Also the JavaScript (gzip) that had run
 * before that paint (and what had merely arrived by then), and when the app's own launch page painted the same
 * beneath the first frame that the app's page draws ahead of its code.
 * Run: npx tsx bench/launch.bench.ts (after a web export; ZARVELLE_SHELL_DIR names it, default dist/).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startBrandServices, type BrandServices } from '../dev/brand_services';
import { chromiumArgs, findChromium, repositoryRoot } from '../e2e/harness';
import { buildBlankApp } from './blank_app';
import { median, printTable } from './report';

const warmUp = 2;
const runs = 25;
const targetRatio = 1.2;
const targetGzipKb = 300;
const throttleRate = 4;

// Plain script text: the TypeScript runner would add helpers to a function that the page does not have.
// The logo and "5 s" are the app's own launch page (the baselines' too, by the same test ids) or the first frame
// that the app's page draws ahead of its code; `__launchPaint` is the first of them on screen, `__ownPaint` the
// app's own (beneath the first frame, until that goes). `__scriptsRun`: the page's scripts as each has run (a
// script's load event comes after it has run).
const paintProbe = `(() => {
  globalThis.__scriptsRun = [];
  document.addEventListener('load', (event) => {
    const script = event.target;
    if (script instanceof HTMLScriptElement && script.src) {
      globalThis.__scriptsRun.push({ path: new URL(script.src).pathname, at: performance.now() });
    }
  }, true);
  const shown = (logoSelector, labelSelector) => {
    const logo = document.querySelector(logoSelector);
    const label = document.querySelector(labelSelector);
    if (!logo || !label || label.textContent !== '5 s') return false;
    const image = logo.querySelector('img');
    return image !== null && image.complete && image.naturalWidth > 0;
  };
  const own = () => shown('[data-testid="launch-logo"]', '[data-testid="launch-countdown"]');
  const drawn = () => shown('[data-first-frame="launch-logo"]', '[data-first-frame="launch-countdown"]');
  // The frame after the one that found them is the one they were painted in.
  const mark = (name) => requestAnimationFrame(() => { globalThis[name] = performance.now(); });
  const poll = () => {
    if (!('__launchPaint' in globalThis) && (own() || drawn())) mark('__launchPaint');
    if (own()) return mark('__ownPaint');
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

interface Sample {
  paintMs: number;
  /** When the app's own launch page had painted its logo and label (for the baselines, their paint). */
  ownPaintMs: number;
  /** The scripts that had run before that paint. */
  jsGzipBytes: number;
  jsRawBytes: number;
  scripts: string[];
  /** The scripts that had arrived before that paint, whether they had run or not. */
  loadedGzipBytes: number;
}

const gzipSizes = new Map<string, { raw: number; gzip: number }>();

function sizesOf(shellDir: string, pathname: string): { raw: number; gzip: number } {
  const file = resolve(shellDir, `.${pathname}`);
  let sizes = gzipSizes.get(file);
  if (sizes === undefined) {
    const bytes = readFileSync(file);
    sizes = { raw: bytes.length, gzip: gzipSync(bytes).length };
    gzipSizes.set(file, sizes);
  }
  return sizes;
}

/**
 * `agreed`: a later start, the agreement given before (the baselines ignore it); `throttled`: the page's CPU
 * slowed down 4 × (the DevTools protocol's CPU throttling).
 */
async function sample(
  browser: Browser,
  brand: BrandServices,
  shellDir: string,
  agreed: boolean,
  throttled = false,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (agreed) await context.addInitScript("localStorage.setItem('zarvelle.UserAgreement', 'b1');");
    await context.addInitScript(paintProbe);
    const page = await context.newPage();
    if (throttled) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: throttleRate });
    }
    await page.goto(`${brand.origins.shell}/`);
    await page.waitForFunction(() => '__ownPaint' in globalThis && '__launchPaint' in globalThis, undefined, {
      timeout: 30_000,
    });
    const { paint, ownPaint, scripts, loaded } = await page.evaluate(() => {
      const marks = globalThis as {
        __launchPaint?: number;
        __ownPaint?: number;
        __scriptsRun?: { path: string; at: number }[];
      };
      const at = marks.__launchPaint ?? 0;
      const arrived = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= at)
        .map((entry) => new URL(entry.name).pathname);
      const run = (marks.__scriptsRun ?? []).filter((script) => script.at <= at).map((script) => script.path);
      return { paint: at, ownPaint: marks.__ownPaint ?? 0, scripts: run, loaded: arrived };
    });
    const sizes = scripts.map((path) => sizesOf(shellDir, path));
    const loadedSizes = loaded.map((path) => sizesOf(shellDir, path));
    return {
      paintMs: paint,
      ownPaintMs: ownPaint,
      jsGzipBytes: sizes.reduce((sum, size) => sum + size.gzip, 0),
      jsRawBytes: sizes.reduce((sum, size) => sum + size.raw, 0),
      scripts,
      loadedGzipBytes: loadedSizes.reduce((sum, size) => sum + size.gzip, 0),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const appDir = resolve(repositoryRoot, process.env.ZARVELLE_SHELL_DIR ?? 'dist');
  console.log('building the blank baseline app…');
  const built = buildBlankApp('blank');
  const blankDir = built.dir;
  console.log('building the bare baseline app…');
  const builtBare = buildBlankApp('bare');
  const bareDir = builtBare.dir;
  const app = await startBrandServices({ shellDir: appDir });
  const blank = await startBrandServices({ shellDir: blankDir });
  const bare = await startBrandServices({ shellDir: bareDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    for (let i = 0; i < warmUp; i++) {
      await sample(browser, app, appDir, false);
      await sample(browser, blank, blankDir, false);
      await sample(browser, bare, bareDir, false);
      await sample(browser, app, appDir, false, true);
      await sample(browser, bare, bareDir, false, true);
    }
    const appSamples: Sample[] = [];
    const laterSamples: Sample[] = [];
    const blankSamples: Sample[] = [];
    const bareSamples: Sample[] = [];
    const slowApp: Sample[] = [];
    const slowBare: Sample[] = [];
    for (let i = 0; i < runs; i++) {
      // Alternating, so a drift of the machine falls on all alike.
      appSamples.push(await sample(browser, app, appDir, false));
      blankSamples.push(await sample(browser, blank, blankDir, false));
      bareSamples.push(await sample(browser, bare, bareDir, false));
      laterSamples.push(await sample(browser, app, appDir, true));
      slowApp.push(await sample(browser, app, appDir, false, true));
      slowBare.push(await sample(browser, bare, bareDir, false, true));
    }
    const paintBare = median(bareSamples.map((s) => s.paintMs));
    const paintSlowApp = median(slowApp.map((s) => s.paintMs));
    const paintSlowBare = median(slowBare.map((s) => s.paintMs));
    const gzipBare = median(bareSamples.map((s) => s.jsGzipBytes)) / 1024;
    const rawBare = median(bareSamples.map((s) => s.jsRawBytes)) / 1024;
    const paintLater = median(laterSamples.map((s) => s.paintMs));
    const paintApp = median(appSamples.map((s) => s.paintMs));
    const ownPaintApp = median(appSamples.map((s) => s.ownPaintMs));
    const paintBlank = median(blankSamples.map((s) => s.paintMs));
    const gzipApp = median(appSamples.map((s) => s.jsGzipBytes)) / 1024;
    const gzipBlank = median(blankSamples.map((s) => s.jsGzipBytes)) / 1024;
    const rawApp = median(appSamples.map((s) => s.jsRawBytes)) / 1024;
    const rawBlank = median(blankSamples.map((s) => s.jsRawBytes)) / 1024;
    printTable(
      'Launch page first paint in Chromium (web export vs Expo apps with and without the navigator)',
      [
        {
          figure: 'first paint: logo and "5 s", first start (median)',
          value: paintApp,
          baseline: paintBlank,
          unit: 'ms',
          target: `≤ ${targetRatio} ×`,
          met: paintApp / paintBlank <= targetRatio,
        },
        {
          figure: 'first paint: logo and "5 s", later start (median)',
          value: paintLater,
          baseline: paintBlank,
          unit: 'ms',
          target: `≤ ${targetRatio} ×`,
          met: paintLater / paintBlank <= targetRatio,
        },
        {
          figure: 'first paint, first start, against a bare Expo app (median)',
          value: paintApp,
          baseline: paintBare,
          unit: 'ms',
          target: `≤ ${targetRatio} ×`,
          met: paintApp / paintBare <= targetRatio,
        },
        {
          figure: `first paint, first start, CPU ${throttleRate} × slower, against a bare Expo app (median)`,
          value: paintSlowApp,
          baseline: paintSlowBare,
          unit: 'ms',
          target: `≤ ${targetRatio} ×`,
          met: paintSlowApp / paintSlowBare <= targetRatio,
        },
        {
          figure: "app's own launch page painted, beneath the first frame, first start (median)",
          value: ownPaintApp,
          baseline: paintBlank,
          unit: 'ms',
          target: 'reported',
        },
        {
          figure: 'JavaScript run before that paint, gzip',
          value: gzipApp,
          baseline: gzipBlank,
          unit: 'KB',
          target: `≤ ${targetGzipKb} KB`,
          met: gzipApp <= targetGzipKb,
        },
        {
          figure: 'JavaScript run before that paint, raw',
          value: rawApp,
          baseline: rawBlank,
          unit: 'KB',
          target: '—',
        },
        {
          figure: 'JavaScript run before that paint, gzip, against a bare Expo app',
          value: gzipApp,
          baseline: gzipBare,
          unit: 'KB',
          target: 'reported',
        },
        {
          figure: 'JavaScript run before that paint, raw, against a bare Expo app',
          value: rawApp,
          baseline: rawBare,
          unit: 'KB',
          target: 'reported',
        },
        {
          figure: 'JavaScript arrived before that paint, run or not, gzip, against a bare Expo app',
          value: median(appSamples.map((s) => s.loadedGzipBytes)) / 1024,
          baseline: median(bareSamples.map((s) => s.loadedGzipBytes)) / 1024,
          unit: 'KB',
          target: 'reported',
        },
      ],
      [`${runs} runs each after ${warmUp} warm-up`, 'fresh profile per run', `Chromium ${browser.version()}`],
    );
    console.log(`\napp scripts run before paint: ${appSamples[0]?.scripts.join(', ')}`);
    console.log(`blank scripts run before paint: ${blankSamples[0]?.scripts.join(', ')}`);
    console.log(`bare scripts run before paint: ${bareSamples[0]?.scripts.join(', ')}`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await bare.close();
    built.remove();
    builtBare.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
