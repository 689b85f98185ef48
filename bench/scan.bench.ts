/**
 * Scanning photographed codes, in Chromium. (1) On the photo-like corpus (every format under every kind of
 * degradation, one frame each), the same frames for three decoders in the same page: our live strategy as the
 * camera feeds it (up to 12 frames, 400 ms), zxing-wasm with its default options, and @zxing/library with
 * TRY_HARDER: codes read per kind and in all, median and p95 milliseconds per frame. (2) For each kind, one of
 * its frames that the default options read, as the fake camera's video to the real scan page: the time from
 * the camera's first frame to the result (cold: the first opening, which also loads the decoder; warm: later
 * ones).
 * Run: ZARVELLE_SHELL_DIR=<web export> npx tsx bench/scan.bench.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { launchCameraBrowser, mediaDirectory, openShell } from '../e2e/camera_support';
import { repositoryRoot, startStack } from '../e2e/harness';
import type { Hooked } from '../e2e/hooks';
import { codeSamples } from '../e2e/media/codes';
import { linearFormats } from '../src/platform/scan_kit/live_strategy';
import { writeVideo } from '../e2e/media/make_media';
import { photoKinds, type PhotoFrame, type PhotoKind } from '../e2e/media/photo_corpus';
import { drawPhotoFrames } from '../e2e/media/photo_pool';
import type { Raster } from '../e2e/media/raster';
import { openContainer } from '../e2e/web_app';
import { median, printTable, type Row } from './report';
import type { FrameFigures } from './scan_decoder_entry';

const openingsPerKind = 4;
const warmUp = 1;
const runs = 3;
const libraryRuns = 2;
/** An opening that has no result by then has failed. */
const openingLimitMs = 5000;

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
};

/** A PNG of a raster (filter 0 rows, deflated), so frames travel to the page without loss. */
function png({ width, height, data }: Raster): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++)
    Buffer.from(data.buffer, y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 255] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(typed));
    return Buffer.concat([head, typed, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Opening {
  frameToResult: number;
}

async function timeOpenings(page: Page): Promise<Opening[]> {
  const openings: Opening[] = [];
  for (let i = 0; i < openingsPerKind; i++) {
    const opening = page.evaluate(async () => {
      performance.clearMarks();
      await (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed('scan', 'bench');
      // No helper functions in here: the TypeScript runner would name them with a helper the page lacks.
      const result = performance.getEntriesByName('zarvelle-scan-result', 'mark')[0]?.startTime ?? Number.NaN;
      const frame =
        performance.getEntriesByName('zarvelle-scan-first-frame', 'mark')[0]?.startTime ?? Number.NaN;
      return { frameToResult: result - frame };
    });
    const limit = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), openingLimitMs));
    if ((await Promise.race([opening, limit])) === 'late') {
      // Left with the back arrow; a result that comes just then closes the page by itself.
      await page
        .getByTestId('scan-back')
        .click({ timeout: 3000 })
        .catch(() => undefined);
    }
    openings.push(await opening);
    await page.waitForTimeout(300);
  }
  return openings;
}

/** Decodes every frame with the three decoders in one page of the stack's browser. */
async function decodeAll(
  stack: Awaited<ReturnType<typeof startStack>>,
  frames: PhotoFrame[],
): Promise<FrameFigures[]> {
  const bundle = await build({
    entryPoints: [join(repositoryRoot, 'bench', 'scan_decoder_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    outdir: join(repositoryRoot, '.tmp', 'bench-scan'),
    loader: { '.wasm': 'file' },
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
  });
  const script = bundle.outputFiles.find((file) => file.path.endsWith('.js'))?.text ?? '';
  const context = await stack.newContext();
  const page = await context.newPage();
  // Frames and the decoder's WebAssembly come from this process; nothing is fetched from outside.
  const wasm = readFileSync(
    join(repositoryRoot, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
  );
  const base = `${stack.brand.origins.content}/bench`;
  const bytes = new Map(frames.map((frame, i) => [`${base}/${i}.png`, png(frame.frame)]));
  await page.route(`${base}/**`, (route) => {
    const url = route.request().url();
    if (url.endsWith('.wasm')) return route.fulfill({ body: wasm, contentType: 'application/wasm' });
    const body = bytes.get(url);
    return body === undefined
      ? route.fulfill({ status: 404 })
      : route.fulfill({ body, contentType: 'image/png' });
  });
  await page.goto(`${stack.brand.origins.content}/text`);
  await page.addScriptTag({ content: script });
  const figures = await page.evaluate(
    ([wasmUrl, list, w, r, l]) =>
      (
        globalThis as unknown as {
          runDecoders: (
            url: string,
            frames: unknown[],
            warmUp: number,
            runs: number,
            libraryRuns: number,
          ) => Promise<FrameFigures[]>;
        }
      ).runDecoders(wasmUrl, list, w, r, l),
    [
      `${base}/zxing_reader.wasm`,
      frames.map((frame, i) => ({
        name: `${frame.kind} ${frame.sample.format}${frame.turn === 0 ? '' : ` ${frame.turn}°`}`,
        url: `${base}/${i}.png`,
        expected: frame.sample.printed,
        library: frame.turn === 0,
      })),
      warmUp,
      runs,
      libraryRuns,
    ] as const,
  );
  await context.close();
  return figures;
}

async function main(): Promise<void> {
  const stack = await startStack();
  const media = mediaDirectory();
  try {
    const upright = photoKinds.flatMap((kind) => codeSamples.map((sample) => ({ kind, sample })));
    // The linear codes again, the pack held on its side: turned a quarter either way.
    const turned = photoKinds.flatMap((kind) =>
      codeSamples
        .filter((sample) => linearFormats.has(sample.format))
        .flatMap((sample) => [90, 270].map((turn) => ({ kind, sample, turn }))),
    );
    const drawn = await drawPhotoFrames([...upright, ...turned]);
    const allFigures = await decodeAll(stack, drawn);
    const frames = drawn.filter((frame) => frame.turn === 0);
    const figures = allFigures.filter((_, i) => drawn[i]?.turn === 0);
    const turnedFrames = drawn.filter((frame) => frame.turn !== 0);
    const turnedFigures = allFigures.filter((_, i) => drawn[i]?.turn !== 0);

    // (1) The decoders on the same frames.
    const rows: Row[] = [];
    const details = ['| frame | live ms (frames) | read | defaults ms | read | TRY_HARDER ms | read |'];
    details.push('| --- | --- | --- | --- | --- | --- | --- |');
    const all = { live: [] as number[], defaults: [] as number[], library: [] as number[] };
    const totals = { live: 0, defaults: 0, library: 0 };
    let everyKind = true;
    const readByDefaults = new Map<PhotoKind, PhotoFrame[]>();
    for (const kind of photoKinds) {
      const ofKind = frames
        .map((frame, i) => ({ frame, figure: figures[i] }))
        .filter((e) => e.frame.kind === kind);
      const count = { live: 0, defaults: 0, library: 0 };
      for (const { frame, figure } of ofKind) {
        if (figure === undefined) continue;
        for (const decoder of ['live', 'defaults', 'library'] as const) {
          count[decoder] += figure[decoder].read ? 1 : 0;
          all[decoder].push(...figure[decoder].times);
        }
        if (figure.defaults.read) readByDefaults.set(kind, [...(readByDefaults.get(kind) ?? []), frame]);
        const cell = (d: FrameFigures['live']) => `${median(d.times).toFixed(1)} | ${d.read ? 'yes' : 'no'}`;
        details.push(
          `| ${figure.name} | ${median(figure.live.times).toFixed(1)} (${figure.live.times.length / runs}) | ${figure.live.read ? 'yes' : 'no'} | ${cell(figure.defaults)} | ${cell(figure.library)} |`,
        );
      }
      const met = count.live >= count.defaults && count.live >= count.library;
      everyKind &&= met;
      for (const decoder of ['live', 'defaults', 'library'] as const) totals[decoder] += count[decoder];
      rows.push({
        figure: `${kind}: codes read, live / defaults (TRY_HARDER ${count.library})`,
        value: count.live,
        baseline: count.defaults,
        unit: `of ${ofKind.length}`,
        target: '≥ defaults, ≥ TRY_HARDER',
        met,
      });
    }
    // The turned corpus: live against the defaults (TRY_HARDER is not run on it).
    const turnedTotals = { live: 0, defaults: 0 };
    let everyTurnedKind = true;
    for (const kind of photoKinds) {
      const count = { live: 0, defaults: 0 };
      let ofKind = 0;
      for (const [i, frame] of turnedFrames.entries()) {
        const figure = turnedFigures[i];
        if (frame.kind !== kind || figure === undefined) continue;
        ofKind++;
        count.live += figure.live.read ? 1 : 0;
        count.defaults += figure.defaults.read ? 1 : 0;
        all.live.push(...figure.live.times);
        all.defaults.push(...figure.defaults.times);
        details.push(
          `| ${figure.name} | ${median(figure.live.times).toFixed(1)} (${figure.live.times.length / runs}) | ${figure.live.read ? 'yes' : 'no'} | ${median(figure.defaults.times).toFixed(1)} | ${figure.defaults.read ? 'yes' : 'no'} | — | — |`,
        );
      }
      const met = count.live >= count.defaults;
      everyTurnedKind &&= met;
      turnedTotals.live += count.live;
      turnedTotals.defaults += count.defaults;
      rows.push({
        figure: `${kind}, turned 90° and 270°: linear codes read, live / defaults`,
        value: count.live,
        baseline: count.defaults,
        unit: `of ${ofKind}`,
        target: '≥ defaults',
        met,
      });
    }
    rows.push(
      {
        figure: 'all kinds, turned 90° and 270°: linear codes read, live / defaults',
        value: turnedTotals.live,
        baseline: turnedTotals.defaults,
        unit: `of ${turnedFrames.length}`,
        target: '≥ defaults, every kind ≥',
        met: everyTurnedKind && turnedTotals.live >= turnedTotals.defaults,
      },
      {
        figure: `all kinds: codes read, live / defaults (TRY_HARDER ${totals.library})`,
        value: totals.live,
        baseline: totals.defaults,
        unit: `of ${frames.length}`,
        target: '> defaults, every kind ≥',
        met: everyKind && totals.live > totals.defaults,
      },
      {
        figure: `median per 720p frame, upright and turned, live / defaults (TRY_HARDER ${median(all.library).toFixed(1)} ms)`,
        value: median(all.live),
        baseline: median(all.defaults),
        unit: 'ms',
        target: '≤ 0.5 × defaults, ≤ 8 ms',
        met: median(all.live) <= 0.5 * median(all.defaults) && median(all.live) <= 8,
      },
      {
        figure: `p95 per 720p frame, upright and turned, live / defaults (TRY_HARDER ${percentile(all.library, 0.95).toFixed(0)} ms)`,
        value: percentile(all.live, 0.95),
        baseline: percentile(all.defaults, 0.95),
        unit: 'ms',
        target: '≤ 33 ms',
        met: percentile(all.live, 0.95) <= 33,
      },
    );
    printTable('Photographed codes: live strategy, zxing-wasm defaults, @zxing/library TRY_HARDER', rows, [
      `${frames.length} upright and ${turnedFrames.length} turned frames of 1280 × 720, ${warmUp} warm-up and ${runs} measured rounds (TRY_HARDER ${libraryRuns}); live: up to 12 frames a still`,
    ]);
    console.log(['', '### Per frame (medians)', ...details].join('\n'));

    // (2) The real scan page, one frame of each kind that the defaults read as its camera's video.
    const pageRows: Row[] = [];
    for (const [k, kind] of photoKinds.entries()) {
      const readable = readByDefaults.get(kind) ?? [];
      // A different format for each kind, where the defaults read one.
      const chosen =
        readable.find((frame) => codeSamples.indexOf(frame.sample) >= k % codeSamples.length) ?? readable[0];
      if (chosen === undefined) continue;
      const video = writeVideo(media.path, `${kind}.y4m`, [chosen.frame]);
      const browser = await launchCameraBrowser(video, { grantAll: true });
      try {
        const { page } = await openShell(browser, stack);
        await openContainer(page);
        const [cold, ...warm] = await timeOpenings(page);
        if (cold === undefined) throw new Error('no opening');
        const warmMs = median(warm.map((opening) => opening.frameToResult));
        const late = [cold, ...warm].filter((opening) => !(opening.frameToResult <= openingLimitMs)).length;
        if (late > 0) console.log(`${kind} ${chosen.sample.format}: ${late} openings without a result`);
        pageRows.push({
          figure: `${kind} (${chosen.sample.format}): first frame → result, cold / warm`,
          value: cold.frameToResult,
          baseline: warmMs,
          unit: 'ms',
          target: '≤ 400 ms',
          met: [cold.frameToResult, ...warm.map((o) => o.frameToResult)].every((ms) => ms <= 400),
        });
      } finally {
        await browser.close();
      }
    }
    printTable('Scan page: first result per kind (Chromium, fake camera, 1280 × 720)', pageRows, [
      `${openingsPerKind} openings per kind; "baseline" is the warm median; met when every opening is within 400 ms`,
    ]);
  } finally {
    await stack.close();
    media.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
