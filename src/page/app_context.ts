import { createContext, useContext } from 'react';
import type { Services } from '../platform/services';
import { AppNavigator } from './navigation/app_navigator';
import { DialogController } from './navigation/dialog_controller';
import { PageVisibilityService } from './navigation/page_visibility';

/** What views are handed down: the services and the frame's navigator, visibility observer and dialogs. */
export interface AppContextValue {
  services: Services;
  navigator: AppNavigator;
  visibility: PageVisibilityService;
  dialogs: DialogController;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const app = useContext(AppContext);
  if (app === null) throw new Error('useApp outside MyApp');
  return app;
}

/** The frame's navigator with its observers in order (the visibility observer, then the performance monitor's). */
export function createAppContext(services: Services): AppContextValue {
  const visibility = new PageVisibilityService();
  const dialogs = new DialogController();
  const navigator = new AppNavigator({
    visibility,
    observers: [services.navigationObserver],
    dialogs,
    appExit: services.appExit,
    logger: services.logger,
  });
  return { services, navigator, visibility, dialogs };
}
