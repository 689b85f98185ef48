/*
 * Draws the main web container: a loading placeholder while the page state has no link, then the
 * web view that opens it, with the grey filter and the bridge inspector laid on top when they
 * apply. The page state holds the link, the bridge and its traffic; the view redraws when the
 * state's snapshot changes and passes the web view's events back to it. The top inset travels the
 * other way, written into the state by an effect.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DataLoadding } from '../../custom_widget/data_loadding';
import type { WebViewSettings } from '../../platform/web_view/types';
import { TextUtil } from '../../util/text_util';
import { useApp } from '../app_context';
import { LazyWebView } from '../lazy_code';
import { useRouteInfo, useRouteNavigator } from '../navigation/route_context';
import { BridgeInspector } from './bridge_inspector';
import { _MyHomePageState } from './main_page_state';
import { containerStartTasks } from './start_tasks';
import { usePageState } from '../use_page_state';
import { appTheme } from '../../config/theme';

/**
 * Declared outside the component, so each render hands the web view the same object.
 */
const webViewSettings: WebViewSettings = {
  zoom: true,
  inlineMediaPlayback: false,
  mediaPlaybackRequiresUserAction: true,
  geolocation: false,
  contentDebugging: true,
  swipeNavigation: true,
  // Product films: their full-screen button must work.
  fullscreenVideo: true,
};

/** The main web container's view (see `MyHomePage`, which fetches it). */
export function MainPageView() {
  const { services, dialogs, visibility } = useApp();
  const route = useRouteInfo();
  const navigator = useRouteNavigator();
  const insets = useSafeAreaInsets();
  const state = usePageState(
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
  // The result is unused; the call is here for the redraw. The JSX reads `link` and `isGrey`
  // straight from the state object, so without this subscription a link found later would leave
  // the loading placeholder up. Both functions are passed detached from `state` and must work that
  // way.
  useSyncExternalStore(state.subscribe, state.snapshot);
  // The channel that asks for the status bar's height reads what the view last reported, not what it drew.
  useEffect(() => {
    state.topInset = insets.top;
  }, [state, insets.top]);
  // Outside a development build only the exact setting `on` enables the inspector, both its key
  // and its long-press area.
  const inspectable = __DEV__ || services.settings.bridgeInspector === 'on';
  const [inspecting, setInspecting] = useState(false);
  useInspectorKey(inspectable, setInspecting);

  return (
    <View style={styles.page}>
      {TextUtil.isNull(state.link) ? (
        <DataLoadding />
      ) : (
        <LazyWebView
          testID="main-web-view"
          initialUrl={state.link}
          settings={webViewSettings}
          channels={state.bridge.names}
          onChannelMessage={(message) => state.bridge.handle(message)}
          onCreated={state.onWebViewCreated}
          onResourceError={state.onResourceError}
          onPageOrigin={state.onPageOrigin}
          allowedOrigins={() => state.allowedOrigins()}
          logger={services.logger}
        />
      )}
      {/* The colour blend keeps each pixel's luminosity and takes hue and saturation from the grey. */}
      {state.isGrey ? <View pointerEvents="none" style={styles.grey} testID="grey-filter" /> : null}
      {inspectable ? (
        <Pressable
          style={[styles.statusBarArea, { height: insets.top }]}
          onLongPress={() => setInspecting(true)}
          accessible={false}
          testID="bridge-inspector-opener"
        />
      ) : null}
      {inspecting ? <BridgeInspector traffic={state.traffic} onClose={() => setInspecting(false)} /> : null}
    </View>
  );
}

// F2 opens and closes the inspector where there is a keyboard (the browser build); phones long-press the
// status-bar area.
function useInspectorKey(enabled: boolean, setOpen: (update: (open: boolean) => boolean) => void): void {
  useEffect(() => {
    // React Native's global object need not have the DOM's listener functions, so the type marks
    // both as possibly missing.
    const target = globalThis as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
    if (!enabled || typeof target.addEventListener !== 'function') return;
    const onKey = (event: KeyboardEvent) => {
      // The updater form toggles the current value: after the inspector was closed by its own
      // button, the next F2 opens it again, although this listener was registered earlier.
      if (event.key === 'F2') setOpen((open) => !open);
    };
    target.addEventListener('keydown', onKey);
    // Removal needs the same `onKey` reference that was added; otherwise a second listener after a
    // re-run would toggle twice and cancel itself out.
    return () => target.removeEventListener?.('keydown', onKey);
  }, [enabled, setOpen]);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.background },
  statusBarArea: { position: 'absolute', top: 0, left: 0, right: 0 },
  grey: { ...StyleSheet.absoluteFill, backgroundColor: appTheme.grey, mixBlendMode: 'color' },
});
