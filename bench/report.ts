import { appendFileSync } from 'node:fs';
import { cpus } from 'node:os';

export interface Row {
  figure: string;
  value: number;
  baseline?: number;
  unit: string;
  target: string;
  /** Whether the target is met; undefined when the figure has no target of its own. */
  met?: boolean;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Prints one table: each figure, its baseline from the same run, the ratio and the target. */
export function printTable(title: string, rows: Row[], extra: string[] = []): void {
  // `npm run bench` gathers every benchmark's rows into one table.
  const gathered = process.env.ZARVELLE_BENCH_ROWS;
  if (gathered !== undefined && gathered.length > 0) {
    appendFileSync(gathered, `${JSON.stringify({ title, rows, extra })}\n`);
  }
  const format = (n: number | undefined) => (n === undefined ? '—' : n >= 100 ? n.toFixed(0) : n.toFixed(3));
  const lines = [
    `## ${title}`,
    `machine: ${cpus().length} CPUs, Node ${process.version}${extra.length > 0 ? `, ${extra.join(', ')}` : ''}`,
    '',
    '| figure | value | baseline | ratio | target | met |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows.map((row) => {
      const ratio = row.baseline === undefined || row.baseline === 0 ? undefined : row.value / row.baseline;
      return `| ${row.figure} | ${format(row.value)} ${row.unit} | ${row.baseline === undefined ? '—' : `${format(row.baseline)} ${row.unit}`} | ${ratio === undefined ? '—' : `${ratio.toFixed(2)} ×`} | ${row.target} | ${row.met === undefined ? '—' : row.met ? 'yes' : 'no'} |`;
    }),
  ];
  console.log(lines.join('\n'));
}
