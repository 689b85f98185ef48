import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { useAdvertisements, useUpdate } from '../dev/launch_cases';
import { recordsPath } from '../dev/metadata_routes';
import { packageSize } from '../dev/object_storage_routes';
import { defaultSettings } from '../src/config/settings';
import {
  collectLog,
  eventually,
  loadBrowserEntry,
  pauseClock,
  rendered,
  runClockUntil,
  startStack,
  waitInPage,
  type Stack,
} from './harness';
import type { Hooked } from './hooks';

let stack: Stack;
const contexts: BrowserContext[] = [];

before(async () => {
  stack = await startStack();
});
after(() => stack.close());
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  await stack.brand.control.reset();
});

async function freshProfile(options: { clock?: boolean } = {}): Promise<BrowserContext> {
  const context = await stack.newContext(options);
  contexts.push(context);
  return context;
}

function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    ((globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes ?? []).map(
      (route) => (route.params as { settings: { name: string | null } }).settings.name,
    ),
  );
}

async function waitForRoutes(page: Page, names: string[], timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        ((globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes ?? []).map(
          (route) => (route.params as { settings: { name: string | null } }).settings.name,
        ),
      ) === JSON.stringify(expected),
    names,
    { timeout },
  );
}

const label = (page: Page) => page.getByTestId('launch-countdown').textContent();

/** A later start: the agreement was given in an earlier run. */
async function agreedBefore(page: Page): Promise<void> {
  await page.evaluate(() =>
    (globalThis as unknown as Hooked).__zarvelle.SPUtil.putBool('UserAgreement', true),
  );
}

/** What the web container does at its start for the next one: download a new splash picture. */
async function containerSplashQuery(page: Page): Promise<void> {
  // Method syntax: the test runner's transform would wrap a named arrow in a helper the page does not have.
  await page.evaluate(() =>
    (globalThis as unknown as Hooked).__zarvelle.containerSplashQuery({
      isShown() {
        return true;
      },
    }),
  );
}

/** Until the splash record is stored, which the container does once the picture has been written. */
async function waitForStoredActive(page: Page): Promise<void> {
  await eventually(
    async () =>
      (await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.SPUtil.getString('active'))) !==
      undefined,
    10_000,
    'the splash record stored',
  );
}

/** Whether the routes are `names`, bottom first. */
async function routesAre(page: Page, names: string[]): Promise<boolean> {
  return JSON.stringify(await routeNames(page)) === JSON.stringify(names);
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => '__zarvelle' in globalThis);
}

describe('launch page in Chromium', () => {
  test('first start: the agreement dialog over the logo; consent counts down and opens "main" seven seconds later', async () => {
    const page = await stack.openApp(await freshProfile({ clock: true }));
    await page.getByTestId('user-agreement-dialog').waitFor();
    assert.ok(await page.getByTestId('launch-logo').isVisible());
    assert.equal(await label(page), '5 s');
    await page.getByText('服务协议和隐私政策', { exact: true }).waitFor();
    await pauseClock(page);
    // A tap beside the dialog and the browser's Back leave it open.
    await page.mouse.click(20, 800);
    await page.goBack();
    await page.clock.runFor(300);
    await rendered(page);
    assert.ok(await page.getByTestId('user-agreement-dialog').isVisible());

    await page.getByText('同意', { exact: true }).click();
    assert.equal(await page.getByTestId('user-agreement-dialog').count(), 0);
    // One second before the countdown starts, then a second per step from "5 s" to "0 s", then "main".
    await page.clock.runFor(1999);
    await rendered(page);
    assert.equal(await label(page), '5 s');
    await page.clock.runFor(1);
    await page.getByText('4 s').waitFor();
    await page.clock.runFor(4000);
    await page.getByText('0 s').waitFor();
    await page.clock.runFor(999);
    await rendered(page);
    assert.deepEqual(await routeNames(page), ['ActiveModelPage']);
    await page.clock.runFor(1);
    await waitForRoutes(page, ['main']);
    assert.equal(
      await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.SPUtil.getBool('UserAgreement')),
      true,
    );
  });

  test('the privacy link opens the topic above the dialog; coming back shows the dialog again', async () => {
    const page = await stack.openApp(await freshProfile());
    await page.getByTestId('privacy-link').click();
    await waitForRoutes(page, ['ActiveModelPage', 'TextPage']);
    await page.goBack();
    await waitForRoutes(page, ['ActiveModelPage']);
    await page.getByTestId('user-agreement-dialog').waitFor();
  });

  test('refusal ends the app: a blank ended page', async () => {
    const page = await stack.openApp(await freshProfile());
    await page.getByText('不同意并退出').click();
    await page.getByTestId('app-ended').waitFor();
    assert.equal(await page.getByTestId('ActiveModelPage').count(), 0);
  });

  test('an advertisement: the logo at first, the container downloads it, the next start shows it; a tap opens the template page', async () => {
    const page = await stack.openApp(await freshProfile({ clock: true }));
    await agreedBefore(page);
    await restart(page);
    await page.getByText('4 s').waitFor();
    assert.ok(await page.getByTestId('launch-logo').isVisible());
    assert.equal(await page.getByTestId('splash-picture').count(), 0);
    await page.getByTestId('launch-skip').click();
    await waitForRoutes(page, ['main']);
    // The web container's own splash query downloads the picture, then stores the record.
    await stack.brand.control.waitForRequest('metadata', (r) => r.path === '/img/kaiping_v1.png');
    await waitForStoredActive(page);

    await restart(page);
    const picture = page.getByTestId('splash-picture');
    await picture.waitFor();
    // At its own size on a 390 × 844 screen, centred.
    assert.deepEqual(await picture.boundingBox(), { x: 45, y: 162, width: 300, height: 520 });
    await picture.click();
    await waitForRoutes(page, ['ActiveModelPage', 'CustomPage']);
    const argument = await page.evaluate(
      () =>
        (
          (globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes[1]
            ?.params as {
            settings: { arguments: unknown };
          }
        ).settings.arguments,
    );
    assert.deepEqual(argument, { topicId: '78', from: 'splash' });
    // The countdown runs out below the template page without opening "main".
    await pauseClock(page);
    await page.clock.runFor(7000);
    await rendered(page);
    assert.deepEqual((await routeNames(page)).slice(0, 2), ['ActiveModelPage', 'CustomPage']);
  });

  test('a new version is downloaded once and shown scaled down to fit; an advertisement no longer listed is not shown', async () => {
    const page = await stack.openApp(await freshProfile());
    await agreedBefore(page);
    await containerSplashQuery(page);
    await useAdvertisements(stack.brand.control, 'new_version');
    await containerSplashQuery(page);
    await containerSplashQuery(page);
    const downloads = (await stack.brand.control.requests('metadata')).filter((r) =>
      r.path.startsWith('/img/'),
    );
    assert.deepEqual(
      downloads.map((r) => r.path),
      ['/img/kaiping_v1.png', '/img/kaiping_v2.png'],
    );
    await restart(page);
    const picture = page.getByTestId('splash-picture');
    await picture.waitFor();
    const box = await picture.boundingBox();
    // 600 × 1400 on 390 × 844: the height decides.
    assert.equal(Math.round(box?.height ?? 0), 844);
    assert.equal(Math.round(box?.width ?? 0), Math.round((600 * 844) / 1400));

    await useAdvertisements(stack.brand.control, 'none');
    await restart(page);
    await page.getByText('4 s').waitFor();
    assert.equal(await page.getByTestId('splash-picture').count(), 0);
    assert.ok(await page.getByTestId('launch-logo').isVisible());
  });

  test('a forced update: the dialog without "以后再说", the label stays at 5 s, the package downloads and is offered', async () => {
    await useUpdate(stack.brand.control, 'forced');
    const page = await stack.openApp(await freshProfile({ clock: true }));
    await agreedBefore(page);
    await restart(page);
    await page.getByTestId('upgrade-dialog').waitFor();
    await page.getByText('发现新版本 2.0.0').waitFor();
    assert.ok(await page.getByText('1. 全新云展厅').isVisible());
    assert.equal(await page.getByText('以后再说').count(), 0);
    await pauseClock(page);
    await page.clock.runFor(7000);
    await rendered(page);
    assert.equal(await label(page), '5 s');
    assert.deepEqual(await routeNames(page), ['ActiveModelPage']);
    // A tap beside the dialog and Back leave it open.
    await page.mouse.click(20, 800);
    await page.goBack();
    await page.clock.runFor(300);
    await rendered(page);
    assert.ok(await page.getByTestId('upgrade-dialog').isVisible());
    await page.clock.resume();

    const offered = page.waitForEvent('download');
    await page.getByText('立即体验').click();
    const download = await offered;
    assert.equal(download.suggestedFilename(), 'temp.apk');
    const path = await download.path();
    const { statSync } = await import('node:fs');
    assert.equal(statSync(path).size, packageSize);
    assert.equal(await page.getByTestId('upgrade-dialog').count(), 0);
    assert.equal(await label(page), '5 s');
    await page.getByTestId('launch-skip').click();
    await waitForRoutes(page, ['main']);
  });

  test('an optional update: "以后再说" closes the dialog and the label stays until the skip control', async () => {
    await useUpdate(stack.brand.control, 'optional');
    const page = await stack.openApp(await freshProfile({ clock: true }));
    await agreedBefore(page);
    await restart(page);
    await page.getByText('以后再说').waitFor();
    await pauseClock(page);
    await page.getByText('以后再说').click();
    assert.equal(await page.getByTestId('upgrade-dialog').count(), 0);
    await page.clock.runFor(7000);
    await rendered(page);
    assert.equal(await label(page), '5 s');
    await page.getByTestId('launch-skip').click();
    await waitForRoutes(page, ['main']);
  });

  test('a failed package download empties the fill; with no package URL the store page opens', async () => {
    const descriptor = {
      updateAndroid: true,
      version: '3.0.0',
      contents: ['x'],
      title: '发现新版本',
      apkDownloadUrl: '{{objectStorage}}/APP/zarvelle/missing.apk',
      force: true,
    };
    const path = '/APP/zarvelle/uat_update.txt';
    await stack.brand.control.fixture({ server: 'objectStorage', path, body: JSON.stringify(descriptor) });
    const page = await stack.openApp(await freshProfile());
    const log = collectLog(page);
    await agreedBefore(page);
    await restart(page);
    await page.getByText('立即体验').click();
    await eventually(() => log.debug.some((line) => line.startsWith('upgrade download failed')));
    await rendered(page);
    const fill = await page
      .getByTestId('upgrade-fill')
      .evaluate((element) => getComputedStyle(element).height);
    assert.equal(fill, '0px');
    assert.ok(await page.getByTestId('upgrade-dialog').isVisible());

    await stack.brand.control.fixture({
      server: 'objectStorage',
      path,
      body: JSON.stringify({ ...descriptor, apkDownloadUrl: '' }),
    });
    await restart(page);
    await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
    const popup = page.waitForEvent('popup');
    await page.getByText('立即体验').click();
    assert.equal(
      (await popup).url(),
      `https://play.google.com/store/apps/details?id=${defaultSettings.bundleId}`,
    );
  });

  test('no network for the descriptor and the listing: the page still counts down and hands over', async () => {
    await stack.brand.control.down('objectStorage');
    await stack.brand.control.down('metadata');
    const page = await stack.openApp(await freshProfile({ clock: true }));
    await agreedBefore(page);
    await restart(page);
    await pauseClock(page);
    await runClockUntil(page, () => routesAre(page, ['main']));
  });
});

describe('bad splash pictures and answers in Chromium', () => {
  async function jpegBytes(page: Page): Promise<number[]> {
    return page.evaluate(async () => {
      const canvas = new OffscreenCanvas(200, 300);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      // Stripes give the picture enough scan data that half of the file still holds all its tables.
      for (let y = 0; y < 300; y += 10) {
        context.fillStyle = `hsl(${y}, 70%, 50%)`;
        context.fillRect(0, y, 200, 10);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
  }

  const cases: [string, (jpeg: Buffer) => Buffer, 'picture' | 'logo'][] = [
    ['a truncated JPEG', (jpeg) => jpeg.subarray(0, Math.floor(jpeg.length / 2)), 'picture'],
    ['bytes that are no picture', () => Buffer.from('<html>not a picture</html>'), 'logo'],
    ['an empty file', () => Buffer.alloc(0), 'logo'],
  ];
  for (const [name, bytesOf, shown] of cases) {
    test(`${name}: the launch page shows the ${shown} and counts down`, async () => {
      const page = await stack.openApp(await freshProfile({ clock: true }));
      await agreedBefore(page);
      const bytes = bytesOf(Buffer.from(await jpegBytes(page)));
      await stack.brand.control.fixture({
        server: 'metadata',
        path: '/img/bad.jpg',
        contentType: 'image/jpeg',
        bodyBase64: bytes.toString('base64'),
      });
      const record = [{ modifiedOn: name, zhuangtai: '1', guanggaotu: [{ url: '/img/bad.jpg' }] }];
      await stack.brand.control.fixture({
        server: 'metadata',
        path: recordsPath('Kaipingguanggao'),
        body: JSON.stringify(record),
      });
      await containerSplashQuery(page);
      await restart(page);
      if (shown === 'picture') {
        await page.getByTestId('splash-picture').waitFor();
      } else {
        // Until the page has given up on the picture and deleted it.
        await waitInPage(
          page,
          async () =>
            !(await (globalThis as unknown as Hooked).__zarvelle.app.services.files.exists(
              '/cache/active.jpg',
            )),
          null,
        );
        await rendered(page);
        assert.equal(await page.getByTestId('splash-picture').count(), 0);
        assert.ok(await page.getByTestId('launch-logo').isVisible());
      }
      await pauseClock(page);
      await runClockUntil(page, async () => (await label(page)) === '4 s');
    });
  }

  test('a picture of 20 MB is shown and the page counts down', async () => {
    const page = await stack.openApp(await freshProfile({ clock: true }));
    await agreedBefore(page);
    // Made in the page: twenty megabytes do not travel well through the control API or the test bridge.
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(200, 300);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      context.fillStyle = '#3060b0';
      context.fillRect(0, 0, 200, 300);
      const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      const big = new Uint8Array(20 * 1024 * 1024);
      big.set(jpeg);
      const { app, SPUtil } = (globalThis as unknown as Hooked).__zarvelle;
      const { files } = app.services;
      await files.writeBytes(`${await files.temporaryDirectory()}/active.jpg`, big);
      await SPUtil.putSting('active', '{"id":"2026-05-01 10:00:00","img":"/img/kaiping_v1.png","url":null}');
    });
    await restart(page);
    await page.getByTestId('splash-picture').waitFor();
    await pauseClock(page);
    await runClockUntil(page, async () => (await label(page)) === '4 s');
    assert.deepEqual(await page.getByTestId('splash-picture').boundingBox(), {
      x: 95,
      y: 272,
      width: 200,
      height: 300,
    });
  });

  const answers: [string, string][] = [
    ['"code" as a list', '{"code":[200],"data":{"dataList":[]}}'],
    ['"dataList" holding non-objects', '{"code":200,"data":{"dataList":[1,"a",null]}}'],
    ['"guanggaotu" empty', '{"code":200,"data":{"dataList":[{"modifiedOn":"x","guanggaotu":[]}]}}'],
    ['not JSON', '<html>502 Bad Gateway</html>'],
    [
      'huge values',
      `{"code":${'9'.repeat(100_000)},"data":{"dataList":[{"modifiedOn":"${'x'.repeat(1_000_000)}"}]}}`,
    ],
  ];
  for (const [name, body] of answers) {
    test(`a listing answer with ${name} leaves the page starting`, async () => {
      await stack.brand.control.fixture({ server: 'metadata', path: '/metaApi/listQuery', body });
      const page = await stack.openApp(await freshProfile({ clock: true }));
      await agreedBefore(page);
      await restart(page);
      await pauseClock(page);
      await runClockUntil(page, async () => (await label(page)) === '3 s');
      assert.ok(await page.getByTestId('launch-logo').isVisible());
    });
  }

  test('a stored record that is no JSON object does not stop the launch page', async () => {
    const page = await stack.openApp(await freshProfile({ clock: true }));
    await agreedBefore(page);
    await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.SPUtil.putSting('active', '[broken'),
    );
    await restart(page);
    await pauseClock(page);
    await runClockUntil(page, () => routesAre(page, ['main']));
  });
});

describe('signed requests in Chromium', () => {
  test('the app signs its splash query so the service accepts it; the log holds no secret', async () => {
    const context = await freshProfile();
    const page = await context.newPage();
    const log = collectLog(page);
    await page.goto(`${stack.brand.origins.shell}/`);
    await page.waitForFunction(() => '__zarvelle' in globalThis);
    const query = await stack.brand.control.waitForRequest(
      'metadata',
      (r) => r.path === '/metaApi/listQuery',
    );
    await eventually(
      () => log.debug.some((line) => line.startsWith('开屏广告：  ')),
      10_000,
      'the answer logged',
    );
    assert.equal(
      query?.body,
      '{"mainEntity":"Kaipingguanggao","pageSize":10,"pageNo":1,"filter":{"equation":"AND","items":[{"op":"EQ","fieldName":"zhuangtai","value":"1"}]}}',
    );
    assert.equal(query?.headers.appid, defaultSettings.metadataAppId);
    const answer = log.debug.find((line) => line.startsWith('开屏广告：  '));
    assert.match(answer ?? '', /^开屏广告： {2}\{"code":200,/);
    for (const line of [...log.debug, ...log.developer]) {
      assert.ok(!line.includes(defaultSettings.metadataAppSecret), line);
    }
  });

  test('the metadata service rejects a request signed with a wrong secret; the launch page keeps the logo', async () => {
    const context = await freshProfile();
    // The shell page hands the app its settings before the bundle runs; this one signs with another secret.
    await context.addInitScript(() => {
      let injected: unknown;
      Object.defineProperty(globalThis, '__ZARVELLE_SETTINGS__', {
        configurable: true,
        get() {
          return injected;
        },
        set(value: Record<string, unknown>) {
          injected = { ...value, metadataAppSecret: 'W'.repeat(64) };
        },
      });
    });
    const page = await context.newPage();
    const log = collectLog(page);
    await page.goto(`${stack.brand.origins.shell}/`);
    await page.waitForFunction(() => '__zarvelle' in globalThis);
    await stack.brand.control.waitForRequest('metadata', (r) => r.path === '/metaApi/listQuery');
    await eventually(
      () => log.debug.some((line) => line.startsWith('开屏广告：  ')),
      10_000,
      'the answer logged',
    );
    assert.ok(
      log.developer.some((line) => line.startsWith('** error: ') && line.includes('/metaApi/listQuery')),
    );
    assert.ok(
      log.debug.includes('开屏广告：  {"ErrorCode":"10001","ErrorMsg":"请求地址无响应，请稍后重试"}'),
    );
    const rejected = await fetch(`${stack.brand.origins.metadata}/metaApi/listQuery`, {
      method: 'POST',
      headers: { appid: defaultSettings.metadataAppId, timestamp: String(Date.now()), sign: '0'.repeat(32) },
      body: '{}',
    });
    assert.equal(rejected.status, 401);
    assert.notEqual(((await rejected.json()) as { code: unknown }).code, 200);
    assert.ok(await page.getByTestId('launch-logo').isVisible());
  });
});

test('the browser package download keeps the contract of the fake the dialog tests use', async () => {
  const page = await loadBrowserEntry(stack, await freshProfile(), 'upgrade_contract_entry.ts');
  const results = await page.evaluate(
    (origin) =>
      (
        globalThis as unknown as {
          runUpgradeContract: (origin: string) => Promise<{ name: string; error?: string }[]>;
        }
      ).runUpgradeContract(origin),
    stack.brand.origins.objectStorage,
  );
  assert.equal(results.length, 3);
  assert.deepEqual(
    results.filter((result) => result.error !== undefined),
    [],
  );
});
