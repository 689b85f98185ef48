/*
 * Operates the photo page in a browser whose camera plays a generated picture, and checks its
 * layout, the size of the photos it gives and the ways to leave it. The picture must be drawn and
 * written before the browser is launched, since the video is one of the launch arguments. The
 * camera tests share that browser but open a shell each; they receive the page along with the
 * still pending result of its route, work the page until it closes, and then await the result. The
 * last test needs no camera and uses the stack's own browser context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { codeSamples } from './media/codes';
import { codeFrame, drawCode, writeVideo } from './media/make_media';
import { launchCameraBrowser, mediaDirectory, openShell, pushRoute, slidIn } from './camera_support';
import { loadBrowserEntry, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';
import { openContainer } from './web_app';

let stack: Stack;
let media: ReturnType<typeof mediaDirectory>;
let browser: Browser;

before(async () => {
  stack = await startStack();
  media = mediaDirectory();
  const qr = codeSamples.find((sample) => sample.format === 'QRCode');
  if (qr === undefined) throw new Error('no QR sample');
  // One frame is enough: the video is looped, so every photo shows the same picture whenever the
  // shutter is pressed.
  const video = writeVideo(media.path, 'desk.y4m', [codeFrame(await drawCode(qr))]);
  browser = await launchCameraBrowser(video, { grantAll: true });
});
after(async () => {
  await browser.close();
  await stack.close();
  // Removed last, once the browser playing the file has closed.
  media.dispose();
});

/**
 * `argument` is what the route is opened with: `true` turns the frame on, `undefined` leaves it
 * off. The result settles only when the page closes, so awaiting it here would hang. It is
 * returned inside an object because an async function that returned the promise itself would wait
 * for it.
 */
async function openCameraPage(argument: unknown): Promise<{ page: Page; result: Promise<unknown> }> {
  const { page } = await openShell(browser, stack);
  await openContainer(page);
  const result = pushRoute(page, 'CameraPath', argument);
  await page.getByTestId('camera-preview').waitFor();
  await slidIn(page, 'camera-page');
  // `videoWidth` is 0 until the stream's size is known; a click on the shutter before that could
  // find no picture to take.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"] video');
    return video !== null && video.videoWidth > 0;
  });
  return { page, result };
}

const propertiesOf = (page: Page, path: string) =>
  page.evaluate(
    (file) =>
      (globalThis as unknown as Hooked).__zarvelle.app.services.imageFacility.getImageProperties(file),
    path,
  );

describe('photo page with the fake camera', () => {
  test('frame on: hint and bands, shutter, confirmation, "使用图片" gives the path of the framed square', async () => {
    const { page, result } = await openCameraPage(true);
    const hint = page.getByTestId('camera-frame-hint');
    assert.equal(await hint.textContent(), '请将物品主体置于方框内拍摄');
    const square = await page.getByTestId('camera-viewfinder').boundingBox();
    // A missing element gives null, which fails the comparison instead of throwing on `square.x`.
    assert.deepEqual(square && [square.x, square.y, square.width, square.height], [0, 100, 390, 390]);
    // Left, top, right and bottom bands darken all but the central square of side W/2.
    const bands = await page.getByTestId('camera-band').evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return [box.x, box.y, box.width, box.height, getComputedStyle(element).backgroundColor];
      }),
    );
    const tint = 'rgba(0, 0, 0, 0.47)'; // 0x77 / 0xFF, as the browser rounds it
    // With W = 390 a quarter is 97.5 and the clear square's side 195. The square therefore spans
    // 97.5 to 292.5 across and 197.5 to 392.5 down, which is where the right and bottom bands
    // begin.
    assert.deepEqual(bands, [
      [0, 100, 97.5, 390, tint],
      [97.5, 100, 195, 97.5, tint],
      [292.5, 100, 97.5, 390, tint],
      [97.5, 392.5, 195, 97.5, tint],
    ]);
    const hintBox = await hint.boundingBox();
    // The hint's top edge is at 148.75, half way down the top band (100 to 197.5).
    assert.equal(hintBox?.y, 100 + 390 / 8);
    await page.getByTestId('camera-shutter').click();
    const dialog = page.getByTestId('show-image-dialog');
    await dialog.getByTestId('show-image-photo').waitFor();
    // A 360-pixel crop is smaller than the 390 × 500 box: shown at its own size.
    const shown = await dialog.getByTestId('show-image-photo').boundingBox();
    assert.deepEqual(shown && [shown.width, shown.height], [360, 360]);
    await dialog.getByText('使用图片').click();
    const path = await result;
    assert.equal(typeof path, 'string');
    // The fake camera's frames are 1280 × 720, stored upright: the framed square is half the short side.
    assert.deepEqual(await propertiesOf(page, String(path)), { width: 360, height: 360, orientation: 1 });
    await page.context().close();
  });

  test('"重拍" returns to the viewfinder; the next photo without the frame is the full centred square', async () => {
    const { page, result } = await openCameraPage(undefined);
    assert.equal(await page.getByTestId('camera-frame-hint').count(), 0);
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('show-image-dialog').getByText('重拍').click();
    // Waits for the first dialog to go, so that the later lookups can only find the one of the
    // second photo.
    await page.getByTestId('show-image-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('camera-preview').waitFor();
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('show-image-dialog').getByText('使用图片').click();
    // Without the frame the side is the whole short side of the 1280 × 720 picture, twice the 360
    // of a framed photo.
    assert.deepEqual(await propertiesOf(page, String(await result)), {
      width: 720,
      height: 720,
      orientation: 1,
    });
    await page.context().close();
  });

  test('the back key leaves the page with no value and releases the camera', async () => {
    const { page, result } = await openCameraPage(true);
    await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.app.navigator.handleBack());
    assert.equal(await result, undefined);
    // The release is seen by the video element leaving the document, which may come a little after
    // the route has closed.
    await page.waitForFunction(() => document.querySelector('[data-testid="camera-preview"] video') === null);
    await page.context().close();
  });

  test('the browser image facility keeps the contract of its test fake, on real JPEG photos', async () => {
    const context = await stack.newContext();
    const page = await loadBrowserEntry(stack, context, 'image_facility_entry.ts');
    const results = await page.evaluate(() =>
      (
        globalThis as unknown as {
          runImageFacilityContract: () => Promise<{ name: string; error?: string }[]>;
        }
      ).runImageFacilityContract(),
    );
    // Guards the next assertion, which an empty list of results would pass.
    assert.equal(results.length, 4);
    // Comparing the failed entries with an empty list puts their names and errors in the failure
    // message.
    assert.deepEqual(
      results.filter((entry) => entry.error !== undefined),
      [],
    );
    await context.close();
  });
});
