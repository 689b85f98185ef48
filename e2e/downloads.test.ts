// Downloads from the container: a file the user taps a download link for is saved; nothing else in the frame
// (the page by itself, a frame inside it, a foreign page) can save one.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Download } from 'playwright-core';
import { slidIn } from './camera_support';
import { loadedFrame, rendered, startStack, type Stack } from './harness';

let stack: Stack;
// One stack serves the whole file. The reset before each test clears what an earlier one set on
// the brand servers, so every test must register its own fixtures.
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

const html = 'text/html; charset=utf-8';

describe('downloads from the web application', () => {
  test('a tapped download link saves its file; a page, a frame in it or a foreign page saving one by itself does not', async () => {
    const { control, origins } = stack.brand;
    // A browser cannot display this content type, so merely navigating to the address starts a
    // download. The body is never installed, only offered.
    const apk = { contentType: 'application/vnd.android.package-archive', body: 'not really a package' };
    await control.fixture({
      server: 'webApp',
      path: '/receipt.txt',
      contentType: 'text/plain; charset=utf-8',
      body: '收据 1 元',
    });
    await control.fixture({ server: 'webApp', path: '/new-version.apk', ...apk });
    // The same path is needed on the content server too: `/new-version.apk` in ad.html resolves
    // against the origin that served ad.html, not against the shop page.
    await control.fixture({ server: 'content', path: '/new-version.apk', ...apk });
    await control.fixture({
      server: 'content',
      path: '/ad.html',
      contentType: html,
      body: `<!doctype html><script>location.href = '/new-version.apk';</script>`,
    });
    // The receipt link stays on the page's own origin because browsers ignore the `download` name
    // on a cross-origin link. The beacon is the last statement of its listener, so its arrival
    // proves that both attempts before it were made.
    await control.fixture({
      server: 'webApp',
      path: '/shop.html',
      contentType: html,
      body: `<!doctype html><meta name="viewport" content="width=device-width">
<a id="receipt" download="收据.txt" href="/receipt.txt" style="display:block;height:60px">下载收据</a>
<a id="drawing" style="display:block;height:60px">导出</a>
<a id="update" download="update.apk" href="/new-version.apk">新版本</a>
<iframe src="{{content}}/ad.html"></iframe>
<script>
  // A drawing exported as the tap's work, from a blob the page made.
  document.getElementById('drawing').addEventListener('click', function () {
    var link = document.createElement('a');
    link.download = 'drawing.svg';
    link.href = URL.createObjectURL(new Blob(['<svg/>'], { type: 'image/svg+xml' }));
    document.body.appendChild(link);
    link.click();
  });
  // By itself, with no tap, once the shell has answered: a script's click on a download link and a download by
  // address.
  addEventListener('zarvelle:bridge', function () {
    document.getElementById('update').click();
    location.href = '/new-version.apk';
    navigator.sendBeacon('/tried-by-itself');
  });
</script>
<!-- After the listener above: the shell's answer may come as soon as the bridge has loaded. -->
<script src="/shell-bridge.js" data-shell-origin="{{shell}}"></script>`,
    });
    // This link is what makes the container open shop.html instead of its default address.
    await control.fixture({
      server: 'objectStorage',
      path: '/1027/zarvelleApp_link.json',
      contentType: 'application/json',
      body: JSON.stringify({ link: `${origins.webApp}/shop.html` }),
    });
    const context = await stack.newContext();
    // Collected from the moment a page opens, so a download started before the first tap is also
    // kept for the final comparison.
    const downloads: Download[] = [];
    context.on('page', (opened) => opened.on('download', (download) => downloads.push(download)));
    const page = await stack.openApp(context, { agreed: true });
    // Nothing the test does may lend the frame a user's activation before the page has tried by itself.
    await page.getByTestId('launch-skip').tap();
    // The tap on the skip control activates the shell's document, and activation does not pass
    // down to a frame of another origin.
    await control.waitForRequest('webApp', (request) => request.path === '/tried-by-itself', 30_000);
    await slidIn(page, 'main-web-view');
    const shop = await loadedFrame(page, 'iframe[data-testid="main-web-view"]');
    // The wait is set up before the tap, otherwise a quick download could fire its event unheard.
    const saved = page.waitForEvent('download');
    await shop.locator('#receipt').tap();
    const receipt = await saved;
    assert.equal(receipt.suggestedFilename(), '收据.txt');
    // `path()` resolves once the download has finished. Playwright deletes the file when the
    // context closes, so it is read before that.
    assert.equal(readFileSync(await receipt.path(), 'utf8'), '收据 1 元');
    const drawn = page.waitForEvent('download');
    await shop.locator('#drawing').tap();
    const drawing = await drawn;
    assert.equal(drawing.suggestedFilename(), 'drawing.svg');
    assert.equal(readFileSync(await drawing.path(), 'utf8'), '<svg/>');
    // The frame inside the page and the page's own attempts have had their time: a round trip through both.
    await rendered(page);
    await shop.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The whole list is compared, in order: an untapped save would show up as an extra
    // `update.apk` or `new-version.apk`.
    assert.deepEqual(
      downloads.map((download) => download.suggestedFilename()),
      ['收据.txt', 'drawing.svg'],
    );
    await context.close();
  });
});
