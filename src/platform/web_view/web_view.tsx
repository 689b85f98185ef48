import { requireOptionalNativeModule } from 'expo';
import { getRandomValues } from 'expo-crypto';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { findNodeHandle, Linking, Platform, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import type { Logger } from '../logger/logger';
import { originOf } from './origin';
import { pageBridgeScript } from './page_script';
import { PageSession } from './page_session';
import { PlainHttpNotice } from './plain_http_notice';
import { shellVersion } from './shell_version';
import { mainFrameOnly, type StartScriptModule } from './start_script';
import type { PlatformWebViewProps } from './types';
import { isPageAddress } from './web_address';

// The secret that tells the main frame's messages from those a frame inside the page posts: 128 bits from
// the system's secure random source. (expo-crypto's getRandomBytes would take Math.random in a development
// build without the old bridge's synchronous hook; getRandomValues always asks the native side.)
function randomNonce(): string {
  return Array.from(getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
}

// react-native-webview 14 types its component as WebView<P = undefined>, whose props are then
// WebViewProps & undefined, which is never; with no extra props of ours the component is WebView<object>.
const PageView = WebView<object>;
type PageView = WebView<object>;

/** Android and iOS refuse plain http in a release build (no cleartext; App Transport Security). */
const systemAllowsPlainHttp: boolean = __DEV__;

/** An Android build without our start-script module: a fault of the build, not a device that lacks the feature. */
export class StartScriptModuleMissing extends Error {
  constructor() {
    super(
      'the native module ZarvelleWebViewStartScript is not in this build (modules/web-view-start-script); ' +
        "the channels are injected as each page starts, which may be after the page's own scripts",
    );
    this.name = 'StartScriptModuleMissing';
  }
}

/** The loggers already told that the module is missing: the fault is logged once, not for every web view. */
const toldOfMissingModule = new WeakSet<Logger>();

/**
 * Looked up once per web view; absent on iOS, where WKWebView's document-start injection is used as it is and
 * react-native-webview's download handler (below) refuses downloads.
 */
function startScriptModule(logger: Logger): StartScriptModule | null {
  if (Platform.OS !== 'android') return null;
  const module = requireOptionalNativeModule<StartScriptModule>('ZarvelleWebViewStartScript');
  if (module === null && !toldOfMissingModule.has(logger)) {
    toldOfMissingModule.add(logger);
    logger.unhandled(new StartScriptModuleMissing(), 'BUILD FAULT');
  }
  return module;
}

/**
 * A phone's web view (react-native-webview); channel messages arrive over its message channel. On Android the
 * channel script is registered as a document-start script before the first page loads (react-native-webview
 * itself injects it from onPageStarted, which may run after the page's own scripts); where the device's
 * WebView cannot, the web view loads its page as usual and keeps that injection.
 */
export function PlatformWebViewImpl(props: PlatformWebViewProps) {
  const { initialUrl, settings, channels, onCreated, onPageOrigin, logger, testID } = props;
  const plainHttp = props.plainHttp ?? systemAllowsPlainHttp;
  const ref = useRef<PageView>(null);
  // Later prop changes reach the session through this, before any event of the view after them.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const container = useRef<ComponentRef<typeof View>>(null);
  const nonce = useMemo(randomNonce, []);
  const injected = useMemo(
    () => (channels === undefined ? undefined : pageBridgeScript(channels, 'native', nonce, shellVersion())),
    [channels, nonce],
  );
  // Only a web address loads: a script or a file address would run with the view's powers. An http page a
  // release build's system would refuse is not handed to it: the view says why instead.
  const firstRefused = isPageAddress(initialUrl) && !plainHttp && /^http:/i.test(initialUrl);
  const firstUrl = isPageAddress(initialUrl) && !firstRefused ? initialUrl : 'about:blank';
  const [refusedHttp, setRefusedHttp] = useState<{ url: string; first: boolean } | null>(() =>
    firstRefused ? { url: initialUrl, first: true } : null,
  );
  useEffect(() => {
    if (firstRefused) logger.debug(`web view: http page not loaded in a release build: ${initialUrl}`);
  }, [firstRefused, initialUrl, logger]);
  // Made once for the view's life, as the nonce its bridge script carries.
  const [session] = useState(
    () =>
      new PageSession(initialUrl, {
        view: () => ref.current,
        props: () => latest.current,
        nonce,
        plainHttp: () => latest.current.plainHttp ?? systemAllowsPlainHttp,
        openUrl: (url) => Linking.openURL(url),
        refuseHttp: (url) => setRefusedHttp({ url, first: false }),
      }),
  );
  const [nativeModule] = useState(() => startScriptModule(logger));
  const startScript = injected === undefined ? null : nativeModule;
  // With a document-start script the module loads the first page itself; the source prop stays unset.
  const [source, setSource] = useState(() => (startScript === null ? { uri: firstUrl } : undefined));
  const startRequested = useRef(false);
  useEffect(() => {
    const subscription = nativeModule?.addListener('onDownloadRefused', (event) => {
      if (event.containerTag === findNodeHandle(container.current))
        logger.debug(`web view: download refused: ${event.url}`);
    });
    return () => subscription?.remove();
  }, [nativeModule, logger]);
  const onContainerLayout = () => {
    if (nativeModule === null || startRequested.current) return;
    startRequested.current = true;
    const tag = findNodeHandle(container.current);
    const loadAsUsual = () => setSource({ uri: firstUrl });
    if (typeof tag === 'number')
      nativeModule
        .refuseDownloads(tag)
        .catch((error: unknown) => logger.unhandled(error, 'web view downloads'));
    if (startScript === null || injected === undefined) return;
    if (typeof tag !== 'number') {
      loadAsUsual();
      return;
    }
    startScript
      .loadWithStartScript(tag, mainFrameOnly(injected), firstUrl)
      .then((answer) => answer === 'loaded' || loadAsUsual(), loadAsUsual);
  };
  const createdOnce = useRef(false);
  useEffect(() => {
    if (createdOnce.current) return;
    createdOnce.current = true;
    onCreated?.(session.controller);
  }, [session, onCreated]);

  return (
    <View
      ref={container}
      style={{ flex: 1 }}
      collapsable={false}
      onLayout={onContainerLayout}
      testID={testID === undefined ? undefined : `${testID}-container`}
    >
      <PageView
        ref={ref}
        testID={testID}
        source={source}
        style={{ flex: 1 }}
        javaScriptEnabled
        injectedJavaScriptBeforeContentLoaded={injected}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        onMessage={
          channels === undefined
            ? undefined
            : (event: WebViewMessageEvent) => session.message(event.nativeEvent.data, event.nativeEvent.url)
        }
        onNavigationStateChange={(navigation) =>
          session.navigationChanged(navigation.url, navigation.canGoBack)
        }
        onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
          session.shouldStart(request.url, request.isTopFrame !== false)
        }
        // A new window opens outside the app (navigation_policy): without this handler Android gives it to a
        // web view that is never shown and iOS replaces the page with it.
        javaScriptCanOpenWindowsAutomatically
        onOpenWindow={(event) => session.openWindow(event.nativeEvent.targetUrl)}
        // iOS: a download is cancelled instead of shown in place; Android's listener is replaced natively.
        onFileDownload={(event) =>
          logger.debug(`web view: download refused: ${event.nativeEvent.downloadUrl}`)
        }
        onLoadStart={() => onPageOrigin?.(null)}
        onLoadEnd={(event) => onPageOrigin?.(originOf(event.nativeEvent.url))}
        onError={(event) => session.loadFailed(event.nativeEvent.url, event.nativeEvent.description)}
        allowsFullscreenVideo={settings.fullscreenVideo}
        webviewDebuggingEnabled={settings.contentDebugging}
        allowsBackForwardNavigationGestures={settings.swipeNavigation}
        setBuiltInZoomControls={settings.zoom}
        setDisplayZoomControls={false}
        scalesPageToFit={settings.zoom}
        allowsInlineMediaPlayback={settings.inlineMediaPlayback}
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
        geolocationEnabled={settings.geolocation}
        sharedCookiesEnabled={false}
        originWhitelist={['*']}
      />
      {refusedHttp === null ? null : (
        <PlainHttpNotice
          url={refusedHttp.url}
          onDismiss={refusedHttp.first ? undefined : () => setRefusedHttp(null)}
        />
      )}
    </View>
  );
}
