/*
 * Walks the launch page through its starts: the agreement, the countdown, the splash
 * advertisement, the upgrade dialog and the hand-over to "main". Each test takes a fresh profile;
 * those about a later start write the consent flag with `agreedBefore` and then `restart`, because
 * the page loaded first ran without it. Answers of the services are set before the start that has
 * to read them, and the launch fixture resets them after each test. Where an exact moment counts,
 * the page's clock is paused and moved by hand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { useAdvertisements, useUpdate } from '../dev/launch_cases';
import { packageSize } from '../dev/object_storage_routes';
import { defaultSettings } from '../src/config/settings';
import { collectLog, eventually, pauseClock, rendered, runClockUntil } from './harness';
import type { Hooked } from './hooks';
import {
  launchFixture,
  routeNames,
  waitForRoutes,
  label,
  agreedBefore,
  containerSplashQuery,
  waitForStoredActive,
  routesAre,
  restart,
} from './launch_support';

/**
 * Called at module level because it registers the hooks of this file. Its `stack` getter throws
 * until the `before` hook has run, so read `launch.stack` inside a test, not here.
 */
const launch = launchFixture();

describe('launch page in Chromium', () => {
  test('first start: the agreement dialog over the logo; consent counts down and opens "main" seven seconds later', async () => {
    const page = await launch.stack.openApp(await launch.freshProfile({ clock: true }));
    await page.getByTestId('user-agreement-dialog').waitFor();
    assert.ok(await page.getByTestId('launch-logo').isVisible());
    assert.equal(await label(page), '5 s');
    await page.getByText('服务协议和隐私政策', { exact: true }).waitFor();
    // From here page time moves only through `runFor`, so the steps below add up to exact moments.
    await pauseClock(page);
    // A tap beside the dialog and the browser's Back leave it open.
    await page.mouse.click(20, 800);
    await page.goBack();
    // With the clock held, a dialog that reacts to the tap or to Back might need page time to
    // disappear; these 300 ms give it that time before the check.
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
    // Four more steps of a second, from "4 s" at 2000 ms to "0 s" at 6000 ms.
    await page.clock.runFor(4000);
    await page.getByText('0 s').waitFor();
    // "0 s" stays for a full second too: at 6999 ms the launch page is still the one route, and
    // the next millisecond opens "main".
    await page.clock.runFor(999);
    await rendered(page);
    assert.deepEqual(await routeNames(page), ['ActiveModelPage']);
    await page.clock.runFor(1);
    await waitForRoutes(page, ['main']);
    // The tap stores the same flag that `agreedBefore` writes, so the tests of later starts rest
    // on a state that a real consent leaves behind.
    assert.equal(
      await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.SPUtil.getBool('UserAgreement')),
      true,
    );
  });

  test('the privacy link opens the topic above the dialog; coming back shows the dialog again', async () => {
    const page = await launch.stack.openApp(await launch.freshProfile());
    await page.getByTestId('privacy-link').click();
    await waitForRoutes(page, ['ActiveModelPage', 'TextPage']);
    // Back pops the topic page here, whereas in the first test, with the dialog on top, it changes
    // nothing.
    await page.goBack();
    await waitForRoutes(page, ['ActiveModelPage']);
    await page.getByTestId('user-agreement-dialog').waitFor();
  });

  test('refusal ends the app: a blank ended page', async () => {
    const page = await launch.stack.openApp(await launch.freshProfile());
    await page.getByText('不同意并退出').click();
    await page.getByTestId('app-ended').waitFor();
    assert.equal(await page.getByTestId('ActiveModelPage').count(), 0);
  });

  test('an advertisement: the logo at first, the container downloads it, the next start shows it; a tap opens the template page', async () => {
    const page = await launch.stack.openApp(await launch.freshProfile({ clock: true }));
    await agreedBefore(page);
    await restart(page);
    // The missing picture is checked with the countdown already moving, not straight after the
    // load, so the start has had time to show one.
    await page.getByText('4 s').waitFor();
    assert.ok(await page.getByTestId('launch-logo').isVisible());
    assert.equal(await page.getByTestId('splash-picture').count(), 0);
    // Skipping opens "main" at once; the web container there is what starts the download.
    await page.getByTestId('launch-skip').click();
    await waitForRoutes(page, ['main']);
    // The web container's own splash query downloads the picture, then stores the record.
    await launch.stack.brand.control.waitForRequest('metadata', (r) => r.path === '/img/kaiping_v1.png');
    // The request alone is too early a sign: a restart before the record is stored would leave the
    // next start without its advertisement.
    await waitForStoredActive(page);

    await restart(page);
    const picture = page.getByTestId('splash-picture');
    // Centring gives (390 − 300) / 2 = 45 across and (844 − 520) / 2 = 162 down, the position
    // expected below.
    await picture.waitFor();
    // At its own size on a 390 × 844 screen, centred.
    assert.deepEqual(await picture.boundingBox(), { x: 45, y: 162, width: 300, height: 520 });
    await picture.click();
    await waitForRoutes(page, ['ActiveModelPage', 'CustomPage']);
    // Routes are listed bottom first, so index 1 is the page that the tap opened above the launch
    // page.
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
    // 7000 ms is the whole way from consent to "main" in the first test, so a countdown still able
    // to open it would have done so by now.
    await page.clock.runFor(7000);
    await rendered(page);
    // When "main" opens it takes the launch page's place, so the two lowest routes are enough to
    // tell; whatever lies above them does not matter here.
    assert.deepEqual((await routeNames(page)).slice(0, 2), ['ActiveModelPage', 'CustomPage']);
  });

  test('a new version is downloaded once and shown scaled down to fit; an advertisement no longer listed is not shown', async () => {
    const page = await launch.stack.openApp(await launch.freshProfile());
    await agreedBefore(page);
    // Runs the container's query directly, without opening the container, so each call is one pass
    // whose end can be awaited.
    await containerSplashQuery(page);
    await useAdvertisements(launch.stack.brand.control, 'new_version');
    // Two passes over the same new listing: the second finds that version already stored and must
    // not fetch it again. Three passes in all therefore leave two downloads.
    await containerSplashQuery(page);
    await containerSplashQuery(page);
    const downloads = (await launch.stack.brand.control.requests('metadata')).filter((r) =>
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
    // The height's factor, 844 / 1400 = 0.603, is smaller than the width's, 390 / 600 = 0.65, so
    // it scales both sides: 600 × 0.603 is about 361.7, rounded to 362.
    assert.equal(Math.round(box?.width ?? 0), Math.round((600 * 844) / 1400));

    // No container query follows this change, so nothing in the test clears the stored picture;
    // the new listing alone has to keep it off the page.
    await useAdvertisements(launch.stack.brand.control, 'none');
    await restart(page);
    await page.getByText('4 s').waitFor();
    assert.equal(await page.getByTestId('splash-picture').count(), 0);
    assert.ok(await page.getByTestId('launch-logo').isVisible());
  });

  test('a forced update: the dialog without "以后再说", the label stays at 5 s, the package downloads and is offered', async () => {
    await useUpdate(launch.stack.brand.control, 'forced');
    const page = await launch.stack.openApp(await launch.freshProfile({ clock: true }));
    await agreedBefore(page);
    await restart(page);
    await page.getByTestId('upgrade-dialog').waitFor();
    await page.getByText('发现新版本 2.0.0').waitFor();
    assert.ok(await page.getByText('1. 全新云展厅').isVisible());
    assert.equal(await page.getByText('以后再说').count(), 0);
    await pauseClock(page);
    await page.clock.runFor(7000);
    await rendered(page);
    // Without an update, 7000 ms would have led to "main". A label still at "5 s" shows that the
    // countdown has not begun, rather than stopped on the way.
    assert.equal(await label(page), '5 s');
    assert.deepEqual(await routeNames(page), ['ActiveModelPage']);
    // A tap beside the dialog and Back leave it open.
    await page.mouse.click(20, 800);
    await page.goBack();
    await page.clock.runFor(300);
    await rendered(page);
    assert.ok(await page.getByTestId('upgrade-dialog').isVisible());
    // Lets page time run again, so that any timer used during the download can fire.
    await page.clock.resume();

    // Waiting starts before the tap, since an event fired before anyone listens would be lost; the
    // promise is awaited after it.
    const offered = page.waitForEvent('download');
    await page.getByText('立即体验').click();
    const download = await offered;
    assert.equal(download.suggestedFilename(), 'temp.apk');
    const path = await download.path();
    const { statSync } = await import('node:fs');
    // `download.path()` resolves once the download has finished, so this compares the complete
    // file.
    assert.equal(statSync(path).size, packageSize);
    assert.equal(await page.getByTestId('upgrade-dialog').count(), 0);
    // Delivering the package does not start the countdown either; the skip control is what leads
    // on to "main".
    assert.equal(await label(page), '5 s');
    await page.getByTestId('launch-skip').click();
    await waitForRoutes(page, ['main']);
  });

  test('an optional update: "以后再说" closes the dialog and the label stays until the skip control', async () => {
    await useUpdate(launch.stack.brand.control, 'optional');
    const page = await launch.stack.openApp(await launch.freshProfile({ clock: true }));
    await agreedBefore(page);
    await restart(page);
    await page.getByText('以后再说').waitFor();
    await pauseClock(page);
    await page.getByText('以后再说').click();
    // The clock is held, so the dialog has to go without any page time passing.
    assert.equal(await page.getByTestId('upgrade-dialog').count(), 0);
    await page.clock.runFor(7000);
    await rendered(page);
    assert.equal(await label(page), '5 s');
    await page.getByTestId('launch-skip').click();
    await waitForRoutes(page, ['main']);
  });

  test('a failed package download empties the fill; with no package URL the store page opens', async () => {
    // No fixture is set for `missing.apk`, so its download fails. The `{{objectStorage}}` part is
    // a placeholder for the service's origin.
    const descriptor = {
      updateAndroid: true,
      version: '3.0.0',
      contents: ['x'],
      title: '发现新版本',
      apkDownloadUrl: '{{objectStorage}}/APP/zarvelle/missing.apk',
      force: true,
    };
    const path = '/APP/zarvelle/uat_update.txt';
    await launch.stack.brand.control.fixture({
      server: 'objectStorage',
      path,
      body: JSON.stringify(descriptor),
    });
    const page = await launch.stack.openApp(await launch.freshProfile());
    const log = collectLog(page);
    await agreedBefore(page);
    await restart(page);
    await page.getByText('立即体验').click();
    // The log line marks the failure; the fill is measured after the next drawing, as it may
    // change only then.
    await eventually(() => log.debug.some((line) => line.startsWith('upgrade download failed')));
    await rendered(page);
    const fill = await page
      .getByTestId('upgrade-fill')
      .evaluate((element) => getComputedStyle(element).height);
    assert.equal(fill, '0px');
    assert.ok(await page.getByTestId('upgrade-dialog').isVisible());

    await launch.stack.brand.control.fixture({
      server: 'objectStorage',
      path,
      body: JSON.stringify({ ...descriptor, apkDownloadUrl: '' }),
    });
    // The changed descriptor takes effect with a new start, which also brings back a fresh dialog.
    await restart(page);
    // Set on the context because the store opens as a new page, which a route set on `page` would
    // not cover. The answer comes from here, so the test needs no outside network.
    await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
    const popup = page.waitForEvent('popup');
    await page.getByText('立即体验').click();
    assert.equal(
      (await popup).url(),
      `https://play.google.com/store/apps/details?id=${defaultSettings.bundleId}`,
    );
  });

  test('no network for the descriptor and the listing: the page still counts down and hands over', async () => {
    await launch.stack.brand.control.down('objectStorage');
    await launch.stack.brand.control.down('metadata');
    const page = await launch.stack.openApp(await launch.freshProfile({ clock: true }));
    await agreedBefore(page);
    await restart(page);
    await pauseClock(page);
    // How long the failing requests take in real time is not known, so the clock moves until
    // "main" is there instead of by a fixed 7000 ms.
    await runClockUntil(page, () => routesAre(page, ['main']));
  });
});
