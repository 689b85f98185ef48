// `npm run mutate`: mutation testing of the modules whose rules are exact (not part of `npm test`; it takes
// a while). Each mutant that survives shows a behaviour no test checks, or is equivalent; see the README.
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');
const bailingEnvironment = require.resolve('./scripts/stryker_bail_environment.cjs');
/** The environment a project runs its tests in, for the bailing environment to extend. */
function environmentOf(project) {
  const named = project.testEnvironment ?? require(`${project.preset}/jest-preset`).testEnvironment ?? 'node';
  return named === 'node' ? named : require.resolve(named);
}
// The HTTP client's tests against real servers on loopback check no exact rule of these modules, and under
// a busy machine's load they are what fails first. The device adapters' projects test the platform code
// only; each project left in costs every mutant's run another crawl of the tree.
const withoutNetwork = {
  ...jestConfig,
  projects: jestConfig.projects
    .filter((project) => project.displayName === 'app' || project.displayName === 'net')
    .map((project) => ({
      ...project,
      testEnvironment: bailingEnvironment,
      testEnvironmentOptions: { ...project.testEnvironmentOptions, bailBase: environmentOf(project) },
      testPathIgnorePatterns: [
        ...(project.testPathIgnorePatterns ?? ['/node_modules/']),
        'net_http_factory\\.test',
      ],
    })),
};

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [
    'src/page/main_page/bridge/message_reader.ts',
    'src/page/main_page/bridge/reply_script.ts',
    'src/http/json/json_reader.ts',
    'src/http/json/json_number_reader.ts',
    'src/http/json/json_string_escapes.ts',
    'src/http/json/json_writer.ts',
    'src/http/json/json_rewrite.ts',
    'src/http/request_url.ts',
    'src/util/uat_util.ts',
    'src/custom_widget/hot_zones.ts',
    'src/page/page_camera/crop_rule.ts',
    'src/page/page_text/html_decode.ts',
    'src/custom_widget/custom_view_bean_entity.ts',
    'src/custom_widget/area_map_entity.ts',
    'src/custom_widget/record_kind.ts',
    'src/custom_widget/template_json.ts',
    'src/custom_widget/template_text_reader.ts',
  ],
  testRunner: 'jest',
  jest: { projectType: 'custom', config: withoutNetwork, enableFindRelatedTests: true },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.native.json',
  coverageAnalysis: 'perTest',
  // Later runs test only the mutants whose code or tests changed.
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  // Another run's sandbox too, so that two runs (of other modules) can go side by side.
  ignorePatterns: ['dist', 'dist-*', '.expo', 'e2e', 'packages/*/dist', 'reports', '.stryker-tmp*'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 90, low: 75, break: null },
  // Half the CPUs Stryker may use (`taskset` narrows them), so the machine stays usable meanwhile; each
  // process runs its Jest in band.
  concurrency: Math.max(2, Math.floor(availableParallelism() / 2)),
  // A mutant that loops is stopped this long after the time its tests took unmutated (times 1.5).
  timeoutMS: 10000,
  dryRunTimeoutMinutes: 30,
};
