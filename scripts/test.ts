/**
 * `npm test`: every check of the project, in order, stopping at the first that fails: types (web, native,
 * tools), lint, format, Jest, the local brand services' own tests, the native projects, the web and Android
 * exports, and the browser tests in Chromium.
 */
import { expoOffline, runCommand, webExportCommand, type Step } from './run_steps';

const steps: Step[] = [
  { name: 'type-check', command: 'npm run --silent typecheck' },
  { name: 'lint', command: 'npx eslint . --max-warnings 0' },
  { name: 'format', command: 'npx prettier --check . --log-level warn' },
  { name: 'unit tests', command: 'npx jest --ci' },
  { name: 'brand services', command: 'node --import tsx --test dev/*.test.ts' },
  // Prebuilds both platforms into a temporary folder and reads what the device builds would link.
  { name: 'native projects', command: 'node --import tsx --test test/native/*.test.ts' },
  {
    name: 'web export',
    command: webExportCommand('dist'),
    env: expoOffline,
  },
  {
    name: 'android bundle',
    // Hermes bytecode, as a release build compiles it.
    command: 'npx expo export --platform android --output-dir dist-android',
    env: expoOffline,
  },
  { name: 'browser tests', command: 'node --import tsx --test --test-concurrency=1 e2e/*.test.ts' },
  // One stack per server file; they share nothing, so they run side by side.
  { name: 'fault matrix', command: 'node --import tsx --test --test-concurrency=6 e2e/faults/*.test.ts' },
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const chosen = only.length === 0 ? steps : steps.filter((step) => only.includes(step.name));
  const results: [string, number, number][] = [];
  for (const step of chosen) {
    console.log(`\n=== ${step.name}: ${step.command}`);
    const started = Date.now();
    const code = await runCommand(step.command, step.env);
    results.push([step.name, code, Date.now() - started]);
    if (code !== 0) break;
  }
  console.log('\n=== summary');
  for (const [name, code, ms] of results)
    console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name} (${(ms / 1000).toFixed(1)} s)`);
  const failed = results.filter(([, code]) => code !== 0).length;
  const skipped = chosen.length - results.length;
  console.log(
    `steps: ${results.length - failed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`,
  );
  process.exit(failed === 0 ? 0 : 1);
}

void main();
