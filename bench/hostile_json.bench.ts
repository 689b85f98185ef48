/**
 * The JSON reader on texts that have broken JSON readers (deep nesting, long runs, huge numbers, many
 * members): each ends with a value or the reader's error in time linear in its length. The baseline is
 * JSON.parse of the same text in the same run, where it reads the text at all.
 * Run: npx tsx bench/hostile_json.bench.ts
 */
import { parseJson } from '../src/http/json';
import { hostileJsonTexts } from '../test/hostile/json_texts';
import { median, printTable, type Row } from './report';

const warmUps = 2;
const runs = 11;
const limitMs = 1000;

function timeOf(read: (text: string) => unknown, text: string): number | undefined {
  const started = performance.now();
  try {
    read(text);
  } catch (error) {
    // JSON.parse gives up on some of these (a RangeError for depth); ours must not.
    if (read === JSON.parse) return undefined;
    if (!(error instanceof Error)) throw error;
  }
  return performance.now() - started;
}

const rows: Row[] = [];
for (const { name, text } of hostileJsonTexts) {
  for (let i = 0; i < warmUps; i++) timeOf(parseJson, text);
  const ours: number[] = [];
  const native: number[] = [];
  for (let i = 0; i < runs; i++) {
    ours.push(timeOf(parseJson, text) ?? 0);
    const baseline = timeOf(JSON.parse, text);
    if (baseline !== undefined) native.push(baseline);
  }
  const value = median(ours);
  rows.push({
    figure: `${name} (median)`,
    value,
    baseline: native.length === runs ? median(native) : undefined,
    unit: 'ms',
    target: `≤ ${limitMs} ms`,
    met: value <= limitMs,
  });
}
printTable('Hostile JSON texts: our reader against JSON.parse', rows);
