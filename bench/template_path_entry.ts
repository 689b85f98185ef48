// Bundled for the browser by bench/template_path.bench.ts: a template answer from the body's bytes to the
// records the custom page shows, against JSON.parse + zod of the same bytes, in one page with no debugger.
import { createElement } from 'react';
import { encodeJson, parseJson } from '../src/http/json';
import { answerOf } from '../src/http/net_http_factory';
import { createSystemClock } from '../src/platform/clock/clock';
import type { Clock } from '../src/platform/clock/types';
import { Logger, releaseConsoleLineLimit } from '../src/platform/logger/logger';
import type { Services } from '../src/platform/services';
import type { Navigator } from '../src/page/navigation/navigator';
import { _CustomPageState } from '../src/page/page_custom/custom_page_state';
import { readTemplateAnswer } from '../src/page/page_custom/template_answer';
import { templateAnswer, templateAnswerOfSize, untunedAnswer, untunedAnswerOfSize } from './template_samples';
import { templateEnvelope as envelope } from './template_schema';

const url = 'https://templates.test/API/AppProcess.ashx?TopicId=78';
// As a release build makes it.
const logger = new Logger(true, releaseConsoleLineLimit);
const system = createSystemClock();
const nowMs = () => performance.now();

/** What one pass of the page's path did: when the records were shown, and its longest stretch without a pause. */
interface PathRun {
  /** From the bytes to the refresh that shows the records. */
  totalMs: number;
  busyMs: number;
  longestMs: number;
  slices: number;
  modules: number;
}

/** The custom page's own state object, given an answer as its HTTP client hands it on. */
async function pagePath(bytes: Uint8Array): Promise<PathRun> {
  let resumed = nowMs();
  const started = resumed;
  let busy = 0;
  let longest = 0;
  let slices = 1;
  const pause = () => {
    const stretch = nowMs() - resumed;
    busy += stretch;
    longest = Math.max(longest, stretch);
  };
  // The page's clock, timing its pauses: a slice ends where it waits and starts where it goes on.
  const clock: Clock = {
    ...system,
    now: () => Date.now(),
    nextTask: async () => {
      pause();
      await system.nextTask();
      slices++;
      resumed = nowMs();
    },
  };
  const services = { logger } as unknown as Services;
  const state = new _CustomPageState(services, {} as Navigator, clock, {
    createWidget: (type, record) => createElement('module', { key: record.id, type: String(type) }),
    mainPage: () => createElement('main-page'),
  });
  // The client's own work: its request line, the body decoded, the answer made.
  logger.developer(`** request: ${url} \r\n** params: null`);
  const answer = answerOf({ status: 200, contentType: 'application/json; charset=utf-8', bytes }, url, () => {
    throw new Error('a sample is not JSON');
  });
  let shownAt = NaN;
  state.subscribe(() => (shownAt = nowMs()));
  await state.answerArrived(answer, () => true);
  pause();
  return {
    totalMs: shownAt - started,
    busyMs: busy,
    longestMs: longest,
    slices,
    modules: state.snapshot().length,
  };
}

function baseline(bytes: Uint8Array): number {
  const started = nowMs();
  const parsed = envelope.parse(JSON.parse(new TextDecoder().decode(bytes)));
  if (parsed.Data.length < 0) throw new Error('unreachable');
  return nowMs() - started;
}

/** The path as it was: the body decoded, encoded again for the page, read again by it. */
function roundTrip(bytes: Uint8Array): number {
  const started = nowMs();
  const text = encodeJson(parseJson(new TextDecoder().decode(bytes)));
  logger.debug(`respnse: ${text}`);
  const { modules } = readTemplateAnswer(text);
  if (modules.length < 0) throw new Error('unreachable');
  return nowMs() - started;
}

const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface SampleFigures {
  name: string;
  megabytes: number;
  modules: number;
  ours: PathRun[];
  baseline: number[];
  roundTrip: number[];
  /** The longest task the browser saw while our path ran, 0 when none took 50 ms or more. */
  longestTaskMs: number;
}

async function runSample(name: string, text: string, runs: number, warmUp: number): Promise<SampleFigures> {
  const bytes = new TextEncoder().encode(text);
  const figures: SampleFigures = {
    name,
    megabytes: bytes.length / 1e6,
    modules: 0,
    ours: [],
    baseline: [],
    roundTrip: [],
    longestTaskMs: 0,
  };
  // Where our path ran, to pick out the long tasks that fell into it (they are reported a little later).
  const windows: [number, number][] = [];
  for (let round = 0; round < warmUp + runs; round++) {
    await turn();
    const from = performance.now();
    const ours = await pagePath(bytes);
    const to = performance.now();
    await turn();
    const base = baseline(bytes);
    await turn();
    const old = round % 3 === 0 ? roundTrip(bytes) : NaN;
    if (round < warmUp) continue;
    figures.modules = ours.modules;
    figures.ours.push(ours);
    figures.baseline.push(base);
    if (!Number.isNaN(old)) figures.roundTrip.push(old);
    windows.push([from, to]);
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const task of longTasks) {
    if (windows.some(([from, to]) => task.start < to && task.start + task.duration > from))
      figures.longestTaskMs = Math.max(figures.longestTaskMs, task.duration);
  }
  longTasks.length = 0;
  return figures;
}

async function runAll(runs: number): Promise<SampleFigures[]> {
  if (!crossOriginIsolated) throw new Error('the page is not isolated, so its timer is the coarse one');
  const bigRuns = Math.max(9, runs >> 2);
  return [
    await runSample('200 modules', templateAnswer(200), runs, 10),
    await runSample('200 modules untuned', untunedAnswer(templateAnswer(200)), runs, 10),
    await runSample('2 MB', templateAnswerOfSize(2_000_000), bigRuns, 4),
    await runSample('2 MB untuned', untunedAnswerOfSize(2_000_000), bigRuns, 4),
    // As many runs as the 2 MB sample: with fewer, one slow run moved the median by a tenth.
    await runSample('5 MB', templateAnswerOfSize(5_000_000), bigRuns, 3),
    await runSample('5 MB untuned', untunedAnswerOfSize(5_000_000), bigRuns, 3),
  ];
}

(globalThis as { runTemplatePath?: typeof runAll }).runTemplatePath = runAll;
