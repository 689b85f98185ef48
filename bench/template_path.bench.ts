/**
 * A template answer on the app's path, in Chromium: from the HTTP body's bytes to the records the custom page
 * shows (the client's decoding and its request line, the page's reading in slices, its "respnse: " line as a
 * release build writes it to the console, the module views made) against the same bytes decoded, parsed by
 * JSON.parse and checked by a zod schema of the same records, interleaved in the same page; and, for the
 * record, the path as it was, with the body decoded and encoded again before the page read it. The page runs
 * with no debugger attached, as on a user's machine: a console line costs what it costs there.
 *
 *   npx tsx bench/template_path.bench.ts [--runs N]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromiumArgs, findChromium, repositoryRoot } from '../e2e/harness';
import { median, printTable, type Row } from './report';
import type { SampleFigures } from './template_path_entry';

const runsArgument = process.argv.indexOf('--runs');
const runs = runsArgument > 0 ? Number(process.argv[runsArgument + 1]) : 60;

const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? NaN;

// A page isolated from other origins gets the browser's fine timer (5 µs, not 100 µs): the samples' times are a
// few milliseconds, where the coarse one would put its steps into every ratio.
const isolated = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

async function main(): Promise<void> {
  const bundle = await build({
    entryPoints: [join(repositoryRoot, 'bench', 'template_path_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    logLevel: 'error',
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  let settle: (figures: SampleFigures[] | Error) => void = () => undefined;
  const result = new Promise<SampleFigures[] | Error>((resolve) => (settle = resolve));
  const server = createServer((request, response) => {
    if (request.url === '/bundle.js') {
      response.writeHead(200, { 'content-type': 'text/javascript', ...isolated }).end(script);
    } else if (request.url === '/result' && request.method === 'POST') {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        response.writeHead(204).end();
        const sent = JSON.parse(body) as { figures?: SampleFigures[]; error?: string };
        settle(sent.figures ?? new Error(sent.error ?? 'no figures'));
      });
    } else {
      response.writeHead(200, { 'content-type': 'text/html', ...isolated }).end(
        `<!doctype html><meta charset="utf-8"><script src="/bundle.js"></script><script>
          runTemplatePath(${runs}).then(
            (figures) => fetch('/result', { method: 'POST', body: JSON.stringify({ figures }) }),
            (error) => fetch('/result', { method: 'POST', body: JSON.stringify({ error: String(error && error.stack || error) }) }),
          );
        </script>`,
      );
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const profile = mkdtempSync(join(tmpdir(), 'zarvelle-template-path-'));
  const asRoot = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = spawn(
    findChromium(),
    [...chromiumArgs, '--headless', ...asRoot, `--user-data-dir=${profile}`, `http://127.0.0.1:${port}/`],
    { stdio: 'ignore', detached: true },
  );
  const timer = setTimeout(() => settle(new Error('no figures within 10 minutes')), 600_000);
  let figures: SampleFigures[];
  try {
    const sent = await result;
    if (sent instanceof Error) throw sent;
    figures = sent;
  } finally {
    clearTimeout(timer);
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    // The browser and its helper processes: the group this run started.
    if (browser.pid !== undefined) process.kill(-browser.pid, 'SIGTERM');
    await exited;
    server.close();
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // A helper process may still be writing its last files; the system's temporary folder takes the rest.
    }
  }
  report(figures);
}

function report(figures: SampleFigures[]): void {
  const rows: Row[] = [];
  let met = true;
  console.log(
    'sample                MB  modules   ours (ms)  parse+zod  ratio   busy  ratio  longest  slices  round trip',
  );
  for (const sample of figures) {
    const total = median(sample.ours.map((run) => run.totalMs));
    const busy = median(sample.ours.map((run) => run.busyMs));
    const longest = Math.max(...sample.ours.map((run) => run.longestMs));
    const slices = median(sample.ours.map((run) => run.slices));
    const base = median(sample.baseline);
    const old = median(sample.roundTrip);
    const big = sample.megabytes > 4;
    console.log(
      `${sample.name.padEnd(20)}${sample.megabytes.toFixed(2).padStart(5)}${String(sample.modules).padStart(9)}` +
        `${total.toFixed(2).padStart(12)}${base.toFixed(2).padStart(11)}${(total / base).toFixed(2).padStart(7)}` +
        `${busy.toFixed(2).padStart(7)}${(busy / base).toFixed(2).padStart(7)}${longest.toFixed(1).padStart(9)}` +
        `${String(slices).padStart(8)}${old.toFixed(2).padStart(12)}   (p95 ours ${p95(sample.ours.map((r) => r.totalMs)).toFixed(2)})`,
    );
    const shownMet = total / base <= 1.2;
    rows.push({
      figure: `${sample.name}: bytes → records shown`,
      value: total,
      baseline: base,
      unit: 'ms',
      target: '≤ 1.2 ×',
      met: shownMet,
    });
    met &&= shownMet;
    if (big) {
      const blockMet = longest <= 50 && sample.longestTaskMs <= 50;
      rows.push(
        {
          figure: `${sample.name}: bytes → records, work`,
          value: busy,
          baseline: base,
          unit: 'ms',
          target: 'reported',
        },
        {
          figure: `${sample.name}: longest stretch without a pause`,
          value: Math.max(longest, sample.longestTaskMs),
          unit: 'ms',
          target: '≤ 50 ms',
          met: blockMet,
        },
      );
      met &&= blockMet;
    }
    rows.push({
      figure: `${sample.name}: as before (decode, encode, read)`,
      value: old,
      baseline: base,
      unit: 'ms',
      target: 'reported',
    });
    if (sample.longestTaskMs > 0)
      console.log(`  ${sample.name}: longest task seen by the browser ${sample.longestTaskMs.toFixed(1)} ms`);
  }
  console.log(`\ntargets: ${met ? 'met' : 'NOT met'}`);
  printTable('Template answer path (Chromium)', rows);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
