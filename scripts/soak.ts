/**
 * `npm run soak`: in Chromium the demo web application sends 100,000 messages over every replying channel in
 * five minutes while the container is covered and shown again every few seconds; prints replies lost, replies
 * out of order per channel, the heap after a forced collection against the start, and the p50 / p99 round
 * trip. `--messages N --seconds S` for a shorter run. Uses ZARVELLE_SHELL_DIR (default dist-bench/, built
 * when missing).
 */
import { printTable } from '../bench/report';
import { startStack } from '../e2e/harness';
import type { Hooked } from '../e2e/hooks';
import { demoFrame, openContainer } from '../e2e/web_app';
import { ensureWebExport } from './run_steps';

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at > 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const messages = argument('messages', 100_000);
const seconds = argument('seconds', 300);
const coverEveryMs = 3000;
const coveredMs = 1500;
const channels = [
  'getStatusBarHeight',
  'getClientId',
  'sideslipInterceptChange',
  'getClipboardData',
  'setClipboardData',
  'saveData',
];

interface Figures {
  sent: number;
  received: number;
  outOfOrder: number;
  rtt: number[];
}

// Plain script text: the TypeScript runner would add helpers to a function the page does not have. Each
// message names its own reply function (soak.c<channel>_<seq>), answered by one proxy.
const sender = `(() => {
  const channels = ${JSON.stringify(channels)};
  const total = ${messages}, durationMs = ${seconds * 1000}, tickMs = 10;
  const startedAt = performance.now();
  const data = { sent: 0, received: 0, outOfOrder: 0, rtt: [], sentAt: new Float64Array(total), last: channels.map(() => -1), done: false };
  window.soakData = data;
  window.soak = new Proxy({}, { get: (_t, name) => () => {
    const [c, s] = String(name).slice(1).split('_').map(Number);
    data.received++;
    data.rtt.push(performance.now() - data.sentAt[s]);
    if (s < data.last[c]) data.outOfOrder++;
    data.last[c] = s;
  } });
  const message = (c, seq) => {
    const callBackFunc = 'soak.c' + c + '_' + seq;
    switch (channels[c]) {
      case 'sideslipInterceptChange': return { inputParam: String(seq), callBackFunc };
      case 'setClipboardData': return { inputParam: 'soak ' + seq, callBackFunc };
      case 'saveData': return { key: 'soak', value: String(seq), callBackFunc };
      default: return { callBackFunc };
    }
  };
  // Paced by the clock, so the messages spread evenly over the whole duration.
  const tick = () => {
    const due = Math.min(total, Math.ceil((total * (performance.now() - startedAt)) / durationMs));
    while (data.sent < due) {
      const seq = data.sent++;
      const c = seq % channels.length;
      data.sentAt[seq] = performance.now();
      window[channels[c]].postMessage(JSON.stringify(message(c, seq)));
    }
    if (data.sent < total) setTimeout(tick, tickMs); else data.done = true;
  };
  tick();
})()`;

async function main(): Promise<void> {
  const shellDir = process.env.ZARVELLE_SHELL_DIR ?? 'dist-bench';
  await ensureWebExport(shellDir);
  process.env.ZARVELLE_SHELL_DIR = shellDir;
  const stack = await startStack();
  try {
    const context = await stack.newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: stack.brand.origins.shell,
    });
    const page = await stack.openApp(context, { agreed: true });
    await openContainer(page);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    await cdp.send('HeapProfiler.enable');
    const frame = demoFrame(page, stack.brand.origins.webApp);

    // The container is covered by another page and shown again, over and over, while the messages flow.
    const topic = stack.brand.origins.topic + '//Templates/topic/waptopic/topic_5572.json';
    const coverOnce = async () => {
      await page.evaluate(
        (url) => void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed('TextPage', url),
        topic,
      );
      await page.waitForTimeout(coveredMs);
      await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.app.navigator.pop());
    };
    // A warm-up first: the covering page's code is loaded on first use and each channel's path compiled, which
    // is a one-time cost, not growth.
    await coverOnce();
    await frame.evaluate('window.warmReply = () => {};');
    for (const channel of channels) {
      await frame.evaluate(
        ([name, text]) =>
          (globalThis as unknown as Record<string, { postMessage(t: string): void }>)[name]?.postMessage(
            text,
          ),
        [channel, '{"inputParam":"warm","key":"soak","value":"warm","callBackFunc":"warmReply"}'] as const,
      );
    }
    await page.waitForTimeout(coverEveryMs);
    const heapStart = await heap();
    const started = Date.now();
    await frame.evaluate(sender);
    let covering = true;
    const cover = (async () => {
      while (covering) {
        await page.waitForTimeout(coverEveryMs - coveredMs);
        await coverOnce();
      }
    })();
    const progress = () =>
      frame.evaluate<{ sent: number; received: number; done: boolean }>(
        '({ sent: soakData.sent, received: soakData.received, done: soakData.done })',
      );
    for (;;) {
      const now = await progress();
      if (now.done) break;
      await page.waitForTimeout(1000);
    }
    covering = false;
    await cover;
    const deadline = Date.now() + 15_000;
    while ((await progress()).received < messages && Date.now() < deadline) await page.waitForTimeout(250);
    const elapsedS = (Date.now() - started) / 1000;
    const figures = await frame.evaluate<Figures>(
      '({ sent: soakData.sent, received: soakData.received, outOfOrder: soakData.outOfOrder, rtt: soakData.rtt })',
    );
    // The soak's own records leave the page before the heap is measured again.
    await frame.evaluate('window.soakData = null; window.soak = null;');
    const heapEnd = await heap();
    const sorted = [...figures.rtt].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
    const growthMb = (heapEnd - heapStart) / (1024 * 1024);
    const lost = figures.sent - figures.received;
    printTable(
      `Soak: ${figures.sent} messages over ${channels.length} replying channels in ${elapsedS.toFixed(0)} s, container covered every ${coverEveryMs / 1000} s`,
      [
        { figure: 'replies lost', value: lost, unit: '', target: '0', met: lost === 0 },
        {
          figure: 'replies out of order per channel',
          value: figures.outOfOrder,
          unit: '',
          target: '0',
          met: figures.outOfOrder === 0,
        },
        {
          figure: 'JS heap after collection, end',
          value: heapEnd / (1024 * 1024),
          baseline: heapStart / (1024 * 1024),
          unit: 'MB',
          target: 'growth < 2 MB',
          met: growthMb < 2,
        },
        { figure: 'round trip p50', value: at(0.5), unit: 'ms', target: 'reported' },
        { figure: 'round trip p99', value: at(0.99), unit: 'ms', target: 'reported' },
      ],
      [`heap growth ${growthMb.toFixed(3)} MB`],
    );
    if (lost !== 0 || figures.outOfOrder !== 0 || growthMb >= 2) process.exitCode = 1;
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
