import { createContext, useContext } from 'react';
import { useApp } from '../app_context';
import type { Navigator } from './navigator';
import type { RouteSettings } from './navigator';

export interface RouteInfo {
  /** Identifies this route for the page-visibility events and its back handler. */
  id: string;
  settings: RouteSettings;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The route that shows the calling page. */
export function useRouteInfo(): RouteInfo {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRouteInfo outside a route');
  return route;
}

/** The navigator of the page the calling view belongs to: its page changes go one at a time. */
export function useRouteNavigator(): Navigator {
  const { navigator } = useApp();
  return navigator.forRoute(useRouteInfo().id);
}
