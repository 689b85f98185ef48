/*
 * Shows the route's address in a lazily loaded web view, under an optional app bar. `WebPageState`
 * reads the argument as it is made, so the address or the error is known at the first render. The
 * view reports its controller and its navigation requests back to the state.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { appTheme, appTitle } from '../../config/theme';
import { AppBar } from '../../custom_widget/app_bar';
import { ErrorView } from '../../custom_widget/error_view';
import { StatusBar } from '../../custom_widget/status_bar';
import type { WebViewSettings } from '../../platform/web_view/types';
import { useApp } from '../app_context';
import { LazyWebView } from '../lazy_code';
import { useRouteInfo, useRouteNavigator } from '../navigation/route_context';
import { WebPageState } from './web_page_state';
import { usePageState } from '../use_page_state';

/**
 * Kept outside the component, so every render passes the same object to the web view.
 */
const settings: WebViewSettings = {
  zoom: true,
  inlineMediaPlayback: false,
  mediaPlaybackRequiresUserAction: true,
  geolocation: false,
  contentDebugging: false,
  swipeNavigation: false,
  fullscreenVideo: true,
};

export function WebPage() {
  const { services, visibility } = useApp();
  const navigator = useRouteNavigator();
  const route = useRouteInfo();
  // The state gets the route's id with the visibility service so that it can clear the web view's
  // caches when that route is popped.
  const state = usePageState(
    () => new WebPageState(services, route.settings.arguments, { visibility, routeId: route.id }),
  );
  // Runs after every render, but only logs the address or the error.
  useEffect(() => state.build());

  // With an unreadable argument no web view is created, so no controller ever reaches the state.
  if (state.buildError !== undefined) return <ErrorView />;
  const page = (
    <View style={styles.page} testID="web-page">
      {state.showAppBar ? <AppBar title={appTitle} onBack={() => navigator.pop()} /> : null}
      <View style={styles.body} testID="page-body">
        <LazyWebView
          testID="web-page-view"
          initialUrl={state.url}
          settings={settings}
          onCreated={state.onCreated}
          onNavigationRequest={state.onNavigationRequest}
          logger={services.logger}
        />
      </View>
    </View>
  );
  return <StatusBar style="dark" child={page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.background },
  body: { flex: 1, backgroundColor: appTheme.background },
});
