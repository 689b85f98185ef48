// The scan and photo pages with the fake camera, and the photo's confirmation, measured as drawn.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchCameraBrowser, mediaDirectory, openShell, pushRoute, slidIn } from '../camera_support';
import { startStack, type Stack } from '../harness';
import { black, byTestId, iconColour, measure, measureSettled, screens, tenth, white } from '../measure';
import { frameHeight, frameWidth, writeVideo } from '../media/make_media';
import { composeFrame } from '../media/raster';
import { openContainer } from '../web_app';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

describe('the scan and photo pages measured as drawn, with the fake camera, at 390 × 844 and 360 × 780', () => {
  let media: ReturnType<typeof mediaDirectory>;
  let cameraBrowser: Browser;
  before(async () => {
    media = mediaDirectory();
    // An empty desk, 1280 × 720 as a phone's camera gives in landscape: nothing to scan.
    const video = writeVideo(media.path, 'desk.y4m', [composeFrame(frameWidth, frameHeight, [])]);
    cameraBrowser = await launchCameraBrowser(video, { grantAll: true });
  });
  after(async () => {
    await cameraBrowser.close();
    media.dispose();
  });

  for (const screen of screens) {
    const { width: W, height: H } = screen;

    test(`scan page at ${W} × ${H}: the live view, the scan line's area, back arrow, hint box and torch`, async () => {
      const { context, page } = await openShell(cameraBrowser, stack, { viewport: screen, clock: true });
      await openContainer(page);
      const result = pushRoute(page, 'scan', '请将二维码放入框内');
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="scan-view"] video');
        return video !== null && video.videoWidth > 0;
      });
      await slidIn(page, 'scan-page');
      const torch = '[data-testid^="scan-torch-"]';
      const table = await measureSettled(page, [
        { name: 'page', selector: byTestId('scan-page'), what: ['background-color'] },
        { name: 'view', selector: byTestId('scan-view'), what: [] },
        { name: 'video', selector: `${byTestId('scan-view')} video`, what: ['object-fit'] },
        { name: 'sweep', selector: byTestId('scanner-animation'), what: [] },
        { name: 'back', selector: byTestId('scan-back'), what: [] },
        {
          name: 'hint',
          selector: byTestId('scan-hint'),
          what: ['background-color', 'border-top-left-radius', 'box-shadow', 'padding-left', 'padding-right'],
        },
        {
          name: 'hint text',
          selector: `${byTestId('scan-hint')} div[dir]`,
          what: ['color', 'font-size', 'text-align'],
        },
        { name: 'torch', selector: torch, what: [] },
        { name: 'torch glyph', selector: `${torch} > div`, what: [] },
      ]);
      // The line moves: its box is read once, its height at one moment.
      const line =
        (await measure(page, [{ name: 'line', selector: byTestId('scan-line'), what: [] }])).line ?? {};
      const colours = [await iconColour(page, byTestId('scan-back')), await iconColour(page, torch)];
      const hint = table.hint ?? {};
      const torchBox = table.torch ?? {};
      const glyph = table['torch glyph'] ?? {};
      assert.deepEqual(
        {
          page: table.page,
          view: table.view,
          video: table.video,
          sweep: table.sweep,
          line: {
            left: line.left,
            width: line.width,
            height: line.height,
            inSweep: Number(line.top) >= 0 && Number(line.top) <= H - 180 - 5,
          },
          back: table.back,
          hint: {
            left: hint.left,
            width: hint.width,
            bottomGap: tenth(H - Number(hint.top) - Number(hint.height)),
            look: [hint['background-color'], hint['border-top-left-radius'], hint['box-shadow']],
            padding: [hint['padding-left'], hint['padding-right']],
            text: [
              table['hint text']?.color,
              table['hint text']?.['font-size'],
              table['hint text']?.['text-align'],
            ],
          },
          torch: {
            left: torchBox.left,
            bottomGap: tenth(H - Number(torchBox.top) - Number(torchBox.height)),
            glyph: [glyph.width, glyph.height],
          },
          colours,
        },
        {
          page: { left: 0, top: 0, width: W, height: H, 'background-color': black },
          view: { left: 0, top: 0, width: W, height: H },
          video: { left: 0, top: 0, width: W, height: H, 'object-fit': 'cover' },
          sweep: { left: 0, top: 0, width: W, height: H - 180 },
          // 30 in from both sides, at the picture's own aspect ratio (600 × 10).
          line: { left: 30, width: W - 60, height: tenth((W - 60) / 60), inSweep: true },
          back: { left: 20, top: 45, width: 30, height: 30 },
          hint: {
            left: 50,
            width: W - 80,
            bottomGap: 150,
            look: ['rgba(0, 0, 0, 0.54)', '2px', 'rgba(0, 0, 0, 0.26) 0px 0px 3px 0px'],
            padding: ['3px', '3px'],
            text: [white, '14px', 'center'],
          },
          torch: { left: 150, bottomGap: 50, glyph: [50, 50] },
          // The white back arrow, the torch's yellow 0xF7CC32.
          colours: [white, 'rgb(247, 204, 50)'],
        },
      );
      await page.getByTestId('scan-back').click();
      assert.equal(await result, undefined);
      await context.close();
    });

    test(`photo page at ${W} × ${H}: viewfinder, framing box and hint, shutter; then the confirmation`, async () => {
      const { context, page } = await openShell(cameraBrowser, stack, { viewport: screen, clock: true });
      await openContainer(page);
      const result = pushRoute(page, 'CameraPath', true);
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"] video');
        return video !== null && video.videoWidth > 0;
      });
      await slidIn(page, 'camera-page');
      const table = await measureSettled(page, [
        { name: 'page', selector: byTestId('camera-page'), what: ['background-color'] },
        { name: 'viewfinder', selector: byTestId('camera-viewfinder'), what: ['overflow'] },
        { name: 'preview', selector: byTestId('camera-preview'), what: [] },
        {
          name: 'hint',
          selector: byTestId('camera-frame-hint'),
          what: ['color', 'font-size', 'text-align'],
        },
        ...['left', 'top', 'right', 'bottom'].map((side, index) => ({
          name: `${side} band`,
          selector: byTestId('camera-band'),
          index,
          what: ['background-color'],
        })),
        { name: 'shutter bar', selector: byTestId('camera-shutter-bar'), what: ['background-color'] },
        {
          name: 'shutter',
          selector: byTestId('camera-shutter'),
          what: ['background-color', 'border-top-left-radius'],
        },
        { name: 'shutter icon', selector: `${byTestId('camera-shutter')} > div`, what: [] },
      ]);
      const P = (W * frameWidth) / frameHeight;
      const bar = H - 100 - W;
      const tint = 'rgba(0, 0, 0, 0.47)'; // 0x77 / 0xFF, as the browser rounds it
      assert.deepEqual(table, {
        page: { left: 0, top: 0, width: W, height: H, 'background-color': black },
        // Below an empty band of 100, the square.
        viewfinder: { left: 0, top: 100, width: W, height: W, overflow: 'hidden' },
        // The portrait preview, W wide at the camera's aspect ratio, its vertical middle in the square.
        preview: { left: 0, top: tenth(100 + (W - P) / 2), width: W, height: tenth(P) },
        hint: {
          left: 0,
          top: tenth(100 + W / 8),
          width: W,
          height: 20,
          color: white,
          'font-size': '14px',
          'text-align': 'center',
        },
        // All but the central square of side W/2.
        'left band': { left: 0, top: 100, width: W / 4, height: W, 'background-color': tint },
        'top band': { left: W / 4, top: 100, width: W / 2, height: W / 4, 'background-color': tint },
        'right band': { left: (3 * W) / 4, top: 100, width: W / 4, height: W, 'background-color': tint },
        'bottom band': {
          left: W / 4,
          top: 100 + (3 * W) / 4,
          width: W / 2,
          height: W / 4,
          'background-color': tint,
        },
        'shutter bar': {
          left: 0,
          top: 100 + W,
          width: W,
          height: bar,
          'background-color': 'rgba(0, 0, 0, 0.67)', // 0xAA
        },
        shutter: {
          left: (W - 70) / 2,
          top: 100 + W + (bar - 70) / 2,
          width: 70,
          height: 70,
          'background-color': 'rgb(255, 0, 0)',
          'border-top-left-radius': '35px',
        },
        'shutter icon': { left: (W - 50) / 2, top: 100 + W + (bar - 50) / 2, width: 50, height: 50 },
      });
      await page.getByTestId('camera-shutter').click();
      await page.getByTestId('show-image-photo').waitFor();
      const dialog = await measureSettled(page, [
        { name: 'surface', selector: byTestId('show-image-dialog'), what: ['background-color'] },
        { name: 'box', selector: byTestId('show-image-box'), what: [] },
        { name: 'photo', selector: byTestId('show-image-photo'), what: [] },
        { name: 'buttons', selector: byTestId('show-image-buttons'), what: [] },
        { name: 'retake', selector: byTestId('show-image-retake'), what: [] },
        { name: 'use', selector: byTestId('show-image-use'), what: [] },
        {
          name: 'retake text',
          selector: `${byTestId('show-image-retake')} div[dir]`,
          what: ['color', 'font-size'],
        },
        {
          name: 'use text',
          selector: `${byTestId('show-image-use')} div[dir]`,
          what: ['color', 'font-size'],
        },
      ]);
      const box = dialog.box ?? {};
      const buttons = dialog.buttons ?? {};
      const retake = dialog.retake ?? {};
      const use = dialog.use ?? {};
      const edge = (row: Record<string, string | number> | undefined, side: 'right' | 'bottom') =>
        tenth(
          Number(row?.[side === 'right' ? 'left' : 'top']) +
            Number(row?.[side === 'right' ? 'width' : 'height']),
        );
      assert.deepEqual(
        {
          surface: dialog.surface,
          box: [box.left, box.width, box.height],
          // The column is centred: as much white above the picture's box as below the buttons.
          centred: tenth(Number(box.top) - (H - edge(buttons, 'bottom'))),
          // The framed crop, half the camera's short side, is smaller than the box: at its own size, centred.
          photo: dialog.photo,
          gap: tenth(Number(buttons.top) - edge(box, 'bottom')),
          between: tenth(Number(use.left) - edge(retake, 'right')),
          rowCentre: tenth((Number(retake.left) + edge(use, 'right')) / 2),
          buttons: [retake.width, retake.height, use.width, use.height],
          texts: [
            dialog['retake text']?.color,
            dialog['retake text']?.['font-size'],
            dialog['use text']?.color,
            dialog['use text']?.['font-size'],
          ],
        },
        {
          surface: { left: 0, top: 0, width: W, height: H, 'background-color': white },
          box: [0, W, 500],
          centred: 0,
          photo: {
            left: (W - 360) / 2,
            top: Number(box.top) + (500 - 360) / 2,
            width: 360,
            height: 360,
          },
          gap: 20,
          between: 30,
          rowCentre: W / 2,
          // The app's own text-button rule (not the platform's): at least 64 × 40, the label 8 in from each side.
          buttons: [64, 40, 72, 40],
          // "重拍" in the one grey, "使用图片" in the primary blue.
          texts: ['rgb(158, 158, 158)', '14px', 'rgb(33, 150, 243)', '14px'],
        },
      );
      await page.getByTestId('show-image-use').click();
      assert.equal(typeof (await result), 'string');
      await context.close();
    });
  }
});
