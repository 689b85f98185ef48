import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Settings } from '../config/settings';
import { AppContext, type AppContextValue } from '../page/app_context';
import { AppNavigator } from '../page/navigation/app_navigator';
import { DialogController } from '../page/navigation/dialog_controller';
import { PageVisibilityService } from '../page/navigation/page_visibility';
import { installFakeServices, type FakeServices } from '../test_support/fake_services';

/** Renders a module view with the app context it expects, outside a route stack. */
export async function renderInApp(
  element: ReactElement,
  settings: Partial<Settings> = {},
): Promise<{ services: FakeServices; app: AppContextValue }> {
  const services = installFakeServices(settings);
  const visibility = new PageVisibilityService();
  const dialogs = new DialogController();
  const navigator = new AppNavigator({
    visibility,
    observers: [],
    dialogs,
    appExit: services.appExit,
    logger: services.logger,
  });
  const app: AppContextValue = { services, navigator, visibility, dialogs };
  await render(<AppContext.Provider value={app}>{element}</AppContext.Provider>);
  return { services, app };
}
