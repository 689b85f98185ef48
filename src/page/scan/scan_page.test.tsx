/*
 * Renders the scan page against fake services and checks what it draws and what it closes with.
 * openScan mounts the page on a hand-made route and returns the fake scan controller, the list of
 * popped values and the view. Tests drive the page by pressing its buttons or by letting the
 * controller recognise a code. Time is faked, so the freeze before closing passes only when a test
 * advances the timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppContext, createAppContext } from '../app_context';
import { RouteContext } from '../navigation/route_context';
import { RecordingNavigator } from '../../test_support/fake_navigator';
import type { FakeScanController } from '../../test_support/fake_camera_services';
import { installFakeServices } from '../../test_support/fake_services';
import { ScanPage } from './scan_page';

jest.useFakeTimers();

/** The page on its own route, with the app's context; the route's result is what the page pops with. */
async function openScan(argument?: unknown) {
  const services = installFakeServices();
  const app = createAppContext(services);
  const { visibility, dialogs, navigator } = app;
  // Outside a stack the page's route is not on top of one: its navigator records what the page closes with.
  const recording = new RecordingNavigator({ canPop: true });
  const pops = recording.pops;
  // The spy has to be in place before the render, because the page asks for its route's navigator
  // while rendering.
  jest.spyOn(navigator, 'forRoute').mockReturnValue(recording);
  const route = { id: 'r2', settings: { name: 'scan', arguments: argument } };
  const view = await render(
    <AppContext.Provider value={{ services, navigator, visibility, dialogs }}>
      <RouteContext.Provider value={route}>
        <ScanPage />
      </RouteContext.Provider>
    </AppContext.Provider>,
  );
  // Takes the newest controller, since a page set up again after a teardown scans with a new one
  // and results sent to the old one would be lost.
  const kit = services.cameraFakes.scanControllers.at(-1) as FakeScanController;
  return { services, kit, pops, view };
}

describe('the scan page', () => {
  test('shows the hint, white and centred, in a box drawn from 50 on the left, 150 above the bottom', async () => {
    await openScan('请将条码放入框内');
    const text = screen.getByText('请将条码放入框内');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: 'white',
      fontSize: 14,
      textAlign: 'center',
    });
    // The width follows the screen: 750 wide gives a box of 670, running from 50 to 720.
    expect(StyleSheet.flatten(screen.getByTestId('scan-hint').props.style)).toMatchObject({
      left: 50,
      bottom: 150,
      width: 750 - 80,
      borderRadius: 2,
      backgroundColor: 'rgba(0, 0, 0, 0.54)',
    });
  });

  test('opened without a text it still draws the empty hint box', async () => {
    // An argument that is not a string leaves the hint null, and the page draws an empty text in
    // its place.
    await openScan({ describe: 'not a text' });
    expect(screen.getByTestId('scan-hint')).toBeTruthy();
    expect(screen.getByTestId('scan-hint').children).toHaveLength(1);
  });

  test('the torch button shows flash-off after one press and flash-on after the next', async () => {
    const { kit } = await openScan('hint');
    // The test id carries the glyph's name, so finding the other id shows that the button was
    // redrawn.
    await fireEvent.press(screen.getByTestId('scan-torch-flash_on'));
    expect(await screen.findByTestId('scan-torch-flash_off')).toBeTruthy();
    expect(kit.torchOn).toBe(true);
    await fireEvent.press(screen.getByTestId('scan-torch-flash_off'));
    expect(await screen.findByTestId('scan-torch-flash_on')).toBeTruthy();
  });

  test('a recognised code freezes the page under its capture, then closes it with the text', async () => {
    const { kit, pops, services, view } = await openScan('hint');
    // Advancing by 0 ms lets the capture's promises settle while the 1000 ms freeze is still
    // pending, so the picture can be checked before the page closes.
    await act(async () => {
      kit.recognise('https://zarvelle.test/p/1');
      await jest.advanceTimersByTimeAsync(0);
    });
    // Drawn at its natural size: one image pixel per logical pixel covers the page.
    expect(StyleSheet.flatten(screen.getByTestId('scan-capture').props.style)).toMatchObject({
      width: 390,
      height: 844,
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(services.logger.lines('debug')).toContain('结束截屏');
    expect(pops).toEqual(['https://zarvelle.test/p/1']);
    // The recording navigator only notes the pop and the page stays mounted, so the controller is
    // released by this unmount.
    await view.unmount();
    expect(kit.isDisposed).toBe(true);
  });

  test('the back arrow closes the page with no value', async () => {
    const { pops } = await openScan('hint');
    await fireEvent.press(screen.getByTestId('scan-back'));
    expect(pops).toEqual([undefined]);
  });
});
