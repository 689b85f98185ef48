// What the web application may use of the browser inside the container, feature by feature, as the phone's
// web view gives it (the frame's permissions policy).
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { loadedFrame, startStack, type Stack } from './harness';

let stack: Stack;
// One stack serves the whole file, since starting it is the slow part. Chromium's fake media
// devices give getUserMedia a camera and a microphone on a machine that has neither, so a refusal
// below is about permission and not about missing hardware.
before(async () => {
  stack = await startStack({}, { extraChromiumArgs: ['--use-fake-device-for-media-stream'] });
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

/** A page that tries a feature when its button is tapped (`tap`) or at once, and keeps what came of it. */
const featurePage = `<!doctype html><meta name="viewport" content="width=device-width">
<button id="tap" style="width:200px;height:80px">tap</button>
<script>
  window.results = {};
  function keep(name, promise) {
    return promise.then(() => (results[name] = 'works'), (error) => (results[name] = 'refused: ' + error.name));
  }
  window.tryNow = function () {
    return Promise.all([
      keep('geolocation', new Promise((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(resolve, (error) => reject({ name: 'code ' + error.code })))),
      keep('camera', navigator.mediaDevices.getUserMedia({ video: true })),
      keep('microphone', navigator.mediaDevices.getUserMedia({ audio: true })),
      keep('screen wake lock', navigator.wakeLock.request('screen')),
    ]);
  };
  document.getElementById('tap').addEventListener('click', function () {
    keep('clipboard write after a tap', navigator.clipboard.writeText('复制'));
    keep('clipboard read after a tap', navigator.clipboard.readText());
    keep('storage access after a tap', document.requestStorageAccess());
    // Last: it takes the tap's activation.
    keep('full screen after a tap', document.documentElement.requestFullscreen());
  });
</script>`;

describe("the browser's features inside the container", () => {
  test('granted to the shell, each is what the phone gives the web application; a foreign page gets none', async () => {
    const context = await stack.newContext();
    const shell = stack.brand.origins.shell;
    // Granted to the shell's origin, the top page, so that what is still refused in the frame is
    // not refused for want of a grant there. The microphone shows it: granted here, yet refused in
    // the frame.
    await context.grantPermissions(
      ['geolocation', 'camera', 'microphone', 'clipboard-read', 'clipboard-write', 'storage-access'],
      { origin: shell },
    );
    // With a position set, geolocation has an answer to give: error code 1 means permission
    // denied, where code 2 would mean that no position was available.
    await context.setGeolocation({ latitude: 22.54, longitude: 114.06 });
    await stack.brand.control.fixture({
      server: 'webApp',
      path: '/features.html',
      contentType: 'text/html; charset=utf-8',
      body: featurePage,
    });
    // The same body from a second origin, so that the two runs differ by origin and not by what
    // the page does.
    await stack.brand.control.fixture({
      server: 'content',
      path: '/features.html',
      contentType: 'text/html; charset=utf-8',
      body: featurePage,
    });
    // Set before the app is opened, so that the link already names the feature page when the
    // container loads.
    await stack.brand.control.fixture({
      server: 'objectStorage',
      path: '/1027/zarvelleApp_link.json',
      contentType: 'application/json',
      body: JSON.stringify({ link: `${stack.brand.origins.webApp}/features.html` }),
    });
    const page = await stack.openApp(context, { agreed: true });
    await page.getByTestId('launch-skip').tap();
    const selector = 'iframe[data-testid="main-web-view"]';
    // Runs the four attempts that need no tap and awaits them, then taps for the other four.
    const tried = async (frame: Frame) => {
      await frame.evaluate(() => (globalThis as unknown as { tryNow(): Promise<void> }).tryNow());
      await frame.locator('#tap').tap();
      // The tap's handler returns nothing to await, so the count tells when it is done: 4 + 4 = 8.
      // Refusals count too, because `keep` stores an entry either way.
      await frame.waitForFunction(
        () => Object.keys((globalThis as unknown as { results: object }).results).length === 8,
      );
      return frame.evaluate(() => (globalThis as unknown as { results: Record<string, string> }).results);
    };
    const own = await tried(await loadedFrame(page, selector));
    assert.deepEqual(own, {
      geolocation: 'refused: code 1',
      camera: 'works',
      microphone: 'refused: NotAllowedError',
      'screen wake lock': 'refused: NotAllowedError',
      'clipboard write after a tap': 'works',
      'clipboard read after a tap': 'refused: NotAllowedError',
      'full screen after a tap': 'works',
      'storage access after a tap': 'works',
    });
    // Autoplay is not among the eight attempts, so the document's own policy is asked. The filter
    // keeps the list's order and leaves only the allowed names.
    const policy = await (
      await loadedFrame(page, selector)
    ).evaluate(() =>
      ['autoplay', 'geolocation', 'camera'].filter((feature) =>
        (
          document as unknown as { featurePolicy: { allowsFeature(f: string): boolean } }
        ).featurePolicy.allowsFeature(feature),
      ),
    );
    assert.deepEqual(policy, ['camera'], 'sound and video start after a tap only');
    // The web application moves the frame to a page of another origin: it has none of them.
    await (
      await loadedFrame(page, selector)
    ).evaluate((to) => location.assign(to), `${stack.brand.origins.content}/features.html`);
    const foreignFrame = await loadedFrame(page, selector);
    // Without this wait the old document could be tried again: it already holds eight results, so
    // the count would pass at once and return the first run's answers.
    await foreignFrame.waitForURL(`${stack.brand.origins.content}/features.html`);
    const foreign = await tried(foreignFrame);
    // Camera, clipboard write and full screen turn from working to refused; the other five read as
    // before. Full screen rejects with a TypeError, as the Fullscreen standard has it, not with
    // NotAllowedError.
    assert.deepEqual(foreign, {
      geolocation: 'refused: code 1',
      camera: 'refused: NotAllowedError',
      microphone: 'refused: NotAllowedError',
      'screen wake lock': 'refused: NotAllowedError',
      'clipboard write after a tap': 'refused: NotAllowedError',
      'clipboard read after a tap': 'refused: NotAllowedError',
      'full screen after a tap': 'refused: TypeError',
      'storage access after a tap': 'works',
    });
    await context.close();
  });
});
