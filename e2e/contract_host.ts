// The real shell's side of the client package's contract cases: the page's clock, the back key, showing the
// web application again, and what the shell did that the web application cannot see.
import { join } from 'node:path';
import { build } from 'esbuild';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { EffectsWanted, ShellEffects } from '../packages/shell-bridge/src/testing/contract_cases';
import type { HostOp } from './contract_cases_entry';
import { repositoryRoot, waitInPage, type Stack } from './harness';
import type { Hooked } from './hooks';
import { demoCalls, pressBack } from './web_app';

/** The registration id the push service gives the device when the cases ask for it. */
const registrationId = '1a0c0ffee0000000042';

/**
 * Before the shell opens in `context`: the camera is allowed and the push service holds the device's
 * registration until the cases ask for it. The clock must be installed (`newContext({ clock: true })`).
 */
export async function prepareContractShell(stack: Stack, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['camera'], { origin: stack.brand.origins.shell });
  await pushService(stack, '/config', { registrationId, holdRegistration: true });
}

/** Lets the push service register devices at once again. */
export function releasePushService(stack: Stack): Promise<void> {
  return pushService(stack, '/config', {});
}

async function pushService(stack: Stack, path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${stack.brand.origins.push}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  if (answer.status !== 200) throw new Error(`push service ${path}: ${answer.status}`);
}

type ShellRecord = Omit<ShellEffects, 'historyBacks' | 'pages'>;
type Recorded = Hooked & { __contractRecord: ShellRecord; __contractRestart(): Promise<void> };

/**
 * Starts watching the shell in `page` and the web application in `frame`, puts the host's operations behind
 * the page's `__contractHost`, and loads the contract cases into the frame. The page's clock stands still
 * from here on; only the cases move it.
 */
export async function installContractHost(stack: Stack, page: Page, frame: Frame): Promise<void> {
  await page.evaluate(async () => {
    const record: ShellRecord = { toasts: [], settingsOpened: 0, cacheClears: 0, restarts: 0, weChat: [] };
    const root = globalThis as unknown as Recorded;
    root.__contractRecord = record;
    const { services } = root.__zarvelle.app;
    let lastToast = 0;
    services.toast.subscribe((message) => {
      if (message === null || message.id === lastToast) return;
      lastToast = message.id;
      record.toasts.push(message.text);
    });
    // The browser has no settings page and no WeChat: what the shell asks of them is counted on its way there.
    const { notifications, weChat, appRestart, files } = services;
    const openSettings = notifications.openSettings.bind(notifications);
    notifications.openSettings = () => {
      record.settingsOpened += 1;
      return openSettings();
    };
    const register = weChat.register.bind(weChat);
    weChat.register = (appId, universalLink) => {
      record.weChat.push({ kind: 'register', appId, universalLink });
      return register(appId, universalLink);
    };
    const chat = weChat.openCustomerServiceChat.bind(weChat);
    weChat.openCustomerServiceChat = (corpId, url) => {
      record.weChat.push({ kind: 'chat', corpId, url });
      return chat(corpId, url);
    };
    const temporary = await files.temporaryDirectory();
    const deleteDirectory = files.deleteDirectory.bind(files);
    files.deleteDirectory = async (path) => {
      await deleteDirectory(path);
      if (path === temporary) record.cacheClears += 1;
    };
    // A restart would end the page the cases run in: it is counted, and kept for the test to run at the end.
    const restart = appRestart.restart.bind(appRestart);
    root.__contractRestart = restart;
    appRestart.restart = async () => {
      record.restarts += 1;
    };
  });
  await frame.evaluate(() => {
    const root = globalThis as unknown as { __contractBacks: number };
    root.__contractBacks = 0;
    navigation.addEventListener('currententrychange', (event) => {
      const from = event.from.index;
      const to = navigation.currentEntry?.index ?? from;
      if (event.navigationType === 'traverse' && from > to) root.__contractBacks += from - to;
    });
  });

  const webApp = stack.brand.origins.webApp;
  const onVisibleCalls = async () =>
    (await demoCalls(page, webApp)).filter((call) => call.fn === 'onVisible').length;
  const pages = () =>
    page.evaluate(() => {
      const routes =
        (globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes ?? [];
      const settings = routes.map(
        (route) => (route.params as { settings: { name: string | null; arguments?: unknown } }).settings,
      );
      const container = settings.findIndex((each) => each.name === 'main');
      return settings
        .slice(container + 1)
        .map((each) => ({ route: String(each.name), argument: each.arguments }));
    });
  /** Until the shell has done what closing its top page starts: the page gone, the container shown again. */
  const closed = async (before: { route: string }[], visibleBefore: number) => {
    await waitInPage(
      page,
      (count) => {
        const routes =
          (globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes ?? [];
        return routes.length <= count;
      },
      before.length,
    );
    if (before.length === 1) await waitInFrame(frame, visibleBefore + 1);
  };
  const effects = async (wanted: EffectsWanted): Promise<ShellEffects> => {
    const { historyBacks = 0, pages: pagesWanted = 0, ...shellWanted } = wanted;
    await frame.waitForFunction(
      (least) => (globalThis as unknown as { __contractBacks: number }).__contractBacks >= least,
      historyBacks,
      { timeout: 10_000, polling: 20 },
    );
    await page.waitForFunction(
      ([least, routes]) => {
        const record = (globalThis as unknown as Recorded).__contractRecord as unknown as Record<
          string,
          unknown
        >;
        const open =
          (globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes ?? [];
        const container = open.findIndex(
          (route) => (route.params as { settings: { name: string | null } }).settings.name === 'main',
        );
        return (
          open.length - container - 1 >= routes &&
          Object.entries(least).every(([key, value]) => {
            const now = record[key];
            return (Array.isArray(now) ? now.length : Number(now)) >= (value ?? 0);
          })
        );
      },
      [shellWanted, pagesWanted] as const,
      { timeout: 10_000, polling: 20 },
    );
    const record = await page.evaluate(() => (globalThis as unknown as Recorded).__contractRecord);
    const backs = await frame.evaluate(
      () => (globalThis as unknown as { __contractBacks: number }).__contractBacks,
    );
    return { ...record, historyBacks: backs, pages: await pages() };
  };

  const operations = async (...op: HostOp): Promise<unknown> => {
    switch (op[0]) {
      case 'advance':
        await page.clock.runFor(op[1]);
        return undefined;
      case 'visible':
        await showAgain(stack, page, frame);
        return undefined;
      case 'back': {
        const open = await pages();
        const visibleBefore = await onVisibleCalls();
        await pressBack(page);
        if (open.length > 0) await closed(open, visibleBefore);
        return undefined;
      }
      case 'pushRegistered':
        await pushService(stack, '/register', {});
        await waitInPage(
          page,
          async (id) =>
            (await (globalThis as unknown as Hooked).__zarvelle.app.services.push.getRegistrationId()) === id,
          registrationId,
        );
        return registrationId;
      case 'stored':
        return (
          (await page.evaluate(
            (key) => (globalThis as unknown as Hooked).__zarvelle.SPUtil.getString(key),
            op[1],
          )) ?? null
        );
      case 'effects':
        return effects(op[1]);
    }
  };
  await page.context().exposeBinding('__contractHost', (_source, ...op: HostOp) => operations(...op));

  const entry = await build({
    entryPoints: [join(repositoryRoot, 'e2e', 'contract_cases_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  });
  await frame.addScriptTag({ content: entry.outputFiles[0]?.text ?? '' });
}

/**
 * The container shown again: a native page opened over it and closed, without moving the page's clock.
 * Resolves once the web application in `frame` has received onVisible("").
 */
export async function showAgain(stack: Stack, page: Page, frame: Frame): Promise<void> {
  const visibleBefore = (await demoCalls(page, stack.brand.origins.webApp)).filter(
    (call) => call.fn === 'onVisible',
  ).length;
  await page.evaluate((topic) => {
    void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed('TextPage', topic);
  }, `${stack.brand.origins.topic}/none.json`);
  await waitInPage(
    page,
    () => {
      const routes = (globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes;
      const top = routes?.at(-1)?.params as { settings: { name: string | null } } | undefined;
      return top?.settings.name === 'TextPage';
    },
    undefined,
  );
  await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.app.navigator.pop());
  await waitInFrame(frame, visibleBefore + 1);
}

async function waitInFrame(frame: Frame, count: number): Promise<void> {
  await frame.waitForFunction(
    (wanted) =>
      (globalThis as unknown as { demoCalls: { fn: string }[] }).demoCalls.filter(
        (call) => call.fn === 'onVisible',
      ).length >= wanted,
    count,
    { timeout: 10_000, polling: 20 },
  );
}

/** Runs one contract case in the frame and gives what it resolved with. */
export function runContractCase(frame: Frame, name: string): Promise<unknown> {
  return frame.evaluate(
    (each) =>
      (globalThis as unknown as { __contract: { run(name: string): Promise<unknown> } }).__contract.run(each),
    name,
  );
}

/** The restart the shell asked for during the cases, run now on the real platform service. */
export function runHeldRestart(page: Page): Promise<void> {
  return page.evaluate(() => (globalThis as unknown as Recorded).__contractRestart());
}
