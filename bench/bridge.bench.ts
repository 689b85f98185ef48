/**
 * The bridge in Chromium with the web adapter: the round trip of a replying channel (message posted → the
 * page's function called) against a raw postMessage echo between the same two frames, and a burst of 10,000
 * messages (none lost, replies in order). Run: npx tsx bench/bridge.bench.ts (after a web export into dist/).
 */
import { startStack } from '../e2e/harness';
import { demoFrame, openContainer } from '../e2e/web_app';
import { median, printTable } from './report';

const warmUp = 2000;
const runs = 5000;
const burst = 10_000;

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    await openContainer(page);
    // The raw baseline: the shell's page echoes straight back whatever the frame posts it.
    await page.evaluate(() =>
      window.addEventListener('message', (event) => {
        const data = event.data as { rawEcho?: number } | null;
        if (data !== null && typeof data === 'object' && typeof data.rawEcho === 'number') {
          (event.source as Window).postMessage({ rawEchoed: data.rawEcho }, event.origin);
        }
      }),
    );
    const frame = demoFrame(page, stack.brand.origins.webApp);
    // Plain script text: the TypeScript runner would add helpers to a function that the page does not have.
    const figures = await frame.evaluate<{
      raw: number[];
      bridge: number[];
      received: number;
      inOrder: boolean;
      elapsed: number;
    }>(`(async () => {
      const warmUp = ${warmUp}, runs = ${runs}, burst = ${burst};
      const rawOnce = () => new Promise((resolve) => {
        const started = performance.now();
        const onEcho = (event) => {
          if (!event.data || event.data.rawEchoed === undefined) return;
          window.removeEventListener('message', onEcho);
          resolve(performance.now() - started);
        };
        window.addEventListener('message', onEcho);
        window.parent.postMessage({ rawEcho: 1 }, '*');
      });
      const bridgeOnce = () => new Promise((resolve) => {
        const started = performance.now();
        window.benchReply = () => resolve(performance.now() - started);
        sideslipInterceptChange.postMessage('{"inputParam":"x","callBackFunc":"benchReply"}');
      });
      // The page's clock is coarse (0.1 ms), so each sample is a block of round trips, one after another.
      const block = 25;
      const timeBlock = async (once) => {
        const started = performance.now();
        for (let j = 0; j < block; j++) await once();
        return (performance.now() - started) / block;
      };
      const raw = [], bridge = [];
      for (let i = 0; i < (warmUp + runs) / block; i++) {
        const r = await timeBlock(rawOnce);
        const b = await timeBlock(bridgeOnce);
        if (i >= warmUp / block) { raw.push(r); bridge.push(b); }
      }
      const received = [];
      const started = performance.now();
      const done = new Promise((resolve) => {
        window.benchBurst = (value) => { received.push(value); if (received.length === burst) resolve(); };
      });
      for (let i = 0; i < burst; i++) {
        sideslipInterceptChange.postMessage('{"inputParam":' + i + ',"callBackFunc":"benchBurst"}');
      }
      await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 30000))]);
      const elapsed = performance.now() - started;
      const inOrder = received.every((value, index) => value === String(index));
      return { raw, bridge, received: received.length, inOrder, elapsed };
    })()`);
    const rawMedian = median(figures.raw);
    const bridgeMedian = median(figures.bridge);
    printTable(
      'Bridge (web adapter, Chromium)',
      [
        {
          figure: 'round trip, replying channel (median)',
          value: bridgeMedian,
          baseline: rawMedian,
          unit: 'ms',
          target: '≤ 1.5 × raw echo',
          met: bridgeMedian <= 1.5 * rawMedian,
        },
        {
          figure: `burst of ${burst}: replies received in order`,
          value: figures.inOrder ? figures.received : 0,
          unit: 'msgs',
          target: `${burst}, none lost, in order`,
          met: figures.received === burst && figures.inOrder,
        },
        {
          figure: `burst of ${burst}: time to the last reply`,
          value: figures.elapsed,
          unit: 'ms',
          target: '—',
        },
      ],
      [`Chromium ${stack.browser.version()}`, `${runs} round trips in blocks of 25 after ${warmUp} warm-up`],
    );
  } finally {
    await stack.close();
  }
}

void main();
