import { createContext, useContext } from 'react';
import type { Services } from '../platform/services';
import type { AppNavigator } from './navigation/app_navigator';
import type { DialogController } from './navigation/dialog_controller';
import type { PageVisibilityService } from './navigation/page_visibility';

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
