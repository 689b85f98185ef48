import { act, render, screen } from '@testing-library/react-native';
import { initialRoute, MyApp } from './main';
import { createAppContext } from './page/app_context';
import { RouterTable } from './page/router_table';
import { installFakeServices } from './test_support/fake_services';

// The frame on its own, starting at a route the table does not have (a plain page).
async function startApp() {
  const services = installFakeServices();
  const app = createAppContext(services);
  await render(<MyApp app={app} ended={() => false} firstRoute="frame-test" />);
  return { services, app };
}

jest.useFakeTimers();

describe('app frame', () => {
  test('the route table holds the seven routes in order; the app starts on the launch page', () => {
    expect([...RouterTable.routerTables.keys()]).toEqual([
      'main',
      'WebPage',
      'TextPage',
      'CustomPage',
      'scan',
      'CameraPath',
      'ActiveModelPage',
    ]);
    expect(initialRoute).toBe('ActiveModelPage');
  });

  test('an unknown route name shows a plain page saying so, logged, counted by the performance observer, in its route trail', async () => {
    const { services } = await startApp();
    expect(await screen.findByTestId('unknown-route')).toBeTruthy();
    expect(services.logger.lines('debug')).toContain('RouterTable: no page for route "frame-test"');
    expect(services.navigationObserver.counts()).toEqual({ pushes: 1, pops: 0 });
    expect(services.apm.routeTrail).toBe('+frame-test');
  });

  test('a pushed route completes its opener with the value it is closed with, or none on back', async () => {
    const { app, services } = await startApp();
    await screen.findByTestId('unknown-route');
    let result: unknown = 'pending';
    await act(() => {
      void app.navigator.pushNamed('nowhere', 'hint').then((value) => (result = value));
    });
    await act(() => app.navigator.pop('decoded text'));
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(result).toBe('decoded text');

    let second: unknown = 'pending';
    await act(() => {
      void app.navigator.pushNamed('nowhere').then((value) => (second = value));
    });
    await act(async () => {
      services.back();
      await jest.runAllTimersAsync();
    });
    expect(second).toBeUndefined();
    expect(services.navigationObserver.counts()).toEqual({ pushes: 3, pops: 2 });
  });

  test('the back key on the bottom route ends the app; a route handler can keep it', async () => {
    const { app, services } = await startApp();
    await screen.findByTestId('unknown-route');
    const bottom = app.navigator.ref.getRootState()?.routes[0]?.params as { id: string };
    let allow = false;
    app.navigator.setWillPop(bottom.id, async () => allow);
    await act(async () => {
      services.back();
      await jest.runAllTimersAsync();
    });
    expect(services.exited.count).toBe(0);
    allow = true;
    await act(async () => {
      services.back();
      await jest.runAllTimersAsync();
    });
    expect(services.exited.count).toBe(1);
  });

  test('opening a route and removing every route below it leaves only that route', async () => {
    const { app } = await startApp();
    await screen.findByTestId('unknown-route');
    await act(() => {
      void app.navigator.pushNamed('nowhere');
    });
    await act(() => app.navigator.pushNamedAndRemoveAll('elsewhere'));
    const state = app.navigator.ref.getRootState();
    expect(
      state?.routes.map((route) => (route.params as { settings: { name: string } }).settings.name),
    ).toEqual(['elsewhere']);
    expect(app.navigator.canPop()).toBe(false);
  });

  test('a toast shows its text and goes after the short time', async () => {
    const { services } = await startApp();
    await act(() => services.toast.show('再次点击,退出程序'));
    expect(screen.getByText('再次点击,退出程序')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('再次点击,退出程序')).toBeNull();
  });
});
