import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import type * as ShellBridge from '../packages/shell-bridge/src/index';
import { scriptTagBundle } from '../packages/shell-bridge/build';
import { channelNames } from '../packages/shell-bridge/src/channels';
import { frameProtocolVersion, pageBridgeScript } from '../packages/shell-bridge/src/page_script';
import { contractCases } from '../packages/shell-bridge/src/testing/contract_cases';
import {
  installContractHost,
  prepareContractShell,
  releasePushService,
  runContractCase,
  runHeldRestart,
  showAgain,
} from './contract_host';
import { pauseClock, runClockUntil, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';
import { demoFrame, openContainer } from './web_app';

type InPage = { ZarvelleShellBridge: typeof ShellBridge; __zarvelleReplies?: Record<string, unknown> };

let stack: Stack;
let webApp: string;
before(async () => {
  stack = await startStack();
  webApp = stack.brand.origins.webApp;
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

async function openDemo({
  clock = false,
  prepare,
}: { clock?: boolean; prepare?: (context: BrowserContext) => Promise<void> } = {}) {
  const context = await stack.newContext({ clock });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: stack.brand.origins.shell,
  });
  await prepare?.(context);
  const page = await stack.openApp(context, { agreed: true });
  await openContainer(page);
  return { context, page, frame: demoFrame(page, webApp) };
}

describe('the client package against the real shell, in the demo web application', () => {
  test('typed calls get their own replies, also when several are in flight, and leave no callbacks behind', async () => {
    const { context, page, frame } = await openDemo();
    // The push service registers the device at once: the shell's client id is its registration id.
    const registered = await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.services.push.getRegistrationId(),
    );
    const answers = await frame.evaluate(async () => {
      const bridge = (globalThis as unknown as InPage).ZarvelleShellBridge;
      const text = '复制 "quoted" \\ text\u2028';
      const [height, id, on, put] = await Promise.all([
        bridge.getStatusBarHeight(),
        bridge.getClientId(),
        bridge.sideslipInterceptChange(true),
        bridge.setClipboardData(text),
        bridge.saveData('bridgeKey', 'bridge value'),
      ]);
      const read = await bridge.getClipboardData();
      const off = await bridge.sideslipInterceptChange(false);
      const left = Object.keys((globalThis as unknown as InPage).__zarvelleReplies ?? {});
      return { inShell: bridge.isInShell(), height, id, on, off, put, read, same: read === text, left };
    });
    assert.equal(answers.inShell, true);
    assert.equal(answers.height, 0);
    assert.ok(registered.length > 0);
    assert.equal(answers.id, registered);
    assert.deepEqual([answers.on, answers.off, answers.same], [true, false, true]);
    assert.equal(answers.put, answers.read);
    assert.deepEqual(answers.left, []);
    const saved = await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.SPUtil.getString('bridgeKey'),
    );
    assert.equal(saved, 'bridge value');
    await context.close();
  });

  test('acting calls reach the shell: a toast shows the text as given', async () => {
    const { context, page, frame } = await openDemo();
    await frame.evaluate(() =>
      (globalThis as unknown as InPage).ZarvelleShellBridge.toast('来自 "package" 的消息'),
    );
    await page.getByTestId('toast').getByText('来自 "package" 的消息').waitFor();
    await context.close();
  });

  test('a call the shell drops times out at its time, not before, and its late-free callback is gone', async () => {
    const { context, page, frame } = await openDemo({ clock: true });
    await pauseClock(page);
    // A message the shell cannot read gets no reply: the client must not wait for ever.
    await frame.evaluate(() => {
      const root = globalThis as unknown as InPage & { outcome: string };
      const channel = (globalThis as unknown as Record<string, { postMessage(text: string): void }>)
        .saveData as { postMessage(text: string): void };
      const original = channel.postMessage.bind(channel);
      channel.postMessage = (text: string) => original(text.replace('"key":"k"', '"key":7'));
      root.outcome = 'pending';
      void root.ZarvelleShellBridge.saveData('k', 'v', { timeoutMs: 400 })
        .then(
          () => 'resolved',
          (error: { name: string; reason: string }) => `${error.name}:${error.reason}`,
        )
        .then((outcome) => {
          root.outcome = outcome;
          channel.postMessage = original;
        });
    });
    const outcome = () =>
      frame.evaluate(() => {
        const root = globalThis as unknown as InPage & { outcome: string };
        return { outcome: root.outcome, slots: Object.keys(root.__zarvelleReplies ?? {}) };
      });
    await page.clock.runFor(399);
    assert.equal((await outcome()).outcome, 'pending');
    await page.clock.runFor(1);
    assert.deepEqual(await outcome(), { outcome: 'ShellBridgeError:timeout', slots: [] });
    await context.close();
  });

  test('subscriptions keep the handler the page set itself, before or after', async () => {
    const { context, page, frame } = await openDemo({ clock: true });
    await pauseClock(page);
    await frame.evaluate(() => {
      const root = globalThis as unknown as Record<string, unknown> & { seen: string[] };
      root.seen = [];
      root.onNotificationSettingChange = (value: boolean) => root.seen.push(`own:${String(value)}`);
      const bridge = (globalThis as unknown as InPage).ZarvelleShellBridge;
      bridge.onNotificationSettingChange((enabled) => root.seen.push(`typed:${String(enabled)}`));
      const stop = bridge.onVisible(() => root.seen.push('typed-visible'));
      bridge.onVisible(() => root.seen.push('kept-visible'));
      stop();
    });
    await showAgain(stack, page, frame);
    // The notification report comes half a second after the showing.
    await page.clock.runFor(500);
    await frame.waitForFunction(
      () => (globalThis as unknown as { seen: string[] }).seen.some((line) => line.startsWith('typed:')),
      undefined,
      { timeout: 10_000 },
    );
    const seen = await frame.evaluate(() => (globalThis as unknown as { seen: string[] }).seen);
    assert.ok(seen.includes('kept-visible'));
    assert.ok(!seen.includes('typed-visible'));
    const own = seen.indexOf('own:false');
    assert.ok(own >= 0 && own < seen.indexOf('typed:false'), seen.join(','));
    await context.close();
  });

  test('outside the shell every call says the shell is absent', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await page.goto(`${webApp}/#/login`);
    const outcome = await page.evaluate(async () => {
      const bridge = (globalThis as unknown as InPage).ZarvelleShellBridge;
      const reasons: string[] = [];
      for (const call of [() => bridge.getStatusBarHeight(), () => bridge.scan('x')]) {
        await call().catch((error: { reason: string }) => reasons.push(error.reason));
      }
      await bridge.toast('x').catch((error: { reason: string }) => reasons.push(error.reason));
      return { inShell: bridge.isInShell(), ready: await bridge.whenShell(), reasons };
    });
    assert.deepEqual(outcome, { inShell: false, ready: false, reasons: ['absent', 'absent', 'absent'] });
    await context.close();
  });
});

describe('the real shell holds to the contract cases of the in-memory shell', () => {
  let opened: Awaited<ReturnType<typeof openDemo>>;
  before(async () => {
    opened = await openDemo({ clock: true, prepare: (context) => prepareContractShell(stack, context) });
    await installContractHost(stack, opened.page, opened.frame);
    await pauseClock(opened.page);
  });
  after(async () => {
    await opened.context.close();
    await releasePushService(stack);
  });

  for (const each of contractCases)
    test(each.name, { timeout: 60_000 }, async () => {
      assert.deepEqual(await runContractCase(opened.frame, each.name), each.expected);
    });

  test('the restart the shell was asked for runs the app again from its start', async () => {
    const { page } = opened;
    await page.clock.resume();
    await Promise.all([page.waitForEvent('load'), runHeldRestart(page)]);
    await page.waitForFunction(() => '__zarvelle' in globalThis);
    await page.getByTestId('launch-skip').waitFor();
  });
});

describe("in a phone's web view, where the shell puts the channels in itself", () => {
  // The phone's message channel cannot run here: a stand-in answers each message as the shell's reply script
  // would, by calling the function the message names.
  const standIn = `window.ReactNativeWebView = { postMessage: function (data) {
    var message = JSON.parse(data), body = JSON.parse(message.text), path = body.callBackFunc.split('.');
    setTimeout(function () {
      var owner = window;
      for (var i = 0; i < path.length - 1; i++) owner = owner[path[i]];
      if (owner && typeof owner[path[path.length - 1]] === 'function') owner[path[path.length - 1]]('24.0');
    }, 10);
  } };`;

  test('a call made before the channels are in waits for them; without a shell it fails once the page has loaded', async () => {
    const client = await scriptTagBundle(false);
    const native = pageBridgeScript(channelNames, 'native', 'n0nce', '1.0.0');
    const context = await stack.newContext({ clock: true });
    // The page's time stands still from its first script on: its timers run as the test moves the clock.
    await context.clock.pauseAt(Date.now() + 1000);
    const page = await context.newPage();
    // The page keeps loading (a picture held back until the call has been answered) while the shell's
    // script comes late.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('http://phone.test/slow.png', async (route) => {
      await held;
      await route.fulfill({ status: 404 });
    });
    await page.route('http://phone.test/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>${client}</script><script>
          var bridge = window.ZarvelleShellBridge;
          window.early = bridge.getStatusBarHeight().then(function (h) { return { height: h, info: bridge.shellInfo() }; },
            function (e) { return e.reason; });
          window.early.then(function () { window.settled = true; });
          setTimeout(function () { ${standIn} (0, eval)(${JSON.stringify(native)}); }, 300);
        </script><img src="/slow.png">`,
      }),
    );
    await page.route('http://nophone.test/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>${client}</script><script>
          var started = Date.now();
          window.early = window.ZarvelleShellBridge.getStatusBarHeight().then(String, function (e) {
            return { reason: e.reason, ms: Date.now() - started };
          });
          window.early.then(function () { window.settled = true; });
        </script>`,
      }),
    );
    const settled = () => page.evaluate(() => (globalThis as unknown as { settled?: true }).settled === true);
    const early = () => page.evaluate(() => (globalThis as unknown as { early: Promise<unknown> }).early);
    await page.goto('http://phone.test/', { waitUntil: 'commit' });
    await runClockUntil(page, settled, { stepMs: 50, maxMs: 5000 });
    const loading = await page.evaluate(() => document.readyState);
    release();
    assert.notEqual(loading, 'complete');
    assert.deepEqual(await early(), {
      height: 24,
      info: { protocol: frameProtocolVersion, version: '1.0.0', transport: 'native' },
    });
    await page.goto('http://nophone.test/');
    await runClockUntil(page, settled, { stepMs: 50, maxMs: 5000 });
    const none = (await early()) as { reason: string; ms: number };
    assert.equal(none.reason, 'absent');
    // Told once the document has loaded, long before the call's own time-out (10 s of the page's time).
    assert.ok(none.ms < 1000, String(none.ms));
    await context.close();
  });
});
