import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { HttpAnswer, NetHttpFactory } from '../../http/net_http_factory';
import { MyApp } from '../../main';
import { createAppContext } from '../app_context';
import { installFakeServices, type FakeServices } from '../../test_support/fake_services';
import type { AppContextValue } from '../app_context';

// Pages opened above the launch page are loaded on demand, which Jest's module system does not do.
jest.mock('../lazy_code', () => ({ ...jest.requireActual<object>('../lazy_code'), LazyPage: () => null }));

let fake: FakeServices;
let app: AppContextValue;

async function startApp(stored: Record<string, string> = {}) {
  jest
    .spyOn(NetHttpFactory, 'get')
    .mockImplementation(async () => new HttpAnswer('{"updateAndroid":false}', 200, 'http://storage.test/'));
  jest
    .spyOn(NetHttpFactory, 'postWithJson')
    .mockImplementation(async () => new HttpAnswer('{"code":200,"data":{"dataList":[]}}', 200, 'meta'));
  fake = installFakeServices(
    { privacyPolicyUrl: 'http://topic.test//Templates/topic/waptopic/topic_5572.json' },
    stored,
  );
  app = createAppContext(fake);
  await render(<MyApp app={app} ended={() => false} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const routeNames = () =>
  app.navigator.ref
    .getRootState()
    ?.routes.map((route) => (route.params as { settings: { name: string | null } }).settings.name);

async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ActiveModelPage', () => {
  test('first start: the agreement dialog over the logo, with its texts; back and a tap beside it leave it', async () => {
    await startApp();
    // The page lies behind the modal dialog, out of reach of assistive technology.
    const behind = { includeHiddenElements: true };
    expect(screen.getByTestId('launch-logo', behind)).toBeTruthy();
    expect(screen.getByText('5 s', behind)).toBeTruthy();
    expect(screen.queryByText('5 s')).toBeNull();
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
    expect(screen.getByText('《隐私政策》')).toBeTruthy();
    expect(screen.getByText('不同意并退出')).toBeTruthy();
    await act(() => fake.back());
    await act(() => fireEvent.press(screen.getByTestId('dialog-barrier')));
    await pass(3000);
    expect(screen.getByTestId('user-agreement-dialog')).toBeTruthy();
    expect(screen.getByText('5 s', behind)).toBeTruthy();
    expect(fake.exited.count).toBe(0);
  });

  test('the link opens the privacy topic above; coming back shows the dialog again, unanswered', async () => {
    await startApp();
    await act(() => fireEvent.press(screen.getByTestId('privacy-link')));
    await pass(1000);
    expect(routeNames()).toEqual(['ActiveModelPage', 'TextPage']);
    const top = app.navigator.ref.getRootState()?.routes[1]?.params as { settings: { arguments: unknown } };
    expect(top.settings.arguments).toBe('http://topic.test//Templates/topic/waptopic/topic_5572.json');
    expect(screen.queryByTestId('user-agreement-dialog')).toBeNull();
    await act(() => app.navigator.pop());
    await pass(1000);
    expect(routeNames()).toEqual(['ActiveModelPage']);
    expect(screen.getByTestId('user-agreement-dialog')).toBeTruthy();
    expect(fake.preferences.entries.get('UserAgreement')).toBeUndefined();
    // Unanswered: the pages went into the APM's route trail, but its SDK has not started.
    expect(fake.apm.routeTrail).toBe('+ActiveModelPage\n+TextPage\n-TextPage');
    expect(fake.apm.collecting()).toBe(false);
  });

  test('"同意" closes the dialog at once; the countdown starts a second later and hands over to "main"', async () => {
    await startApp();
    await act(() => fireEvent.press(screen.getByText('同意')));
    expect(screen.queryByTestId('user-agreement-dialog')).toBeNull();
    await pass(1000);
    expect(screen.getByText('5 s')).toBeTruthy();
    await pass(1000);
    expect(screen.getByText('4 s')).toBeTruthy();
    await pass(4000);
    expect(screen.getByText('0 s')).toBeTruthy();
    expect(routeNames()).toEqual(['ActiveModelPage']);
    await pass(1000);
    expect(routeNames()).toEqual(['main']);
  });

  test('"不同意并退出" ends the app', async () => {
    await startApp();
    await act(() => fireEvent.press(screen.getByText('不同意并退出')));
    expect(fake.exited.count).toBe(1);
    expect(screen.queryByTestId('user-agreement-dialog')).toBeNull();
  });

  test('a later start shows no dialog; "跳过" opens the web container at once', async () => {
    await startApp({ UserAgreement: 'b1' });
    expect(screen.queryByTestId('user-agreement-dialog')).toBeNull();
    await pass(2000);
    expect(screen.getByText('4 s')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('跳过')));
    await pass(0);
    expect(routeNames()).toEqual(['main']);
  });
});
