import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Settings } from '../config/settings';
import { AppContext, createAppContext, type AppContextValue } from '../page/app_context';
import { RouteContext } from '../page/navigation/route_context';
import { installFakeServices, type FakeServices } from '../test_support/fake_services';

/** Renders a module view with the app context it expects, outside a route stack. */
export async function renderInApp(
  element: ReactElement,
  settings: Partial<Settings> = {},
): Promise<{ services: FakeServices; app: AppContextValue }> {
  const services = installFakeServices(settings);
  const app = createAppContext(services);
  await render(
    <AppContext.Provider value={app}>
      <RouteContext.Provider value={{ id: 'r1', settings: { name: 'CustomPage' } }}>
        {element}
      </RouteContext.Provider>
    </AppContext.Provider>,
  );
  return { services, app };
}
