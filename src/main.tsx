import { DefaultTheme, NavigationContainer, useIsFocused, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme, appTitle } from './config/theme';
import { AppText } from './custom_widget/app_text';
import { EdgeSwipe } from './custom_widget/edge_swipe';
import { GestureRoot } from './platform/gestures/gesture_root';
import { PhoneFrame } from './custom_widget/screen_size';
import { AppContext, createAppContext, useApp, type AppContextValue } from './page/app_context';
import { lazyComponent } from './page/lazy_code';
import { prefetchMyHomePage } from './page/main_page/main_page';
import type { StackParamList } from './page/navigation/app_navigator';
import type { DialogController } from './page/navigation/dialog_controller';
import { RouteContext, type RouteInfo } from './page/navigation/route_context';
import { RouterTable } from './page/router_table';
import { loadStartWork } from './page/start_work_loader';
import { createServices } from './platform/create_services';
import { framedByAnotherPage } from './platform/framing/framed';
import { installServices } from './platform/services';
import type { ToastPort } from './platform/toast/types';
import { exposeTestHooks } from './test_support/test_hooks';

export const initialRoute = 'ActiveModelPage';

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: appTheme.primary, background: appTheme.background },
};

const Stack = createStackNavigator<StackParamList>();

const dialogLayer = lazyComponent(() => import('./dialog/dialog_host').then((module) => module.DialogHost));
const toastLayer = lazyComponent(() =>
  import('./custom_widget/toast_host').then((module) => module.ToastHost),
);

/**
 * The open dialogs of one route, drawn over its page (or, without `route`, those opened over no route, over
 * all pages); the layer's code comes with the first one.
 */
function Dialogs({
  dialogs,
  route,
  active,
}: {
  dialogs: DialogController;
  route?: string;
  active?: boolean;
}) {
  const open = useSyncExternalStore(
    (listener) => dialogs.subscribe(listener),
    () => dialogs.dialogs.some((dialog) => dialog.route === route),
  );
  const DialogHost = dialogLayer.use(open);
  return DialogHost === undefined ? null : (
    <DialogHost dialogs={dialogs} {...(route === undefined ? {} : { route })} active={active ?? true} />
  );
}

/** The toast over everything; the layer's code comes with the first one. */
function Toast({ toast }: { toast: ToastPort }) {
  const shown = useSyncExternalStore(
    (listener) => toast.subscribe(listener),
    () => toast.current() !== null,
  );
  const ToastHost = toastLayer.use(shown);
  return ToastHost === undefined ? null : <ToastHost toast={toast} />;
}

/** A swipe from a page's left edge is the back request, for any page but the bottom one. */
function swipedBack(navigator: AppContextValue['navigator'], logger: AppContextValue['services']['logger']) {
  if (!navigator.canPop()) return;
  navigator.handleBack().catch((error: unknown) => logger.unhandled(error, 'edge swipe'));
}

/** One route of the stack: the page the route table (or an unnamed push) gives for it, built once. */
function RouteScreen({ route, navigation }: StackScreenProps<StackParamList, 'route'>) {
  const { navigator, dialogs, services } = useApp();
  const routeId = route.params.id;
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) navigator.settled(routeId);
      }),
    [navigation, navigator, routeId],
  );
  const focused = useIsFocused();
  const [info] = useState<RouteInfo>(() => ({ id: route.params.id, settings: route.params.settings }));
  const [page] = useState(() => {
    const unnamed = navigator.pageFor(info.id);
    return unnamed !== undefined ? unnamed() : RouterTable.onGenerateRoute(info.settings).build(info);
  });
  return (
    <RouteContext.Provider value={info}>
      <EdgeSwipe onSwipe={() => swipedBack(navigator, services.logger)}>{page}</EdgeSwipe>
      <Dialogs dialogs={dialogs} route={info.id} active={focused} />
    </RouteContext.Provider>
  );
}

/** The app frame. */
export function MyApp({
  app,
  ended,
  firstRoute = initialRoute,
}: {
  app: AppContextValue;
  ended: () => boolean;
  /** Tests of the frame alone start elsewhere. */
  firstRoute?: string;
}) {
  const { services, navigator, visibility, dialogs } = app;
  const [initialState] = useState(() => navigator.initialState(firstRoute));
  const isEnded = useSyncExternalStore(endedSignal.subscribe, ended);

  useEffect(() => {
    visibility.setActivity(services.appActivity.current());
    const stopActivity = services.appActivity.listen((activity) => visibility.setActivity(activity));
    const stopBack = services.systemBack.listen(() =>
      navigator.handleBack().catch((error: unknown) => services.logger.unhandled(error, 'back request')),
    );
    return () => {
      stopActivity();
      stopBack();
    };
  }, [services, navigator, visibility]);

  // What an ended app leaves in the tab: a plain screen that says so, rather than an empty white page.
  if (isEnded)
    return (
      <View style={styles.ended} testID="app-ended">
        <AppText style={styles.endedText}>Zarvelle云展厅已退出</AppText>
        <AppText style={styles.endedHint}>刷新页面可重新打开</AppText>
      </View>
    );
  return (
    <AppContext.Provider value={app}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <PhoneFrame>
            <NavigationContainer
              ref={navigator.ref}
              theme={theme}
              initialState={initialState}
              documentTitle={{ formatter: () => appTitle }}
              onReady={() => navigator.onStateChange(navigator.ref.getRootState())}
              onStateChange={(state) => navigator.onStateChange(state)}
            >
              <Stack.Navigator
                screenOptions={{
                  headerShown: false,
                  animation: 'slide_from_right',
                  gestureEnabled: true,
                  gestureDirection: 'horizontal',
                  cardStyle: { backgroundColor: appTheme.background },
                }}
              >
                <Stack.Screen name="route" component={RouteScreen} />
              </Stack.Navigator>
            </NavigationContainer>
            <Dialogs dialogs={dialogs} />
            <Toast toast={services.toast} />
          </PhoneFrame>
        </SafeAreaProvider>
      </GestureRoot>
    </AppContext.Provider>
  );
}

const endedListeners = new Set<() => void>();
let appEnded = false;
const endedSignal = {
  subscribe: (listener: () => void) => {
    endedListeners.add(listener);
    return () => endedListeners.delete(listener);
  },
  end() {
    appEnded = true;
    endedListeners.forEach((listener) => listener());
  },
};

/**
 * The entry point: builds the services, sets the system bar style once and runs the app frame. Once the
 * launch page has been painted, the code of what follows it is fetched: the adapters, the dialog and toast
 * layers and the web container (which the countdown opens), and the web build's offline files are set up.
 */
export function main(): void {
  // In a frame the shell would lend whoever framed it its origin, its storage and its channels: it does not
  // start there. Its host also forbids framing it (frame-ancestors), where the host can say so.
  if (framedByAnotherPage()) return;
  const services = createServices(() => endedSignal.end());
  installServices(services);
  services.systemBars.applyStartStyle();
  const app = createAppContext(services);
  exposeTestHooks(app, async (page) =>
    (await loadStartWork(services)).getKaipinguanggao({ services, isShown: () => page.isShown() }),
  );
  services.firstPaint
    .whenPainted()
    .then(() =>
      Promise.all([
        prefetchMyHomePage(),
        services.loadAdapters(),
        dialogLayer.prefetch(),
        toastLayer.prefetch(),
        import('./platform/web_install/web_install').then((module) => module.installWebApp()),
      ]),
    )
    .catch((error: unknown) => services.logger.unhandled(error, 'after the first paint'));
  // Development builds set every page up, tear it down and set it up again, so a page that does not survive
  // that shows at once.
  registerRootComponent(() =>
    __DEV__ ? (
      <StrictMode>
        <MyApp app={app} ended={() => appEnded} />
      </StrictMode>
    ) : (
      <MyApp app={app} ended={() => appEnded} />
    ),
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ended: { flex: 1, backgroundColor: appTheme.background, alignItems: 'center', justifyContent: 'center' },
  endedText: { fontSize: 16, color: appTheme.textBody },
  endedHint: { fontSize: 14, color: appTheme.grey, marginTop: 8 },
});
