/**
 * The browser tests, file by file side by side: each file is its own process with its own brand services on
 * free ports and its own Chromium, so files share nothing. A file's output is shown whole when it ends (in
 * full when it failed), never interleaved with another's.
 *
 * `npx tsx scripts/browser_tests.ts [file…]`; ZARVELLE_BROWSER_JOBS sets how many files run at once.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** Every `*.test.ts` under e2e/, the longest first so that the last to start are short ones. */
export function browserTestFiles(times: Record<string, number> = lastTimes()): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.test.ts')) found.push(relative(root, path).split('\\').join('/'));
    }
  };
  walk(join(root, 'e2e'));
  const weight = (file: string) => times[file] ?? knownWeights[file] ?? 10;
  return found.sort((a, b) => weight(b) - weight(a) || a.localeCompare(b));
}

// About the seconds each file took on a busy 15-core machine, for a tree that has not run them yet; files not
// listed count as short. Each run records its own times in .tmp/, which order the next run.
const knownWeights: Record<string, number> = {
  'e2e/faults/object_storage.test.ts': 32,
  'e2e/faults/object_storage_2.test.ts': 32,
  'e2e/faults/content.test.ts': 30,
  'e2e/faults/content_2.test.ts': 30,
  'e2e/faults/metadata.test.ts': 30,
  'e2e/faults/metadata_2.test.ts': 30,
  'e2e/launch.test.ts': 45,
  'e2e/hostile.test.ts': 42,
  'e2e/scan_formats.test.ts': 33,
  'e2e/scan_formats_2.test.ts': 33,
  'e2e/launch_splash.test.ts': 35,
  'e2e/main_page.test.ts': 32,
  'e2e/faults/topic.test.ts': 31,
  'e2e/faults/topic_2.test.ts': 31,
  'e2e/container_attacks.test.ts': 27,
  'e2e/container_history.test.ts': 27,
  'e2e/faults/template.test.ts': 23,
  'e2e/faults/template_2.test.ts': 23,
  'e2e/faults/web_app.test.ts': 23,
  'e2e/faults/web_app_2.test.ts': 23,
  'e2e/brand_web_app.test.ts': 23,
  'e2e/custom_page.test.ts': 23,
  'e2e/scan.test.ts': 21,
  'e2e/shell_bridge.test.ts': 20,
  'e2e/scan_channel.test.ts': 20,
  'e2e/measurements/scan_and_camera.test.ts': 20,
  'e2e/measurements/text_and_web.test.ts': 20,
  'e2e/measurements/launch_and_dialogs.test.ts': 19,
  'e2e/scan_decoder.test.ts': 19,
  'e2e/accessibility.test.ts': 19,
  'e2e/scan_2.test.ts': 19,
};

const timesFile = join(root, '.tmp', 'browser_test_times.json');

/** The seconds each file took in the last run that ran it, as far as recorded. */
function lastTimes(): Record<string, number> {
  try {
    const read: unknown = JSON.parse(readFileSync(timesFile, 'utf8'));
    if (typeof read !== 'object' || read === null) return {};
    return Object.fromEntries(
      Object.entries(read).filter((entry): entry is [string, number] => typeof entry[1] === 'number'),
    );
  } catch {
    return {};
  }
}

function recordTimes(results: readonly FileResult[]): void {
  const times = { ...lastTimes() };
  for (const { file, ms } of results) times[file] = Math.round(ms / 100) / 10;
  mkdirSync(dirname(timesFile), { recursive: true });
  writeFileSync(timesFile, `${JSON.stringify(times, null, 2)}\n`);
}

/**
 * Files at once: one for every two CPUs. A file spends much of its time waiting on its pages, but since the
 * tests run as a phone (three device pixels to a point, nine times the pixels of a desktop's page) one a CPU
 * left the real-time waits of a few cases short on a machine also running the other steps (a history step in
 * the bridge contract failed in about one full run in four); half as many took 72 s instead of about 60 s
 * here. Each file's Chromium and services take some hundreds of megabytes, hence one a gigabyte of memory at
 * most. Respects the CPUs this process may use (`taskset`).
 */
export function defaultJobs(cpus = availableParallelism(), memoryBytes = totalmem()): number {
  const named = Number(process.env.ZARVELLE_BROWSER_JOBS);
  if (Number.isInteger(named) && named > 0) return named;
  return Math.max(1, Math.min(Math.floor(cpus / 2), Math.floor(memoryBytes / 2 ** 30)));
}

interface FileResult {
  file: string;
  code: number;
  ms: number;
  output: string;
}

/**
 * A file still running after this long hangs (the slowest take under two minutes on a busy machine): it is
 * stopped, with its browser and servers, and fails with what it printed, whose last "# Subtest:" without a
 * result names the test that hung. Without it one hung test would hold the whole run.
 */
const fileLimitMs = 10 * 60_000;

/** The files running now: each in a process group of its own, which Ctrl-C on the terminal does not reach. */
const running = new Set<ChildProcess>();

function stopGroup(child: ChildProcess): void {
  try {
    if (child.pid !== undefined && process.platform !== 'win32') process.kill(-child.pid, 'SIGKILL');
    else child.kill('SIGKILL');
  } catch {
    // Ended meanwhile.
  }
}

/** Ctrl-C, or the run being stopped, stops the files' groups too. */
function stopFilesWithRun(): void {
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const) {
    process.once(signal, () => {
      running.forEach(stopGroup);
      process.exit(code);
    });
  }
}

function runFile(file: string): Promise<FileResult> {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', file], {
      cwd: root,
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that a hung file can be stopped with everything it started.
      detached: process.platform !== 'win32',
    });
    running.add(child);
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    let hung = false;
    const limit = setTimeout(() => {
      hung = true;
      stopGroup(child);
    }, fileLimitMs);
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      running.delete(child);
      const printed = Buffer.concat(chunks).toString('utf8');
      done({
        file,
        code: hung ? 124 : (code ?? (signal === null ? 1 : 128)),
        ms: Date.now() - started,
        output: hung ? `${printed}\nstopped: still running after ${fileLimitMs / 60_000} minutes` : printed,
      });
    });
  });
}

function count(output: string, what: 'pass' | 'fail'): number {
  const match = new RegExp(`^# ${what} (\\d+)$`, 'm').exec(output);
  return match === null ? 0 : Number(match[1]);
}

async function main(): Promise<void> {
  const named = process.argv.slice(2);
  const files = named.length > 0 ? named : browserTestFiles();
  const jobs = Math.min(defaultJobs(), files.length);
  stopFilesWithRun();
  console.log(`${files.length} browser test files, ${jobs} at once`);
  const started = Date.now();
  const queue = [...files];
  const results: FileResult[] = [];
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const result = await runFile(file);
      results.push(result);
      const tests = `${count(result.output, 'pass')} passed, ${count(result.output, 'fail')} failed`;
      const line = `${result.code === 0 ? 'ok  ' : 'FAIL'} ${file} (${tests}, ${(result.ms / 1000).toFixed(1)} s)`;
      if (result.code === 0) console.log(line);
      else console.log(`\n--- ${file}\n${result.output}\n${line}`);
    }
  };
  await Promise.all(Array.from({ length: jobs }, worker));
  recordTimes(results);
  const failed = results.filter((result) => result.code !== 0);
  console.log(
    `browser tests: ${results.length - failed.length} files passed, ${failed.length} failed in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  for (const result of failed) console.log(`  failed: ${result.file}`);
  process.exit(failed.length === 0 ? 0 : 1);
}

if (require.main === module) void main();
