import { useEffect, useMemo, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { originOf } from './origin';
import { pageBridgeScript } from './page_script';
import type { PageScript, PlatformWebViewProps, WebViewController } from './types';

function randomNonce(): string {
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2)).join('');
}

function readMessage(data: string): { channel: string; text: string; nonce: string } | null {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return null;
    const { channel, text, nonce } = value as Record<string, unknown>;
    if (typeof channel !== 'string' || typeof text !== 'string' || typeof nonce !== 'string') return null;
    return { channel, text, nonce };
  } catch {
    return null;
  }
}

function scriptText(script: PageScript): string {
  if (script.call === undefined) return `(0, eval)(${JSON.stringify(script.script)});`;
  return `${script.call.name}(${script.call.args.map((arg) => JSON.stringify(arg)).join(', ')});`;
}

/** A phone's web view (react-native-webview); channel messages arrive over its message channel. */
export function PlatformWebViewImpl(props: PlatformWebViewProps) {
  const {
    initialUrl,
    settings,
    channels,
    onChannelMessage,
    onCreated,
    onResourceError,
    onNavigationRequest,
    testID,
  } = props;
  const ref = useRef<WebView>(null);
  const state = useRef({ url: initialUrl, canGoBack: false });
  const nonce = useMemo(randomNonce, []);
  const injected = useMemo(
    () => (channels === undefined ? undefined : pageBridgeScript(channels, 'native', nonce)),
    [channels, nonce],
  );
  const controller = useMemo<WebViewController>(
    () => ({
      evaluateJavascript(script, expectedOrigin) {
        const view = ref.current;
        if (view === null) return false;
        if (expectedOrigin === undefined) {
          view.injectJavaScript(`${scriptText(script)}\ntrue;`);
          return true;
        }
        if (originOf(state.current.url) !== expectedOrigin) return false;
        // The page may have moved on by the time the script runs: it checks the origin itself.
        view.injectJavaScript(
          `if (window.location.origin === ${JSON.stringify(expectedOrigin)}) { ${scriptText(script)} }\ntrue;`,
        );
        return true;
      },
      canGoBack: async () => state.current.canGoBack,
      goBack: () => ref.current?.goBack(),
      reload: () => ref.current?.reload(),
      clearCache: () => ref.current?.clearCache?.(true),
      currentOrigin: () => originOf(state.current.url),
    }),
    [],
  );
  const createdOnce = useRef(false);
  useEffect(() => {
    if (createdOnce.current) return;
    createdOnce.current = true;
    onCreated?.(controller);
  }, [controller, onCreated]);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = readMessage(event.nativeEvent.data);
    onChannelMessage?.({
      channel: message?.channel ?? '',
      text: message?.text ?? '',
      origin: originOf(event.nativeEvent.url) ?? 'null',
      isMainFrame: message !== null && message.nonce === nonce,
    });
  };

  return (
    <WebView
      ref={ref}
      testID={testID}
      source={{ uri: initialUrl }}
      style={{ flex: 1 }}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={injected}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={channels === undefined ? undefined : onMessage}
      onNavigationStateChange={(navigation) => {
        state.current = { url: navigation.url, canGoBack: navigation.canGoBack };
      }}
      onShouldStartLoadWithRequest={
        onNavigationRequest === undefined ? undefined : (request) => onNavigationRequest(request.url)
      }
      onError={(event) => onResourceError?.(event.nativeEvent.description)}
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
  );
}
