/**
 * `npm run bench`: every benchmark in turn against one web export (ZARVELLE_SHELL_DIR, default dist-bench/,
 * built first when missing), then one table of all their figures with the machine it ran on.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Row } from '../bench/report';
import { findChromium } from '../e2e/harness';
import { ensureWebExport, runCommand } from './run_steps';

const benchmarks = ['bridge', 'launch', 'template_reader', 'template_path', 'sign', 'scan', 'hostile_json'];

interface Gathered {
  title: string;
  rows: Row[];
  extra: string[];
}

const format = (n: number | null | undefined) =>
  n === undefined || n === null ? '—' : n >= 100 ? n.toFixed(0) : n.toFixed(3);

function rowLine(bench: string, row: Row): string {
  const ratio = row.baseline === undefined || row.baseline === 0 ? undefined : row.value / row.baseline;
  const baseline = row.baseline === undefined ? '—' : `${format(row.baseline)} ${row.unit}`;
  const met = row.met === undefined ? '—' : row.met ? 'yes' : 'no';
  return `| ${bench} | ${row.figure} | ${format(row.value)} ${row.unit} | ${baseline} | ${ratio === undefined ? '—' : `${ratio.toFixed(2)} ×`} | ${row.target} | ${met} |`;
}

async function main(): Promise<void> {
  const shellDir = process.env.ZARVELLE_SHELL_DIR ?? 'dist-bench';
  await ensureWebExport(shellDir);
  const work = mkdtempSync(join(tmpdir(), 'zarvelle-bench-'));
  const lines: string[] = [];
  const failed: string[] = [];
  try {
    for (const bench of benchmarks) {
      const rowsFile = join(work, `${bench}.jsonl`);
      console.log(`\n=== ${bench}`);
      const code = await runCommand(`npx tsx bench/${bench}.bench.ts`, {
        ZARVELLE_SHELL_DIR: shellDir,
        ZARVELLE_BENCH_ROWS: rowsFile,
      });
      if (code !== 0 || !existsSync(rowsFile)) {
        failed.push(bench);
        continue;
      }
      for (const text of readFileSync(rowsFile, 'utf8')
        .split('\n')
        .filter((line) => line.length > 0)) {
        const gathered = JSON.parse(text) as Gathered;
        for (const row of gathered.rows) lines.push(rowLine(bench, row));
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const chromium = execFileSync(findChromium(), ['--version'], { encoding: 'utf8' }).trim();
  console.log(
    [
      '',
      '## Benchmarks',
      `machine: ${cpus().length} CPUs, Node ${process.version}, ${chromium}`,
      '',
      '| benchmark | figure | value | baseline | ratio | target | met |',
      '| --- | --- | --- | --- | --- | --- | --- |',
      ...lines,
      ...(failed.length > 0 ? ['', `failed to run: ${failed.join(', ')}`] : []),
    ].join('\n'),
  );
  if (failed.length > 0) process.exitCode = 1;
}

void main();
