/**
 * `npm test`: every check of the project: types (web, native, tools), lint, format, unused code, Jest, the
 * tests of the local brand services and of the scripts, the native projects, the web and Android exports, and
 * the browser tests in Chromium.
 * Steps that do not need each other run side by side; a step's output is shown whole when it ends, the
 * browser tests' as each file ends. `npm test -- "unit tests" lint` runs only the steps named.
 */
import { expoOffline, runCommand, webExportCommand, type Step } from './run_steps';

interface TestStep extends Step {
  /** Steps that must have passed before this one starts. */
  after?: string[];
  /** Show the output as it comes (for a long step whose lines are whole reports). */
  live?: boolean;
  /**
   * On the way to the browser tests, the longest step, which wait on their pages much of the time: these
   * steps and the browser tests get the CPUs first, and the rest fill what they leave (the unit tests too
   * keep their priority, see there).
   */
  first?: boolean;
}

/** Below the browser tests' priority (Unix), so that they are not the ones kept waiting. */
const yielding = (command: string) => (process.platform === 'win32' ? command : `nice -n 10 ${command}`);

const steps: TestStep[] = [
  // First, since the browser tests wait for it.
  { name: 'web export', command: webExportCommand('dist'), env: expoOffline, first: true },
  { name: 'type-check', command: 'npm run --silent typecheck' },
  { name: 'lint', command: 'npx eslint . --max-warnings 0' },
  { name: 'format', command: 'npx prettier --check . --log-level warn' },
  // Files, exports and packages nobody uses (knip.config.ts says what counts as used).
  { name: 'unused code', command: 'npx knip --no-progress' },
  // Modules of src/ that import one another round in a loop.
  { name: 'import loops', command: 'npx tsx scripts/import_cycles.ts' },
  // Normal priority too: some of its tests talk to servers on loopback with real time-outs.
  { name: 'unit tests', command: 'npx jest --ci', first: true },
  {
    name: 'tool tests',
    command: 'node --import tsx --test dev/*.test.ts scripts/*.test.ts scripts/*.test.mjs',
  },
  {
    // After the web export: two Metro builds at once would share one transform cache.
    name: 'android bundle',
    // Hermes bytecode, as a release build compiles it.
    command: 'npx expo export --platform android --output-dir dist-android',
    env: expoOffline,
    after: ['web export'],
  },
  {
    // Prebuilds both platforms into a temporary folder, reads what the device builds would link, and runs an
    // unminified bundle under stand-ins of the native runtime (one more Metro build, so after the others);
    // checks that the export above is Hermes bytecode.
    name: 'native projects',
    command: 'node --import tsx --test test/native/*.test.ts',
    env: expoOffline,
    after: ['android bundle'],
  },
  // The web developers' client package as `npm pack` would ship it; some browser tests load it.
  { name: 'client package', command: 'npx tsx packages/shell-bridge/build.ts', first: true },
  {
    name: 'browser tests',
    command: 'npx tsx scripts/browser_tests.ts',
    after: ['web export', 'client package'],
    live: true,
    first: true,
  },
];

interface Outcome {
  code: number;
  ms: number;
}

async function runStep(step: TestStep): Promise<Outcome> {
  const started = Date.now();
  if (step.live === true) console.log(`\n=== ${step.name}: ${step.command}`);
  const output: Buffer[] = [];
  const command = step.first === true ? step.command : yielding(step.command);
  const code = await runCommand(command, step.env, step.live === true ? undefined : output);
  if (step.live !== true) {
    console.log(`\n=== ${step.name}: ${step.command}`);
    process.stdout.write(Buffer.concat(output));
  }
  return { code, ms: Date.now() - started };
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const chosen = only.length === 0 ? steps : steps.filter((step) => only.includes(step.name));
  const chosenNames = new Set(chosen.map((step) => step.name));
  const outcomes = new Map<string, Promise<Outcome | 'skipped'>>();
  const started = Date.now();
  const start = (step: TestStep): Promise<Outcome | 'skipped'> => {
    const before = (step.after ?? []).filter((name) => chosenNames.has(name));
    // A step listed later has not started yet: it counts as not passed.
    const waited = Promise.all(
      before.map((name) => outcomes.get(name) ?? Promise.resolve('skipped' as const)),
    );
    return waited.then((results): Promise<Outcome | 'skipped'> | 'skipped' =>
      results.every((result) => result !== 'skipped' && result?.code === 0) ? runStep(step) : 'skipped',
    );
  };
  for (const step of chosen) outcomes.set(step.name, start(step));
  await Promise.all(outcomes.values());

  console.log('\n=== summary');
  let failed = 0;
  let skipped = 0;
  for (const step of chosen) {
    const outcome = await outcomes.get(step.name);
    if (outcome === undefined || outcome === 'skipped') {
      skipped++;
      console.log(`skip ${step.name} (needs ${step.after?.join(', ')})`);
      continue;
    }
    if (outcome.code !== 0) failed++;
    console.log(`${outcome.code === 0 ? 'ok  ' : 'FAIL'} ${step.name} (${(outcome.ms / 1000).toFixed(1)} s)`);
  }
  console.log(
    `steps: ${chosen.length - failed - skipped} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  process.exit(failed === 0 && skipped === 0 ? 0 : 1);
}

void main();
