import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { collectLog, startStack, type Stack } from './harness';
import { demoCalls, demoFrame, waitForCall } from './web_app';

// Attacks on the web container as a hostile descriptor, web page or topic would try them, in two files run side
// by side (container_attacks.test.ts, container_history.test.ts); this is their set-up and their checks. Each
// attack ends with the same checks: no script ran in the shell's origin, the shell is neither nested in its own
// frame nor replaced, and nothing reached the content server's leak paths (a foreign origin the attacks aim at).

export let stack: Stack;
export let shell: string;
export let webApp: string;
export let content: string;
before(async () => {
  stack = await startStack();
  ({ shell, webApp, content } = stack.brand.origins as Record<'shell' | 'webApp' | 'content', string>);
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

/** Addresses that must never become the container's page. */
export function hostileLinks(): [string, string][] {
  return [
    ['javascript:', "javascript:parent.__pwned=1;localStorage.setItem('pwned','1')"],
    ['data:', 'data:text/html,<script>parent.__pwned=1</script>'],
    ['relative', 'foo/bar'],
    ['scheme-relative, to the shell', `//${new URL(shell).host}/`],
    ['file:', 'file:///etc/passwd'],
    ["the shell's own page", `${shell}/`],
  ];
}

export async function assertShellIntact(page: Page, what: string): Promise<void> {
  assert.ok(page.url().startsWith(`${shell}/`), `${what}: the shell was replaced by ${page.url()}`);
  const marks = await page.evaluate(() => ({
    pwned: (globalThis as { __pwned?: unknown }).__pwned,
    stored: localStorage.getItem('pwned'),
  }));
  assert.deepEqual(marks, { pwned: undefined, stored: null }, `${what}: a script ran in the shell's origin`);
  const nested = page.frames().filter((frame) => frame !== page.mainFrame() && frame.url().startsWith(shell));
  assert.deepEqual(
    nested.map((frame) => frame.url()),
    [],
    `${what}: the shell is nested in itself`,
  );
  const leaks = (await stack.brand.control.requests('content'))
    .map((request) => request.path)
    .filter((path) => path.startsWith('/leak'));
  assert.deepEqual(leaks, [], `${what}: something reached a foreign origin`);
}

/** The container still answers the web application. */
export async function answersChannels(page: Page): Promise<void> {
  const before = (await demoCalls(page, webApp)).filter((call) => call.fn === 'getStatusBarHeight').length;
  await demoFrame(page, webApp).locator('#getStatusBarHeight').click();
  await waitForCall(page, webApp, 'getStatusBarHeight', before + 1);
}

export async function freshApp(): Promise<{
  context: BrowserContext;
  page: Page;
  log: ReturnType<typeof collectLog>;
}> {
  const context = await stack.newContext();
  const page = await stack.openApp(context, { agreed: true });
  return { context, page, log: collectLog(page) };
}

export function useDescriptorLink(link: string): Promise<void> {
  return stack.brand.control.fixture({
    server: 'objectStorage',
    path: '/1027/zarvelleApp_link.json',
    contentType: 'application/json',
    body: JSON.stringify({ link }),
  });
}

/** The frame element's own document, for a frame locator's iframe. */
export async function frameOf(page: Page, selector: string): Promise<Frame> {
  const frame = await (await page.locator(selector).elementHandle())?.contentFrame();
  if (frame === null || frame === undefined) throw new Error(`no frame in ${selector}`);
  return frame;
}
