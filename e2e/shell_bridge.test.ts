import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { build } from 'esbuild';
import type * as ShellBridge from '../packages/shell-bridge/src/index';
import { scriptTagBundle } from '../packages/shell-bridge/build';
import { channelNames } from '../packages/shell-bridge/src/channels';
import { frameProtocolVersion, pageBridgeScript } from '../packages/shell-bridge/src/page_script';
import { contractCases } from '../packages/shell-bridge/src/testing/contract_cases';
import { repositoryRoot, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';
import { demoCalls, demoFrame, openContainer, pressBack, waitForCall } from './web_app';

type InPage = { ZarvelleShellBridge: typeof ShellBridge; __zarvelleReplies?: Record<string, unknown> };

let stack: Stack;
let webApp: string;
before(async () => {
  stack = await startStack();
  webApp = stack.brand.origins.webApp;
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

async function openDemo() {
  const context = await stack.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: stack.brand.origins.shell,
  });
  const page = await stack.openApp(context, { agreed: true });
  await openContainer(page);
  return { context, page, frame: demoFrame(page, webApp) };
}

describe('the client package against the real shell, in the demo web application', () => {
  test('typed calls get their own replies, also when several are in flight, and leave no callbacks behind', async () => {
    const { context, page, frame } = await openDemo();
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
    assert.ok(answers.id === null || typeof answers.id === 'string');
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

  test('a call the shell drops times out, and its late-free callback is gone', async () => {
    const { context, frame } = await openDemo();
    // A message the shell cannot read gets no reply: the client must not wait for ever.
    const outcome = await frame.evaluate(async () => {
      const bridge = (globalThis as unknown as InPage).ZarvelleShellBridge;
      const real = (globalThis as unknown as Record<string, { postMessage(text: string): void }>).saveData;
      const channel = real as { postMessage(text: string): void };
      const original = channel.postMessage.bind(channel);
      channel.postMessage = (text: string) => original(text.replace('"key":"k"', '"key":7'));
      const started = Date.now();
      try {
        await bridge.saveData('k', 'v', { timeoutMs: 400 });
        return { error: 'resolved', waited: 0 };
      } catch (error) {
        const e = error as { name: string; reason: string };
        return { error: `${e.name}:${e.reason}`, waited: Date.now() - started };
      } finally {
        channel.postMessage = original;
      }
    });
    assert.equal(outcome.error, 'ShellBridgeError:timeout');
    assert.ok(outcome.waited >= 350 && outcome.waited < 3000, String(outcome.waited));
    await context.close();
  });

  test('subscriptions keep the handler the page set itself, before or after', async () => {
    const { context, page, frame } = await openDemo();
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
    const before = (await demoCalls(page, webApp)).filter((call) => call.fn === 'onVisible').length;
    await page.evaluate(async () => {
      const { navigator } = (globalThis as unknown as Hooked).__zarvelle.app;
      void navigator.pushNamed('TextPage', 'https://topic.test/none.json');
      await new Promise((resolve) => setTimeout(resolve, 200));
      navigator.pop();
    });
    await waitForCall(page, webApp, 'onVisible', before + 1);
    await frame.waitForFunction(
      () => (globalThis as unknown as { seen: string[] }).seen.some((line) => line.startsWith('typed:')),
      undefined,
      { timeout: 5000 },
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
    opened = await openDemo();
    const { context, page } = opened;
    await context.exposeBinding('__contractHost', async (_source, op: string) => {
      if (op === 'back') return pressBack(page);
      // Shown again: a native page opened over the container and closed.
      await page.evaluate(async () => {
        const { navigator } = (globalThis as unknown as Hooked).__zarvelle.app;
        void navigator.pushNamed('TextPage', 'https://topic.test/none.json');
        await new Promise((resolve) => setTimeout(resolve, 200));
        navigator.pop();
      });
    });
    const entry = await build({
      entryPoints: [join(repositoryRoot, 'e2e', 'contract_cases_entry.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
    });
    await opened.frame.addScriptTag({ content: entry.outputFiles[0]?.text ?? '' });
  });
  after(() => opened.context.close());

  for (const each of contractCases)
    test(each.name, async () => {
      const outcome = await opened.frame.evaluate(
        (name) =>
          (globalThis as unknown as { __contract: { run(name: string): Promise<unknown> } }).__contract.run(
            name,
          ),
        each.name,
      );
      assert.deepEqual(outcome, each.expected);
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
    const context = await stack.newContext();
    const page = await context.newPage();
    // The page keeps loading (a slow picture) while the shell's script comes late.
    await page.route('http://phone.test/slow.png', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fulfill({ status: 404 });
    });
    await page.route('http://phone.test/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>${client}</script><script>
          var bridge = window.ZarvelleShellBridge;
          window.early = bridge.getStatusBarHeight().then(function (h) { return { height: h, info: bridge.shellInfo() }; },
            function (e) { return e.reason; });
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
        </script>`,
      }),
    );
    await page.goto('http://phone.test/', { waitUntil: 'commit' });
    const late = await page.evaluate(() => (globalThis as unknown as { early: Promise<unknown> }).early);
    assert.deepEqual(late, {
      height: 24,
      info: { protocol: frameProtocolVersion, version: '1.0.0', transport: 'native' },
    });
    await page.goto('http://nophone.test/');
    const none = (await page.evaluate(
      () => (globalThis as unknown as { early: Promise<unknown> }).early,
    )) as {
      reason: string;
      ms: number;
    };
    assert.equal(none.reason, 'absent');
    assert.ok(none.ms < 1000, String(none.ms));
    await context.close();
  });
});
