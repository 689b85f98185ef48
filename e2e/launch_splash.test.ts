/*
 * Feeds the launch page damaged pictures, odd listing answers and a broken stored record, and
 * checks that it still counts down or moves on. Such a test needs two starts in one profile: the
 * first stores the agreement and whatever the launch page is to meet, and a reload then shows how
 * the page copes with it. The countdown is read with the page's clock held and moved by the test,
 * so a slow machine does not change the result. The request tests look at a first start instead,
 * and compare what the service received with what the app logged. All of them share one launch
 * fixture, which closes the profiles and resets the services after each test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { recordsPath } from '../dev/metadata_routes';
import { defaultSettings } from '../src/config/settings';
import {
  collectLog,
  eventually,
  loadBrowserEntry,
  pauseClock,
  rendered,
  runClockUntil,
  waitInPage,
} from './harness';
import type { Hooked } from './hooks';
import {
  launchFixture,
  label,
  agreedBefore,
  containerSplashQuery,
  routesAre,
  restart,
  restartShowingPicture,
} from './launch_support';

// The launch page against bad splash pictures and answers, the signed metadata requests and the package
// download; the flow itself is in launch.test.ts.
const launch = launchFixture();

describe('bad splash pictures and answers in Chromium', () => {
  // The browser's own encoder makes the good JPEG that the cases below start from. It crosses to
  // the test as a plain list of numbers, which Buffer.from turns back into bytes.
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

  // Each case holds a name, a function from a good JPEG to the bytes served, and what the launch
  // page should then show. Half a JPEG still counts as a picture, because the browser draws the
  // part it could decode; the other two give it nothing to draw.
  const cases: [string, (jpeg: Buffer) => Buffer, 'picture' | 'logo'][] = [
    ['a truncated JPEG', (jpeg) => jpeg.subarray(0, Math.floor(jpeg.length / 2)), 'picture'],
    ['bytes that are no picture', () => Buffer.from('<html>not a picture</html>'), 'logo'],
    ['an empty file', () => Buffer.alloc(0), 'logo'],
  ];
  for (const [name, bytesOf, shown] of cases) {
    test(`${name}: the launch page shows the ${shown} and counts down`, async () => {
      const page = await launch.stack.openApp(await launch.freshProfile({ clock: true }));
      await agreedBefore(page);
      const bytes = bytesOf(Buffer.from(await jpegBytes(page)));
      await launch.stack.brand.control.fixture({
        server: 'metadata',
        path: '/img/bad.jpg',
        contentType: 'image/jpeg',
        bodyBase64: bytes.toString('base64'),
      });
      // The app's listing query asks for records whose zhuangtai equals "1", so the record carries
      // that value.
      const record = [{ modifiedOn: name, zhuangtai: '1', guanggaotu: [{ url: '/img/bad.jpg' }] }];
      await launch.stack.brand.control.fixture({
        server: 'metadata',
        path: recordsPath('Kaipingguanggao'),
        body: JSON.stringify(record),
      });
      // A start shows the picture that an earlier run downloaded, so the download has to come
      // before the restart.
      await containerSplashQuery(page);
      // A picture is waited for with the clock moving a millisecond at a time, so that the
      // countdown cannot run out first. Without one, the clock runs on while the page tries the
      // file and gives it up.
      if (shown === 'picture') {
        await restartShowingPicture(page);
      } else {
        await restart(page);
        // Until the page has given up on the picture and deleted it.
        await waitInPage(
          page,
          async () =>
            !(await (globalThis as unknown as Hooked).__zarvelle.app.services.files.exists(
              '/cache/active.jpg',
            )),
          null,
        );
        // The file can be gone before the screen has been drawn again, so a drawn frame is awaited
        // before looking for the picture.
        await rendered(page);
        assert.equal(await page.getByTestId('splash-picture').count(), 0);
        assert.ok(await page.getByTestId('launch-logo').isVisible());
      }
      await pauseClock(page);
      // The label starts at "5 s", so reaching "4 s" shows that the countdown is running.
      await runClockUntil(page, async () => (await label(page)) === '4 s');
    });
  }

  test('a picture of 20 MB is shown and the page counts down', async () => {
    const page = await launch.stack.openApp(await launch.freshProfile({ clock: true }));
    await agreedBefore(page);
    // Made in the page: twenty megabytes do not travel well through the control API or the test bridge.
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(200, 300);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      context.fillStyle = '#3060b0';
      context.fillRect(0, 0, 200, 300);
      const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      // The small JPEG sits at the start of 20 × 1024 × 1024 = 20,971,520 bytes and zeros fill the
      // rest. The decoder finishes at the picture's own end marker, so the file is large but still
      // shows 200 by 300 pixels.
      const big = new Uint8Array(20 * 1024 * 1024);
      big.set(jpeg);
      const { app, SPUtil } = (globalThis as unknown as Hooked).__zarvelle;
      const { files } = app.services;
      // File and record are written directly, in place of the container's download, and in its
      // order: the picture first, then the record that announces it.
      await files.writeBytes(`${await files.temporaryDirectory()}/active.jpg`, big);
      await SPUtil.putSting('active', '{"id":"2026-05-01 10:00:00","img":"/img/kaiping_v1.png","url":null}');
    });
    // Waited for with the clock running: held, this picture took longer than the wait on a busy machine (2 of 24).
    await restart(page);
    await page.getByTestId('splash-picture').waitFor();
    await pauseClock(page);
    await runClockUntil(page, async () => (await label(page)) === '4 s');
    // The picture keeps its own size and sits in the middle of the 390 by 844 window: (390 - 200)
    // / 2 = 95 and (844 - 300) / 2 = 272.
    assert.deepEqual(await page.getByTestId('splash-picture').boundingBox(), {
      x: 95,
      y: 272,
      width: 200,
      height: 300,
    });
  });

  // Each pair is a name and the raw body of the answer. The list [200] is a telling case because
  // JavaScript's loose comparison finds it equal to 200, and the number of 100,000 nines is valid
  // JSON that parses to Infinity.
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
      // Set before the app opens, so that the first start and the restart both meet this answer.
      await launch.stack.brand.control.fixture({ server: 'metadata', path: '/metaApi/listQuery', body });
      const page = await launch.stack.openApp(await launch.freshProfile({ clock: true }));
      await agreedBefore(page);
      await restart(page);
      await pauseClock(page);
      await runClockUntil(page, async () => (await label(page)) === '3 s');
      assert.ok(await page.getByTestId('launch-logo').isVisible());
    });
  }

  test('a stored record that is no JSON object does not stop the launch page', async () => {
    const page = await launch.stack.openApp(await launch.freshProfile({ clock: true }));
    await agreedBefore(page);
    // The text is not even valid JSON. The launch page has to get past it and leave the main page
    // as the sole route.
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
    const context = await launch.freshProfile();
    const page = await context.newPage();
    // The log is collected from before the page loads, so lines written during the start are
    // caught too.
    const log = collectLog(page);
    await page.goto(`${launch.stack.brand.origins.shell}/`);
    await page.waitForFunction(() => '__zarvelle' in globalThis);
    const query = await launch.stack.brand.control.waitForRequest(
      'metadata',
      (r) => r.path === '/metaApi/listQuery',
    );
    // The request reaches the service before its answer is logged, so the log needs a wait of its
    // own.
    await eventually(
      () => log.debug.some((line) => line.startsWith('开屏广告：  ')),
      10_000,
      'the answer logged',
    );
    // The body is compared as text, so the order of its keys counts as well as their values.
    assert.equal(
      query?.body,
      '{"mainEntity":"Kaipingguanggao","pageSize":10,"pageNo":1,"filter":{"equation":"AND","items":[{"op":"EQ","fieldName":"zhuangtai","value":"1"}]}}',
    );
    assert.equal(query?.headers.appid, defaultSettings.metadataAppId);
    const answer = log.debug.find((line) => line.startsWith('开屏广告：  '));
    // Code 200 in the logged answer shows that the service accepted the signature.
    assert.match(answer ?? '', /^开屏广告： {2}\{"code":200,/);
    for (const line of [...log.debug, ...log.developer]) {
      assert.ok(!line.includes(defaultSettings.metadataAppSecret), line);
    }
  });

  test('the metadata service rejects a request signed with a wrong secret; the launch page keeps the logo', async () => {
    const context = await launch.freshProfile();
    // The shell page hands the app its settings before the bundle runs; this one signs with another secret.
    await context.addInitScript(() => {
      let injected: unknown;
      // An accessor put in place before any page script catches the shell's assignment: the setter
      // keeps a copy with the other secret and the getter hands that copy to the app. A plain
      // value set here would be overwritten by the shell.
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
    await page.goto(`${launch.stack.brand.origins.shell}/`);
    await page.waitForFunction(() => '__zarvelle' in globalThis);
    await launch.stack.brand.control.waitForRequest('metadata', (r) => r.path === '/metaApi/listQuery');
    await eventually(
      () => log.debug.some((line) => line.startsWith('开屏广告：  ')),
      10_000,
      'the answer logged',
    );
    // The refusal shows in both logs: the developer log names the request that failed, and the
    // debug log holds the app's own error answer in place of a listing.
    assert.ok(
      log.developer.some((line) => line.startsWith('** error: ') && line.includes('/metaApi/listQuery')),
    );
    assert.ok(
      log.debug.includes('开屏广告：  {"ErrorCode":"10001","ErrorMsg":"请求地址无响应，请稍后重试"}'),
    );
    // Asked directly, with the right appid and a current timestamp, the service still answers 401.
    // So the refusal comes from the service and not from the app's handling.
    const rejected = await fetch(`${launch.stack.brand.origins.metadata}/metaApi/listQuery`, {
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
  const page = await loadBrowserEntry(launch.stack, await launch.freshProfile(), 'upgrade_contract_entry.ts');
  const results = await page.evaluate(
    (origin) =>
      (
        globalThis as unknown as {
          runUpgradeContract: (origin: string) => Promise<{ name: string; error?: string }[]>;
        }
      ).runUpgradeContract(origin),
    launch.stack.brand.origins.objectStorage,
  );
  // The count is checked first, because an empty list of results would also hold no errors and
  // pass the next check.
  assert.equal(results.length, 5);
  assert.deepEqual(
    results.filter((result) => result.error !== undefined),
    [],
  );
});
