/**
 * Scanning in Chromium with the fake camera. (1) For each of the thirteen formats, the time from the scan
 * page opening to its first result, and from the camera's first frame to that result (cold: the first opening
 * of a run, which also loads the decoder; warm: later openings). (2) The scan view's decoder (zxing-wasm with
 * live-frame options) against @zxing/library (TRY_HARDER) on the same 1280 × 720 frames in the same page:
 * clean, mildly and hard degraded (turned, blurred, noisy); medians per frame.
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
import {
  codeFrame,
  drawCode,
  sampleSize,
  writeFormatVideos,
  type Degradation,
} from '../e2e/media/make_media';
import type { Raster } from '../e2e/media/raster';
import { openContainer } from '../e2e/web_app';
import { median, printTable, type Row } from './report';
import type { FrameFigures } from './scan_decoder_entry';

const openingsPerFormat = 4;
const warmUp = 2;
const runs = 9;
const frameIntervalMs = 1000 / 30;
const degradations: Degradation[] = ['clean', 'mild', 'hard'];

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
  openToResult: number;
  frameToResult: number;
  resultToFrozen: number;
}

async function timeOpenings(page: Page): Promise<Opening[]> {
  const openings: Opening[] = [];
  for (let i = 0; i < openingsPerFormat; i++) {
    openings.push(
      await page.evaluate(async () => {
        performance.clearMarks();
        let frozen = Number.NaN;
        const observer = new MutationObserver(() => {
          if (Number.isNaN(frozen) && document.querySelector('[data-testid="scan-capture"]') !== null) {
            frozen = performance.now();
          }
        });
        observer.observe(document.body, { subtree: true, childList: true });
        const opened = performance.now();
        await (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed('scan', 'bench');
        observer.disconnect();
        // No helper functions in here: the TypeScript runner would name them with a helper the page lacks.
        const result =
          performance.getEntriesByName('zarvelle-scan-result', 'mark')[0]?.startTime ?? Number.NaN;
        const frame =
          performance.getEntriesByName('zarvelle-scan-first-frame', 'mark')[0]?.startTime ?? Number.NaN;
        return {
          openToResult: result - opened,
          frameToResult: result - frame,
          resultToFrozen: frozen - result,
        };
      }),
    );
    await page.waitForTimeout(300);
  }
  return openings;
}

async function main(): Promise<void> {
  const stack = await startStack();
  const media = mediaDirectory();
  try {
    // (1) First results through the scan page.
    const videos = await writeFormatVideos(media.path);
    const firstRows: Row[] = [];
    for (const sample of codeSamples) {
      const browser = await launchCameraBrowser(videos.get(sample.format), { grantAll: true });
      try {
        const { page } = await openShell(browser, stack);
        await openContainer(page);
        const [cold, ...warm] = await timeOpenings(page);
        if (cold === undefined) throw new Error('no opening');
        const warmFrame = median(warm.map((opening) => opening.frameToResult));
        firstRows.push(
          {
            figure: `${sample.format}: first frame → result, cold / warm`,
            value: cold.frameToResult,
            baseline: warmFrame,
            unit: 'ms',
            target: '≤ 400 ms',
            met: Math.max(cold.frameToResult, warmFrame) <= 400,
          },
          {
            figure: `${sample.format}: result → frozen picture shown, cold / warm`,
            value: cold.resultToFrozen,
            baseline: median(warm.map((opening) => opening.resultToFrozen)),
            unit: 'ms',
            target: '—',
          },
          {
            figure: `${sample.format}: page opened → result, cold / warm`,
            value: cold.openToResult,
            baseline: median(warm.map((opening) => opening.openToResult)),
            unit: 'ms',
            target: '—',
          },
        );
      } finally {
        await browser.close();
      }
    }
    printTable('Scan page: first result per format (Chromium, fake camera, 1280 × 720)', firstRows, [
      `${openingsPerFormat} openings per format; "baseline" is the warm median`,
    ]);

    // (2) The decoders on the same frames.
    const frames: { name: string; url: string; expected: string; degradation: Degradation; bytes: Buffer }[] =
      [];
    for (const degradation of degradations) {
      for (const sample of codeSamples) {
        const frame = codeFrame(await drawCode(sample), degradation, sampleSize(sample));
        frames.push({
          name: `${degradation} ${sample.format}`,
          url: `${stack.brand.origins.content}/bench/${degradation}/${sample.format}.png`,
          expected: sample.printed,
          degradation,
          bytes: png(frame),
        });
      }
    }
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
    await page.route(`${stack.brand.origins.content}/bench/**`, (route) => {
      const url = route.request().url();
      if (url.endsWith('.wasm')) return route.fulfill({ body: wasm, contentType: 'application/wasm' });
      const frame = frames.find((candidate) => candidate.url === url);
      return frame === undefined
        ? route.fulfill({ status: 404 })
        : route.fulfill({ body: frame.bytes, contentType: 'image/png' });
    });
    await page.goto(`${stack.brand.origins.content}/text`);
    await page.addScriptTag({ content: script });
    const figures = await page.evaluate(
      ([wasmUrl, list, w, r]) =>
        (
          globalThis as unknown as {
            runDecoders: (
              url: string,
              frames: unknown[],
              warmUp: number,
              runs: number,
            ) => Promise<FrameFigures[]>;
          }
        ).runDecoders(wasmUrl, list, w, r),
      [
        `${stack.brand.origins.content}/bench/zxing_reader.wasm`,
        frames.map(({ name, url, expected }) => ({ name, url, expected })),
        warmUp,
        runs,
      ] as const,
    );
    await context.close();

    const decodeRows: Row[] = [];
    const details: string[] = [
      '| frame | zxing-wasm ms | read | @zxing/library ms | read |',
      '| --- | --- | --- | --- | --- |',
    ];
    for (const degradation of degradations) {
      const ofKind = frames
        .map((frame, i) => ({ frame, figure: figures[i] }))
        .filter(({ frame }) => frame.degradation === degradation);
      let wasmRead = 0;
      let libraryRead = 0;
      const both: { wasm: number; library: number }[] = [];
      const allWasm: number[] = [];
      for (const { frame, figure } of ofKind) {
        if (figure === undefined) continue;
        const wasmOk = figure.wasmText === frame.expected;
        const libraryOk = figure.libraryText === frame.expected;
        wasmRead += wasmOk ? 1 : 0;
        libraryRead += libraryOk ? 1 : 0;
        const wasmMs = median(figure.wasm);
        const libraryMs = median(figure.library);
        allWasm.push(wasmMs);
        if (wasmOk && libraryOk) both.push({ wasm: wasmMs, library: libraryMs });
        details.push(
          `| ${frame.name} | ${wasmMs.toFixed(1)} | ${wasmOk ? 'yes' : 'no'} | ${libraryMs.toFixed(1)} | ${libraryOk ? 'yes' : 'no'} |`,
        );
      }
      const wasmBoth = median(both.map((entry) => entry.wasm));
      const libraryBoth = median(both.map((entry) => entry.library));
      decodeRows.push(
        {
          figure: `${degradation}: median per frame, frames both read (${both.length})`,
          value: wasmBoth,
          baseline: libraryBoth,
          unit: 'ms',
          target: `≤ 0.5 × baseline, ≤ ${frameIntervalMs.toFixed(1)} ms`,
          met: both.length === 0 ? undefined : wasmBoth <= 0.5 * libraryBoth && wasmBoth <= frameIntervalMs,
        },
        {
          figure: `${degradation}: median per frame, all 13 frames`,
          value: median(allWasm),
          unit: 'ms',
          target: `≤ ${frameIntervalMs.toFixed(1)} ms`,
          met: median(allWasm) <= frameIntervalMs,
        },
        {
          figure: `${degradation}: formats read`,
          value: wasmRead,
          baseline: libraryRead,
          unit: 'of 13',
          target: degradation === 'mild' ? '13' : '—',
          met: degradation === 'mild' ? wasmRead === 13 : undefined,
        },
      );
    }
    printTable(
      'Decoding a 1280 × 720 frame: zxing-wasm (live options) vs @zxing/library (TRY_HARDER)',
      decodeRows,
      [
        `${warmUp} warm-up and ${runs} measured runs per frame and decoder, alternating, in one Chromium page`,
      ],
    );
    console.log(['', '### Per frame (medians)', ...details].join('\n'));
  } finally {
    await stack.close();
    media.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
