/*
 * Runs a small web application, served from an origin of its own, inside the shell and judges the
 * bridge between them by the outcome object the application leaves in its global `brandApp`. One
 * bundle is met in three settings: with the bridge script the shell serves, with a copy altered to
 * the previous protocol number, and framed by a page that is not the shell. The application's
 * server has to start before the shell, whose start options contain its address. Each test finds
 * the frame by its address, waits until the outcome has got far enough, and compares it with what
 * the shell shows, logs or stores.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { channelNames } from '../packages/shell-bridge/src/channels';
import { packageVersion } from '../packages/shell-bridge/src/version';
import { frameProtocolVersion, pageBridgeScript } from '../packages/shell-bridge/src/page_script';
import { buildBrandWebApp, serveBrandWebApp } from './brand_web_app';
import { collectLog, eventually, startStack, waitInPage, type Stack } from './harness';
import type { Hooked } from './hooks';

// A web application of the brand's own, built here from the client package as `npm pack` ships it, on a
// server of its own; the shell is pointed at it as `npm start -- --web-app URL --skip-launch` does.
type Outcome = {
  /**
   * Milliseconds; the tests bound it to tell an immediate answer from one reached by waiting.
   */
  settledMs?: number;
  ready?: boolean;
  error?: { reason: string; message: string };
  /**
   * Also present when the application is not in the shell, then holding `inShell: false` alone.
   */
  results?: Record<string, unknown>;
};

let stack: Stack;
let app: Awaited<ReturnType<typeof serveBrandWebApp>>;

/**
 * Scripts without `async` or `defer` run in document order, so the bridge placed in `head` has run
 * before /main.js starts.
 */
const html = (head: string) => ({
  type: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head><meta charset="utf-8">${head}<script src="/main.js"></script></head><body>brand</body></html>`,
});
// A copy of the bridge script bundled by a web application from an older release.
const olderProtocol = frameProtocolVersion - 1;
/**
 * With a current protocol of 3, for example, `protocol: 3,` would become `protocol: 2,`. Only the
 * first occurrence is replaced.
 */
const olderBridge = pageBridgeScript(channelNames, 'frame').replace(
  `protocol: ${frameProtocolVersion},`,
  `protocol: ${olderProtocol},`,
);

before(async () => {
  // `replace` returns its input unchanged when the text is not found. Without this check a
  // reworded script would leave the mismatch test running with a current bridge.
  assert.ok(olderBridge.includes(`protocol: ${olderProtocol},`));
  const bundle = await buildBrandWebApp();
  app = await serveBrandWebApp((path) => {
    // Read on each request, not when the server starts: `stack` is assigned only after the server
    // is up, so a request before that would throw here.
    const shell = stack.brand.origins.shell;
    if (path === '/') return html(`<script src="${shell}/zarvelle-bridge.js"></script>`);
    // An inline script has no address of its own to tell where it came from, so the shell's origin
    // is given as an attribute.
    if (path === '/older.html') return html(`<script data-shell-origin="${shell}">${olderBridge}</script>`);
    if (path === '/framed.html')
      return {
        type: 'text/html',
        body: `<iframe src="${app.origin}/" style="width:300px;height:300px"></iframe>`,
      };
    if (path === '/main.js') return { type: 'text/javascript', body: bundle };
    // Answered so that the browser's own request for an icon cannot put a failed load in the
    // console, which the framing test expects to stay empty.
    if (path === '/favicon.ico') return { type: 'image/x-icon', body: '' };
    return undefined;
  });
  stack = await startStack({ skipLaunch: 'on' }, { webAppUrl: `${app.origin}/#/home` });
});
after(async () => {
  await stack.close();
  await app.close();
});

/**
 * Waits up to ten seconds for `settled` to hold in the frame, then returns a copy of the outcome.
 * The predicate travels as source text and is rebuilt in the page, so it may use nothing but its
 * parameter: a variable captured from the test would be undefined there. It must return exactly
 * `true`; a merely truthy value keeps the wait going.
 */
async function outcomeIn(frame: Frame, settled: (outcome: Outcome) => boolean): Promise<Outcome> {
  await frame.waitForFunction(
    (check) => {
      const outcome = (globalThis as unknown as { brandApp?: Outcome }).brandApp;
      if (outcome === undefined) return false;
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the check arrives as text and runs in the page.
      const run = new Function('o', `return (${check})(o)`) as (outcome: Outcome) => unknown;
      return run(outcome) === true;
    },
    settled.toString(),
    { timeout: 10_000 },
  );
  // A second read, so it can already hold fields added after the predicate was met.
  return frame.evaluate(() => (globalThis as unknown as { brandApp: Outcome }).brandApp);
}

/**
 * Matches by prefix and takes the first hit: `${app.origin}/` would also accept /older.html, so
 * pass the longest address known.
 */
function frameAt(page: Page, url: string): Promise<Frame> {
  return eventually(
    () => page.frames().some((frame) => frame.url().startsWith(url)),
    10_000,
    `a frame at ${url}`,
  ).then(() => page.frames().find((frame) => frame.url().startsWith(url)) as Frame);
}

describe("the brand's own web application, built from the packed client", () => {
  test('a fresh profile goes straight to it, and every call it makes is answered', async () => {
    const context = await stack.newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: stack.brand.origins.shell,
    });
    // Every toast the shell shows, noted as it appears: a toast is gone after its two seconds, which a busy
    // machine can spend before the web application has finished its calls.
    await context.addInitScript((shell) => {
      // Init scripts run in every frame of the context; without this the web application's frame
      // would get a list and an observer too.
      if (location.origin !== shell) return;
      const shown: string[] = [];
      (globalThis as { __toasts?: string[] }).__toasts = shown;
      // Any change rescans all toasts, so one toast is met many times and its text is kept once.
      // Watching `document` works even before a body exists, and `characterData` catches text
      // altered inside a toast already shown.
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
          const text = toast.textContent ?? '';
          if (!shown.includes(text)) shown.push(text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, stack.brand.origins.shell);
    const page = await stack.openApp(context);
    const frame = await frameAt(page, `${app.origin}/#/home`);
    // An error ends the wait as well, so a failed connection is reported by the next assertion and
    // not as a timeout.
    const outcome = await outcomeIn(frame, (o) => o.results !== undefined || o.error !== undefined);
    assert.equal(outcome.error, undefined);
    assert.equal(outcome.ready, true);
    assert.deepEqual(outcome.results, {
      inShell: true,
      shell: { protocol: frameProtocolVersion, version: '1.0.0', transport: 'frame' },
      packageVersion,
      height: 0,
      raw: '0.0',
      clipboard: true,
      intercept: true,
      id: true,
      scan: 'aborted',
      visible: 0,
    });
    await waitInPage(
      page,
      () =>
        ((globalThis as { __toasts?: string[] }).__toasts ?? []).some((text) =>
          text.includes('来自品牌应用'),
        ),
      null,
    );
    const routes = await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.navigator.ref
        .getRootState()
        ?.routes.map((route) => (route.params as { settings: { name: string } }).settings.name),
    );
    // A single route: no launch or agreement page is left under the main one.
    assert.deepEqual(routes, ['main']);
    // Read through the shell's own storage, to see that the value did not merely stay in the web
    // application.
    const stored = await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.SPUtil.getString('brandKey'),
    );
    assert.equal(stored, 'brand value');
    await context.close();
  });

  test('a bridge script of another protocol version fails at once, naming both; the shell drops its messages', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context);
    const log = collectLog(page);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const home = await frameAt(page, `${app.origin}/#/home`);
    // A working connection comes first, so the failure that follows belongs to the older page and
    // not to a shell still starting.
    await outcomeIn(home, (o) => o.ready === true);
    await home.evaluate(() => location.assign('/older.html'));
    const older = await frameAt(page, `${app.origin}/older.html`);
    const outcome = await outcomeIn(older, (o) => o.error !== undefined || o.ready !== undefined);
    assert.equal(outcome.error?.reason, 'mismatch');
    assert.match(
      outcome.error?.message ?? '',
      new RegExp(
        `frame protocol ${olderProtocol}, the shell at http://127\\.0\\.0\\.1:\\d+ \\(version 1\\.0\\.0\\) speaks ${frameProtocolVersion}`,
      ),
    );
    // The bound separates a refusal on the version number from giving up after a long silence.
    assert.ok(outcome.settledMs !== undefined && outcome.settledMs < 1000, String(outcome.settledMs));
    assert.ok(
      errors.some((line) => line.includes(`speaks frame protocol ${olderProtocol}`)),
      errors.join('\n'),
    );
    // A page that posts anyway is not heard.
    await older.evaluate(
      (shell) => parent.postMessage(['__zarvellePage', 'message', 'toast', 'heard?'], shell),
      stack.brand.origins.shell,
    );
    const line =
      `bridge: "toast" message dropped: the page's bridge script speaks frame protocol ${olderProtocol}, ` +
      `this shell speaks ${frameProtocolVersion}`;
    // The log line is the sign that the shell has dealt with the message. Counting the toasts
    // earlier could give 0 just because the message had not arrived yet.
    await eventually(() => log.debug.includes(line), 5000, line);
    assert.equal(await page.getByText('heard?').count(), 0);
    await context.close();
  });

  test('framed by another page, whenShell is false at once, with nothing posted and no console noise', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the navigation, so that messages from loading the pages are caught too.
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
    });
    // localhost is another origin than 127.0.0.1: a preview tool framing the web application.
    await page.goto(`http://localhost:${app.port}/framed.html`);
    // The outer page is at localhost, so this prefix finds the inner frame alone.
    const frame = await frameAt(page, `${app.origin}/`);
    const outcome = await outcomeIn(frame, (o) => o.ready !== undefined || o.error !== undefined);
    assert.equal(outcome.ready, false);
    assert.deepEqual(outcome.results, { inShell: false });
    assert.ok(outcome.settledMs !== undefined && outcome.settledMs < 500, String(outcome.settledMs));
    // Also covers the posting: Chromium logs an error when a message is posted to a window whose
    // origin is not the one named.
    assert.deepEqual(errors, []);
    await context.close();
  });
});
