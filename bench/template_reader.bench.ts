/**
 * How fast a template answer becomes records: our strict reader (number kinds kept, every field checked)
 * against the engine's JSON.parse followed by a zod schema of the same records, and JSON.parse alone (the
 * floor: it keeps no number kinds and checks nothing). All in one run, interleaved, medians compared.
 *
 *   npx tsx bench/template_reader.bench.ts [--runs N]
 *
 * The race runs in one bundle of the code, as the app ships it: run file by file under tsx, every call
 * from one module into another goes through an export getter, a cost of the runner that the app's bundle
 * does not have and that would be counted against our reader alone.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { encodeJson, parseJson, type JsonValue } from '../src/http/json';
import { readTemplateAnswer } from '../src/page/page_custom/template_answer';
import { templateAnswer, templateAnswerOfSize } from './template_samples';
import { printTable, type Row } from './report';
import { templateEnvelope as envelope } from './template_schema';

const ours = (text: string) => {
  const { modules, problem } = readTemplateAnswer(text);
  if (problem !== null) throw problem;
  return modules;
};
// Our reader of JSON values alone, as the HTTP client decodes a body: no records.
const parseOnly = (text: string) => parseJson(text);
const parseAndZod = (text: string) => envelope.parse(JSON.parse(text));
const nativeParse = (text: string) => JSON.parse(text) as unknown;
// What the page costs today for one answer: the HTTP client decodes the body and encodes it again as the
// answer's text, which the page then reads.
const asThePageReadsIt = (text: string) => ours(encodeJson(parseJson(text)));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Runs every candidate once per round, in turn, so drift of the machine touches them all alike. */
function race(
  text: string,
  candidates: Record<string, (text: string) => unknown>,
  runs: number,
): Record<string, number> {
  const names = Object.keys(candidates);
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  const warmup = Math.max(5, Math.ceil(runs / 4));
  let sink = 0;
  for (let round = 0; round < warmup + runs; round++) {
    for (const name of names) {
      const started = performance.now();
      const result = candidates[name]?.(text);
      const elapsed = performance.now() - started;
      sink += result === undefined ? 0 : 1;
      if (round >= warmup) times[name]?.push(elapsed);
    }
  }
  if (sink < 0) console.log(sink);
  return Object.fromEntries(names.map((name) => [name, median(times[name] ?? [])]));
}

const megabytes = (text: string) => (Buffer.byteLength(text) / 1e6).toFixed(2);
const ms = (value: number) => value.toFixed(2).padStart(8);
const ratio = (value: number) => value.toFixed(2).padStart(6);

function main(): void {
  const runsArgument = process.argv.indexOf('--runs');
  const runs = runsArgument > 0 ? Number(process.argv[runsArgument + 1]) : 200;
  const samples: [string, string, number][] = [
    ['200 modules', templateAnswer(200), runs],
    ['2 MB', templateAnswerOfSize(2_000_000), Math.max(10, runs >> 2)],
  ];
  // The schema and our reader must agree on the samples, or the race compares different work.
  for (const [, text] of samples) {
    if (ours(text).length !== parseAndZod(text).Data.length)
      throw new Error('the readers disagree on a sample');
  }

  console.log(`Node ${process.version}, medians of interleaved runs after warm-up (ms)\n`);
  console.log(
    'sample        MB   modules    ours  JSON.parse+zod  JSON.parse   ours/(parse+zod)  ours/parse   values only',
  );
  let met = true;
  const rows: Row[] = [];
  for (const [name, text, count] of samples) {
    const t = race(text, { ours, parseAndZod, nativeParse, parseOnly }, count);
    const oursMs = t.ours ?? NaN;
    const againstZod = oursMs / (t.parseAndZod ?? NaN);
    const againstParse = oursMs / (t.nativeParse ?? NaN);
    met &&= againstZod <= 1 && againstParse <= 2;
    rows.push(
      {
        figure: `${name}: ours against JSON.parse+zod`,
        value: oursMs,
        baseline: t.parseAndZod,
        unit: 'ms',
        target: '≤ 1.0 ×',
        met: againstZod <= 1,
      },
      {
        figure: `${name}: ours against JSON.parse`,
        value: oursMs,
        baseline: t.nativeParse,
        unit: 'ms',
        target: '≤ 2.0 ×',
        met: againstParse <= 2,
      },
    );
    const modules = (parseJson(text) as Map<string, JsonValue[]>).get('Data')?.length ?? 0;
    console.log(
      `${name.padEnd(12)}${megabytes(text).padStart(5)}${String(modules).padStart(10)}${ms(oursMs)}` +
        `${ms(t.parseAndZod ?? NaN).padStart(16)}${ms(t.nativeParse ?? NaN).padStart(12)}` +
        `${ratio(againstZod).padStart(19)}${ratio(againstParse).padStart(12)}` +
        `${ms(t.parseOnly ?? NaN).padStart(14)}`,
    );
  }
  console.log(`\ntargets (ours ≤ 1.0 × JSON.parse+zod and ≤ 2.0 × JSON.parse): ${met ? 'met' : 'NOT met'}`);

  const big = templateAnswerOfSize(5_000_000);
  const t = race(big, { ours, asThePageReadsIt }, 10);
  console.log(
    `\n5 MB answer (${megabytes(big)} MB): reading it into records takes ${(t.ours ?? NaN).toFixed(1)} ms in one piece; ` +
      `with the HTTP client's decode and re-encode before it, ${(t.asThePageReadsIt ?? NaN).toFixed(1)} ms.`,
  );
  rows.push({ figure: '5 MB answer into records', value: t.ours ?? NaN, unit: 'ms', target: 'reported' });
  printTable('Template reader (Node)', rows);
}

/** Builds this file into one bundle and runs that; false when this already is the bundle. */
async function runAsBundle(): Promise<boolean> {
  if (process.env.ZARVELLE_BENCH_BUNDLED === '1') return false;
  const { build } = await import('esbuild');
  // Inside the repository, so the bundle finds zod in node_modules.
  const directory = join(__dirname, '..', 'node_modules', '.cache', 'zarvelle-bench');
  mkdirSync(directory, { recursive: true });
  const outfile = join(directory, 'template_reader.cjs');
  await build({
    entryPoints: [__filename],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    external: ['esbuild'],
    outfile,
    logLevel: 'error',
  });
  const run = spawnSync(process.execPath, [outfile, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, ZARVELLE_BENCH_BUNDLED: '1' },
  });
  process.exitCode = run.status ?? 1;
  return true;
}

void runAsBundle().then((ran) => {
  if (!ran) main();
});
