/*
 * Drives _ScanPageState without rendering: from the recognised code through vibration, capture and
 * freeze to the pop, then the torch, and work that outlives its setup. openPage stands in for the
 * view by calling initState and setting the size. The fake services record the calls, and fake
 * timers let a test stop one millisecond before the page closes.
 */
import { PageVisibilityService } from '../navigation/page_visibility';
import { installFakeServices, type FakeServices } from '../../test_support/fake_services';
import { fakeCapture, type FakeScanController } from '../../test_support/fake_camera_services';
import { _ScanPageState } from './scan_page_state';
import { createPoppingNavigator } from '../../test_support/fake_navigator';

jest.useFakeTimers();

const fakeNavigator = createPoppingNavigator;

function openPage(argument: unknown) {
  const services: FakeServices = installFakeServices();
  const navigator = fakeNavigator();
  const visibility = new PageVisibilityService();
  // The id given to the state must match the one in popped('r2') further down, or the state would
  // not hear its route leave.
  visibility.setTop('r2');
  const state = new _ScanPageState(
    { services, navigator, clock: services.clock, visibility, routeId: 'r2' },
    argument,
  );
  // Subscribes to the controller that the constructor made, so it must come before a test
  // recognises a code.
  state.initState();
  state.size = { width: 390, height: 844 };
  const kit = services.cameraFakes.scanControllers[0] as FakeScanController;
  return { services, navigator, visibility, state, kit };
}

describe('the scan page', () => {
  test.each([
    ['a text', '请扫描商品条码', '请扫描商品条码'],
    ['the empty text', '', ''],
    ['no argument', undefined, null],
    ['a number', 42, null],
    ['a map', { describe: 'x' }, null],
  ])('opened with %s shows the hint %p', (_name, argument, hint) => {
    expect(openPage(argument).state.hintText).toBe(hint);
  });

  test('a code: vibration, then the capture over the page, one second later the log line and the close', async () => {
    const { services, navigator, state, kit } = openPage('请扫描商品条码');
    const rebuilt = jest.fn();
    state.subscribe(rebuilt);
    kit.recognise('6901234567892');
    // No timer has moved yet: getResult vibrates before its first await.
    expect(services.cameraFakes.vibrations).toBe(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(services.cameraFakes.captures).toEqual(['QR']);
    expect(state.screenshotBytes).not.toBeNull();
    expect(rebuilt).toHaveBeenCalledTimes(1);
    // The 1000 ms freeze starts once the capture has settled: at 999 nothing is popped, and one
    // more millisecond closes the page.
    await jest.advanceTimersByTimeAsync(999);
    expect(navigator.pops).toEqual([]);
    expect(services.logger.lines('debug')).not.toContain('结束截屏');
    await jest.advanceTimersByTimeAsync(1);
    expect(services.logger.lines('debug')).toContain('结束截屏');
    expect(navigator.pops).toEqual(['6901234567892']);
  });

  // Null and empty bytes fail the check in shotScreen, while the error is caught and logged there.
  // None of them stops the delay that follows, so the text is still delivered.
  test.each([
    ['gives no picture', null],
    ['fails', new Error('no layer to render')],
    ['gives no bytes', { ...fakeCapture(390, 844), png: new Uint8Array(0) }],
  ])(
    'when the capture %s the page still closes with the text after a second, without a frozen picture',
    async (_name, result) => {
      const { services, navigator, state, kit } = openPage('请扫描商品条码');
      services.cameraFakes.captureResult = result;
      kit.recognise('text');
      await jest.advanceTimersByTimeAsync(1000);
      expect(state.screenshotBytes).toBeNull();
      expect(navigator.pops).toEqual(['text']);
    },
  );

  test('later results, and results once the page is gone or on its way out, are ignored', async () => {
    const first = openPage('请扫描商品条码');
    first.kit.recognise('one');
    // Stops at the recognised flag, before the vibration, hence one vibration and one pop.
    first.kit.recognise('two');
    await jest.advanceTimersByTimeAsync(2000);
    expect(first.navigator.pops).toEqual(['one']);
    expect(first.services.cameraFakes.vibrations).toBe(1);

    const disposed = openPage('请扫描商品条码');
    disposed.state.dispose();
    // dispose has removed the result listener and ended the lifetime, so this result starts
    // nothing.
    disposed.kit.deliver({ originalValue: 'late' });
    await jest.advanceTimersByTimeAsync(2000);
    expect(disposed.navigator.pops).toEqual([]);

    const leaving = openPage('请扫描商品条码');
    leaving.kit.recognise('on its way');
    // back() pops at once and sets the closed flag; when the freeze of the earlier code ends,
    // close() finds the flag set and does not pop again.
    leaving.state.back();
    leaving.visibility.popped('r2');
    await jest.advanceTimersByTimeAsync(2000);
    expect(leaving.navigator.pops).toEqual([undefined]);
  });

  test('the back arrow closes the page without a result, once however often it is tapped', () => {
    const { navigator, state } = openPage('请扫描商品条码');
    state.back();
    state.back();
    expect(navigator.pops).toEqual([undefined]);
  });

  test('the torch glyph flips only after the light was switched, and only the button is redrawn', async () => {
    const { services, state } = openPage('请扫描商品条码');
    let finish: () => void = () => undefined;
    // Holds the switch open so the glyph can be checked while the call is still pending.
    services.cameraFakes.torchAnswer = () => new Promise<void>((resolve) => (finish = resolve));
    const page = jest.fn();
    const button = jest.fn();
    state.subscribe(page);
    state.subscribeFlash(button);
    const pressed = state.switchLight();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.flashIcon).toBe('flash_on');
    finish();
    await pressed;
    expect(state.flashIcon).toBe('flash_off');
    services.cameraFakes.torchAnswer = async () => undefined;
    await state.switchLight();
    expect(state.flashIcon).toBe('flash_on');
    expect(button).toHaveBeenCalledTimes(2);
    expect(page).not.toHaveBeenCalled();
  });

  test('a torch call that fails leaves the glyph as it was', async () => {
    const { services, state } = openPage('请扫描商品条码');
    services.cameraFakes.torchAnswer = async () => {
      throw new Error('this camera has no torch');
    };
    // switchLight catches the error itself, so awaiting it does not throw, and it returns before
    // the flip.
    await state.switchLight();
    expect(state.flashIcon).toBe('flash_on');
    expect(services.logger.lines('error')).toEqual(['ScanPage.switchLight: Error: this camera has no torch']);
  });

  test('a torch switch or a capture that ends after the page was set up again changes nothing of the new setup', async () => {
    const { services, state } = openPage('请扫描商品条码');
    let finishTorch: () => void = () => undefined;
    services.cameraFakes.torchAnswer = () => new Promise<void>((resolve) => (finishTorch = resolve));
    // This call and the capture below take their lifetime check now, under the first setup. After
    // dispose and initState that check is false, so neither changes a field nor notifies.
    const pressed = state.switchLight();
    const shot = state.shotScreen();
    state.dispose();
    state.initState();
    // Subscribed after initState, since dispose clears the listeners and the new setup itself
    // notifies once for its new controller.
    const page = jest.fn();
    state.subscribe(page);
    finishTorch();
    await Promise.all([pressed, shot]);
    expect([state.flashIcon, state.screenshot, page.mock.calls.length]).toEqual(['flash_on', null, 0]);
  });

  test('disposal releases the kit controller', () => {
    const { state, kit } = openPage('请扫描商品条码');
    state.dispose();
    expect(kit.isDisposed).toBe(true);
  });
});
