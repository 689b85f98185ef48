import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DataLoadding } from '../../custom_widget/data_loadding';
import { PlatformWebViewImpl } from '../../platform/web_view/web_view';
import type { WebViewSettings } from '../../platform/web_view/types';
import { TextUtil } from '../../util/text_util';
import { useApp } from '../app_context';
import { useRouteInfo } from '../navigation/route_context';
import { _MyHomePageState } from './main_page_state';
import { containerStartTasks } from './start_tasks';

const webViewSettings: WebViewSettings = {
  zoom: true,
  inlineMediaPlayback: false,
  mediaPlaybackRequiresUserAction: true,
  geolocation: false,
  contentDebugging: true,
  swipeNavigation: true,
};

/** The main web container; `title` is the app's title, which the page does not show. */
export function MyHomePage(_props: { title: string }) {
  const { services, navigator, dialogs, visibility } = useApp();
  const route = useRouteInfo();
  const insets = useSafeAreaInsets();
  const [state] = useState(
    () =>
      new _MyHomePageState({
        services,
        navigator,
        dialogs,
        visibility,
        routeId: route.id,
        startTasks: containerStartTasks,
      }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.snapshot);
  state.topInset = insets.top;

  return (
    <View style={styles.page}>
      {TextUtil.isNull(state.link) ? (
        <DataLoadding />
      ) : (
        <PlatformWebViewImpl
          testID="main-web-view"
          initialUrl={state.link}
          settings={webViewSettings}
          channels={state.bridge.names}
          onChannelMessage={(message) => state.bridge.handle(message)}
          onCreated={state.onWebViewCreated}
          onResourceError={state.onResourceError}
        />
      )}
      {/* The colour blend keeps each pixel's luminosity and takes hue and saturation from the grey. */}
      {state.isGrey ? <View pointerEvents="none" style={styles.grey} testID="grey-filter" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  grey: { ...StyleSheet.absoluteFill, backgroundColor: '#9E9E9E', mixBlendMode: 'color' },
});
