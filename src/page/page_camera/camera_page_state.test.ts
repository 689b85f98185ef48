/*
 * Drives _CameraPageState without rendering anything, against fake services, a recording navigator
 * and a real PageVisibilityService. openPage builds and starts a page and lets the camera setup
 * settle; the tests then call the handlers the screen would call and compare the fake controller's
 * call log, the crops and the pops. Confirmation dialogs stay open until a test answers them. Time
 * is faked, so pending promise steps are run by advancing the timers by zero.
 */
import { PageVisibilityService } from '../navigation/page_visibility';
import { jpegHeader } from '../../platform/image_facility/header_bytes';
import { installFakeServices, type FakeServices } from '../../test_support/fake_services';
import type { FakeCameraController } from '../../test_support/fake_camera_services';
import { _CameraPageState } from './camera_page_state';
import { createPoppingNavigator } from '../../test_support/fake_navigator';

jest.useFakeTimers();

const fakeNavigator = createPoppingNavigator;

/**
 * What a test gets back from openPage: the running page and the fakes around it, with an answer
 * function for every dialog it has opened.
 */
interface Opened {
  services: FakeServices;
  navigator: ReturnType<typeof fakeNavigator>;
  visibility: PageVisibilityService;
  state: _CameraPageState;
  dialogs: { path: string; answer: (value: boolean | undefined) => void }[];
  controller: () => FakeCameraController;
}

/**
 * Starts a page under the route id 'r3'. The prepare callback runs before the page exists, so a
 * test can change the cameras or the photo bytes that the setup will meet.
 */
async function openPage(
  argument: unknown,
  prepare: (services: FakeServices) => void = () => undefined,
): Promise<Opened> {
  const services = installFakeServices();
  prepare(services);
  const navigator = fakeNavigator();
  const visibility = new PageVisibilityService();
  visibility.setTop('r3');
  const dialogs: Opened['dialogs'] = [];
  const state = new _CameraPageState(
    {
      services,
      navigator,
      clock: services.clock,
      visibility,
      routeId: 'r3',
      // The promise's resolver is stored rather than called, so the test decides when and how the
      // user answers.
      showImageDialog: (path) => new Promise((resolve) => dialogs.push({ path, answer: resolve })),
    },
    argument,
  );
  state.initState();
  state.size = { width: 390, height: 844 };
  // Lets the camera list and the controller's initialization complete, so a test starts with the
  // camera ready or already failed.
  await jest.advanceTimersByTimeAsync(0);
  // Looked up on demand, so a page without a camera can still be opened; only asking for its
  // controller throws.
  const controller = () => {
    const created = services.cameraFakes.cameraControllers[0];
    if (created === undefined) throw new Error('no camera controller');
    return created;
  };
  return { services, navigator, visibility, state, dialogs, controller };
}

/**
 * Raises the finger count that decides whether a pinch zooms; the gesture events themselves do not
 * carry it here.
 */
const pointersDown = (state: _CameraPageState, count: number) => {
  for (let i = 0; i < count; i++) state.onPointerDown();
};

describe('the camera page', () => {
  // Only a real boolean is taken over; the text 'true' leaves the frame off.
  test.each([
    ['true', true, true],
    ['false', false, false],
    ['none', undefined, false],
    ['the text true', 'true', false],
  ])('the argument %s sets showFrame to %p', async (_name, argument, showFrame) => {
    expect((await openPage(argument)).state.showFrame).toBe(showFrame);
  });

  test('the first camera is opened at the highest preset without audio, and the preview takes its shape', async () => {
    const { state, services, controller } = await openPage(undefined, (fake) => {
      fake.cameraFakes.cameras = [
        { name: 'front', lensDirection: 'front' },
        { name: 'back', lensDirection: 'back' },
      ];
    });
    expect(controller().description.name).toBe('front');
    expect(controller().isInitialized).toBe(true);
    // 520 is 390 × 4/3, the width times the fake controller's aspect ratio.
    expect(state.previewHeight(390)).toBeCloseTo(520);
    expect(services.logger.lines('error')).toEqual([]);
  });

  test('without a camera, or with one that fails to start, the viewfinder stays empty and nothing is shown', async () => {
    const none = await openPage(undefined, (fake) => (fake.cameraFakes.cameras = []));
    expect(none.state.cameraController).toBeNull();
    // With no picture the height falls back to the width, so the preview box is the plain square.
    expect(none.state.previewHeight(390)).toBe(390);
    await none.state.takePhoto();
    expect(none.dialogs).toEqual([]);

    // Here a controller exists but never becomes initialized, so the shutter returns before it
    // touches the camera. The refusal is swallowed, which is why the error log stays empty.
    const denied = await openPage(undefined, (fake) => {
      fake.cameraFakes.initializeAnswer = async () => {
        throw Object.assign(new Error('denied'), { code: 'CameraAccessDenied' });
      };
    });
    expect(denied.state.previewHeight(390)).toBe(390);
    await denied.state.takePhoto();
    expect(denied.controller().calls).toEqual([]);
    expect(denied.services.logger.lines('error')).toEqual([]);
  });

  // Scales count from the start of the pinch, not from the previous update: 1.5 then 2.5 ends at
  // 2.5, not 3.75. Results are held between 1.0 and 5.0, so 7.5 gives 5 and 0.5 gives 1.
  test.each([
    ['one finger does not zoom', 1, [1.5], 1.0, []],
    ['three fingers do not zoom', 3, [1.5], 1.0, []],
    ['two fingers zoom by the pinch', 2, [1.5, 2.5], 2.5, ['zoom 1.5', 'zoom 2.5']],
    ['two fingers stop at 5.0', 2, [7.5], 5.0, ['zoom 5']],
    ['two fingers stop at 1.0', 2, [0.5], 1.0, ['zoom 1']],
  ])('%s', async (_name, fingers, scales, level, zooms) => {
    const { state, controller, services } = await openPage(undefined);
    pointersDown(state, fingers);
    state._handleScaleStart();
    for (const scale of scales) await state._handleScaleUpdate(scale);
    expect(state.zoomLevel).toBe(level);
    expect(controller().calls).toEqual(zooms);
    // The finger count is logged before the two-finger check, so updates that do not zoom are
    // logged too.
    expect(services.logger.lines('debug').filter((line) => line === String(fingers))).toHaveLength(
      scales.length,
    );
  });

  test('a second pinch starts from the level the first one reached', async () => {
    const { state, controller } = await openPage(undefined);
    pointersDown(state, 2);
    state._handleScaleStart();
    await state._handleScaleUpdate(2);
    // Both fingers must lift first; otherwise the next two would bring the count to four and the
    // pinch would be ignored. The second pinch then starts at 2, and 2 × 1.5 gives 3.
    state.onPointerUp();
    state.onPointerUp();
    pointersDown(state, 2);
    state._handleScaleStart();
    await state._handleScaleUpdate(1.5);
    expect(state.zoomLevel).toBe(3);
    expect(controller().calls).toEqual(['zoom 2', 'zoom 3']);
  });

  test('a tap meters and focuses on the point of the preview it went down on', async () => {
    const { state, controller } = await openPage(undefined);
    // (x / width, y / (height + (H − W) / 2)) with the preview 390 × 520 on a 390 × 844 screen
    state.onViewFinderTap({ localX: 195, localY: 747 / 2 }, { maxWidth: 390, maxHeight: 520 });
    // The divisor for y is 520 + (844 − 390) / 2 = 747, so a tap at 373.5 lands on 0.5, as does
    // 195 / 390 for x.
    await jest.advanceTimersByTimeAsync(0);
    expect(controller().calls).toEqual(['exposurePoint 0.5 0.5', 'focusPoint 0.5 0.5']);
  });

  // The figures fit a photo of 4000 × 3000: the full square leaves (4000 − 3000) / 2 = 500 on the
  // left, while the framed square of 1500 leaves 1250 on the left and 750 above.
  test.each([
    ['off', false, { x: 500, y: 0, width: 3000, height: 3000 }],
    ['on', true, { x: 1250, y: 750, width: 1500, height: 1500 }],
  ])(
    'with the frame %s the shutter locks, takes, unlocks, crops and offers the crop',
    async (_name, frame, stored) => {
      const { state, controller, services, dialogs } = await openPage(frame);
      await state.takePhoto();
      // Focus and exposure are locked before the picture is taken and go back to auto afterwards,
      // so the order of this log matters as much as its entries.
      expect(controller().calls).toEqual([
        'focusMode locked',
        'exposureMode locked',
        'takePicture',
        'focusMode auto',
        'exposureMode auto',
      ]);
      const [crop] = services.imageFacility.crops;
      expect(crop?.stored).toEqual(stored);
      expect(dialogs.map((dialog) => dialog.path)).toEqual([crop?.written]);
    },
  );

  // takePhoto finishes without waiting for the dialog's answer, so the shutter is free again after
  // each photo. Only true pops the route, with the cropped file's path as its result.
  test('"使用图片" closes the page with the crop; "重拍" and back stay for another photo', async () => {
    const { state, dialogs, navigator } = await openPage(true);
    await state.takePhoto();
    dialogs[0]?.answer(false);
    await jest.advanceTimersByTimeAsync(0);
    await state.takePhoto();
    dialogs[1]?.answer(undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(navigator.pops).toEqual([]);
    await state.takePhoto();
    dialogs[2]?.answer(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(navigator.pops).toEqual([dialogs[2]?.path]);
  });

  test('a photo whose size cannot be read is not offered', async () => {
    const { state, dialogs } = await openPage(false, (fake) => {
      fake.cameraFakes.photoBytes = () => new TextEncoder().encode('not a picture');
    });
    // The error passes through takePhoto to its caller, and the dialog step after cropping is
    // never reached.
    await expect(state.takePhoto()).rejects.toThrow(/not a JPEG or PNG/);
    expect(dialogs).toEqual([]);
  });

  test('a second shutter tap while a photo is on its way takes no second photo', async () => {
    const { state, controller } = await openPage(false);
    // The first call sets its busy flag before its first await, so the second, made in the same
    // turn, returns at once.
    await Promise.all([state.takePhoto(), state.takePhoto()]);
    expect(controller().calls.filter((call) => call === 'takePicture')).toHaveLength(1);
  });

  test('the pop event releases the camera once; disposal after it releases nothing more', async () => {
    const { state, controller, visibility } = await openPage(undefined);
    // Both this call and dispose hand the page a pop event; the count of one shows that the second
    // does not reach the camera again.
    visibility.popped('r3');
    state.dispose();
    expect(controller().disposeCount).toBe(1);
  });

  test('disposal alone releases the camera, and a page gone before the camera list came creates none', async () => {
    const opened = await openPage(undefined);
    opened.state.dispose();
    expect(opened.controller().disposeCount).toBe(1);

    const services = installFakeServices();
    let list: (cameras: { name: string; lensDirection: 'back' }[]) => void = () => undefined;
    // Keeps the camera list pending. initState calls this function before it returns, so list
    // already holds the real resolver when the test uses it below.
    services.camera.availableCameras = () => new Promise((resolve) => (list = resolve));
    const visibility = new PageVisibilityService();
    const early = new _CameraPageState(
      {
        services,
        navigator: fakeNavigator(),
        clock: services.clock,
        visibility,
        routeId: 'r4',
        showImageDialog: async () => undefined,
      },
      undefined,
    );
    early.initState();
    early.dispose();
    // The list arrives after disposal, and initCameras checks for that before it creates a
    // controller, which nobody would release any more.
    list([{ name: '0', lensDirection: 'back' }]);
    await jest.advanceTimersByTimeAsync(0);
    expect(services.cameraFakes.cameraControllers).toEqual([]);
  });

  test('a photo stored upright at 3000 × 4000 is cut to its centred square', async () => {
    const { state, services } = await openPage(false, (fake) => {
      fake.cameraFakes.photoBytes = () => jpegHeader({ width: 3000, height: 4000, orientation: 1 });
    });
    await state.takePhoto();
    // The spare 1000 pixels of height are split evenly, giving y = (4000 − 3000) / 2 = 500.
    expect(services.imageFacility.crops[0]?.stored).toEqual({ x: 0, y: 500, width: 3000, height: 3000 });
  });
});
