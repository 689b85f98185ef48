import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import type { BrandServerName } from '../../dev/control_client';
import { useAdvertisements } from '../../dev/launch_cases';
import { eventually, pauseClock, runClockUntil, startStack, waitInPage, type Stack } from '../harness';
import type { Hooked } from '../hooks';

/** The faults every server is put through; "refused" is the server taken down. */
const matrixFaults = [
  'refused',
  'hang',
  '404',
  '500',
  'html200',
  'invalidJson',
  'array',
  'redirect',
  'cut',
  'huge',
] as const;
type MatrixFault = (typeof matrixFaults)[number];

/**
 * A long matrix runs as two test files side by side, each with its own half of the faults (and its own stack
 * and seeded profile); without a half, a file runs every fault.
 */
type MatrixHalf = 1 | 2;
const faultsOf = (half: MatrixHalf | undefined) =>
  half === undefined ? matrixFaults : half === 1 ? matrixFaults.slice(0, 5) : matrixFaults.slice(5);

/**
 * Short real time-outs for the "hang" cases, so a hang ends within the case; applied before the first request
 * of the app. The other faults end by themselves, so their cases keep the client's own time-outs: a healthy
 * server's answer on a busy machine, or a 10 MB one, must not run into a shortened one.
 */
const shortTimeoutMs = 1500;

/** The descriptor's own link, told apart from the default URL the container falls back to. */
const descriptorHash = '#/fromDescriptor';

interface MatrixCase {
  stack: Stack;
  fault: MatrixFault;
  server: BrandServerName;
  /** Opens a fresh profile (with the case's time-outs) that has agreed before. */
  agreedPage: () => Promise<Page>;
}

/** A check of a page of the server's own, run alongside the launch cases under the same fault. */
export type PageCheck = (matrixCase: MatrixCase) => Promise<void>;

// Read by the profile's start script at each start of the shell, so one profile can change it between reloads.
const timeoutKey = 'faultMatrix.timeoutMs';

const timeoutsOf = (fault: MatrixFault) => (fault === 'hang' ? shortTimeoutMs : 0);

async function withTimeouts(context: BrowserContext, timeoutMs: number): Promise<void> {
  // A text, so the test runner's transform cannot add helpers the page does not have.
  await context.addInitScript(`(() => {
    let hooks;
    Object.defineProperty(globalThis, '__zarvelle', {
      configurable: true,
      get() { return hooks; },
      set(value) {
        const stored = localStorage.getItem('${timeoutKey}');
        const ms = stored === null ? ${timeoutMs} : Number(stored);
        if (ms > 0) value.NetHttpFactory.instance.setTimeouts(ms, ms);
        hooks = value;
      },
    });
  })();`);
}

function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    ((globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes ?? []).map(
      (route) => (route.params as { settings: { name: string | null } }).settings.name,
    ),
  );
}

// The page functions the shell calls by itself: a web application that has not defined one yet gets the
// error in its own frame, as it would in a phone's web view.
const pageFunctionError = /\b(onVisible|onNotificationSettingChange|onSideslipChange)\b/;

/** Records uncaught errors of the shell and its frames; each case ends with none. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => {
    const text = `${error.name}: ${error.message}`;
    if (!pageFunctionError.test(text)) errors.push(text);
  });
  return errors;
}

const storedActive = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.SPUtil.getString('active'));

/**
 * Until the request count of `server` stops growing: the app's work against it is over, whatever it was.
 * Real time on purpose: what is waited for is the server seeing no more requests, which no page clock tells.
 */
async function quiet(stack: Stack, server: BrandServerName, fault: MatrixFault): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, fault === 'hang' ? shortTimeoutMs + 400 : 400));
  let before = -1;
  for (let i = 0; i < 20; i++) {
    const now = (await stack.brand.control.requests(server)).length;
    if (now === before) return;
    before = now;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const inMain = async (page: Page) => JSON.stringify(await routeNames(page)) === '["main"]';

/**
 * The skip control opens the container, which leaves its placeholder. Called with the page's clock stopped
 * (see `pauseClock`), so the countdown cannot hand over first however long the machine takes to get here;
 * the clock runs on from the tap, for the time-outs of the "hang" cases.
 */
async function skipToContainer(page: Page, expectedLink: string): Promise<void> {
  assert.match((await page.getByTestId('launch-countdown').textContent()) ?? '', /^[0-5] s$/);
  await page.getByTestId('launch-skip').click();
  await eventually(() => inMain(page), 10_000, 'the skip control opening "main"');
  await page.clock.resume();
  const frame = page.locator('iframe[data-testid="main-web-view"]');
  // No window, a budget: a 10 MB web application in the frame shares the shell's thread while it is laid out,
  // which on a loaded machine takes far longer than anything else here.
  await frame.waitFor({ timeout: 120_000 });
  assert.equal(await page.getByTestId('DataLoadding').count(), 0);
  assert.equal(await frame.getAttribute('src'), expectedLink);
}

/**
 * Stops the clock of a page that has just (re)started, once the launch page has reported its first paint
 * (which the start work waits for): from here the launch needs only its network, not its time.
 */
async function stopAtStart(page: Page): Promise<void> {
  await pauseClock(page);
  await runClockUntil(
    page,
    () =>
      page.evaluate(() => {
        const painted = (globalThis as unknown as Hooked).__zarvelle.app.services.firstPaint.whenPainted();
        // Settled already, its reaction comes first.
        return Promise.race([painted.then(() => true), Promise.resolve().then(() => false)]);
      }),
    // The report comes at the latest when the page's patience for it (3 s) runs out.
    { stepMs: 16, maxMs: 3100 },
  );
}

/** The picture stored before every earlier fault is still shown, whole. */
async function wholeSplash(page: Page): Promise<void> {
  await page.getByTestId('splash-picture').waitFor();
  await waitInPage(
    page,
    () =>
      [...document.querySelectorAll('[data-testid="splash-picture"] img')].some(
        (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
      ),
    null,
  );
}

/** Nothing the user was not meant to see: no toast, no dialog. */
async function noUnnamedMessage(page: Page): Promise<void> {
  assert.equal(await page.getByTestId('toast').count(), 0, 'a toast appeared');
  assert.equal(await page.getByTestId('upgrade-dialog').count(), 0, 'an update dialog appeared');
}

/**
 * The launch from a fresh profile and from one that agreed before and holds a cached splash, for each fault
 * of `server` (of `half` of them, if given); `pageCheck` adds the server's own page under the same fault.
 */
export function faultMatrix(
  server: BrandServerName,
  options: { half?: MatrixHalf; pageCheck?: PageCheck } = {},
): void {
  const { half, pageCheck } = options;
  let stack: Stack;
  // One page, reloaded for each start: the web build keeps its temporary files per tab.
  let seeded: Page;
  let seededErrors: string[];
  let seededRecord: string | undefined;
  const webApp = () => stack.brand.origins.webApp;

  async function baseline(): Promise<void> {
    await stack.brand.control.reset();
    await useAdvertisements(stack.brand.control, 'one');
    await stack.brand.control.fixture({
      server: 'objectStorage',
      path: '/1027/zarvelleApp_link.json',
      contentType: 'application/json',
      body: `{"link":"{{webApp}}/${descriptorHash}"}`,
    });
  }

  /** A fresh profile with the page's clock installed (running until a case stops it) and `fault`'s time-outs. */
  async function newContext(fault: MatrixFault | undefined): Promise<BrowserContext> {
    const context = await stack.newContext({ clock: true });
    await withTimeouts(context, fault === undefined ? 0 : timeoutsOf(fault));
    return context;
  }

  before(async () => {
    stack = await startStack();
    await baseline();
    // A profile that agreed before and whose container has stored the splash picture for the next start.
    const page = (seeded = await stack.openApp(await newContext(undefined), { agreed: true }));
    seededErrors = pageErrors(page);
    await page.getByTestId('launch-countdown').waitFor();
    await stopAtStart(page);
    await skipToContainer(page, `${webApp()}/${descriptorHash}`);
    await eventually(
      async () => (seededRecord = await storedActive(page)) !== undefined,
      10_000,
      'the splash record stored',
    );
  });
  after(async () => {
    await stack.brand.control.reset();
    await stack.close();
  });

  for (const fault of faultsOf(half)) {
    test(`${server}: ${fault}`, async () => {
      await baseline();
      if (fault === 'refused') await stack.brand.control.down(server);
      else await stack.brand.control.fault({ server, fault });
      const linkFails = server === 'objectStorage' && fault !== 'redirect';
      const expectedLink = linkFails
        ? stack.brand.origins.webApp + '/#/login'
        : `${webApp()}/${descriptorHash}`;

      const fresh = async () => {
        const context = await newContext(fault);
        try {
          const page = await stack.openApp(context);
          const errors = pageErrors(page);
          await page.getByTestId('user-agreement-dialog').waitFor();
          assert.ok(await page.getByTestId('launch-logo').isVisible());
          // The page's time stops before the consent: the countdown then runs on it alone, "4 s" two seconds
          // after the tap, and steps of 100 ms stop there, long before it could hand over. (Stopped only after
          // the tap, the countdown could run past "4 s" in real time on a busy machine.)
          await pauseClock(page);
          await page.getByText('同意', { exact: true }).click();
          // Looked at without waiting: with the page's time stopped, a countdown not yet drawn never would be.
          const countdown = page.getByTestId('launch-countdown');
          await runClockUntil(
            page,
            async () => (await countdown.count()) > 0 && (await countdown.textContent()) === '4 s',
          );
          await skipToContainer(page, expectedLink);
          await quiet(stack, server, fault);
          await noUnnamedMessage(page);
          assert.deepEqual(errors, []);
        } finally {
          await context.close();
        }
      };

      const agreed = async () => {
        const page = seeded;
        seededErrors.length = 0;
        await page.evaluate(([key, ms]) => localStorage.setItem(key, String(ms)), [
          timeoutKey,
          timeoutsOf(fault),
        ] as const);
        await page.reload();
        await page.waitForFunction(() => '__zarvelle' in globalThis);
        // The page's time stands still from here to the tap, so the countdown cannot end before the picture
        // has been looked at.
        await stopAtStart(page);
        // The launch takes up the cached picture only while the metadata service lists it.
        // (a redirected POST comes back as a GET, which the service does not answer).
        if (server === 'metadata') await page.getByTestId('launch-logo').waitFor();
        else await wholeSplash(page);
        await skipToContainer(page, expectedLink);
        await quiet(stack, server, fault);
        assert.equal(await storedActive(page), seededRecord);
        await noUnnamedMessage(page);
        assert.deepEqual(seededErrors, []);
        assert.deepEqual(await routeNames(page), ['main']);
      };

      const agreedPage = async () => {
        const context = await newContext(fault);
        return stack.openApp(context, { agreed: true });
      };
      await Promise.all([fresh(), agreed(), pageCheck?.({ stack, fault, server, agreedPage })]);
    });
  }

  test(`${server}: after every fault the cached splash picture and record are whole`, async () => {
    await baseline();
    await seeded.reload();
    await seeded.waitForFunction(() => '__zarvelle' in globalThis);
    await stopAtStart(seeded);
    await wholeSplash(seeded);
    assert.equal(await storedActive(seeded), seededRecord);
  });
}
