import { forwardRef, useImperativeHandle, type Ref } from 'react';
import type { StartScriptAnswer } from './start_script';

/** The props of react-native-webview's component that its native side acts on in these fakes. */
interface Props {
  source?: { uri: string };
  onShouldStartLoadWithRequest?: (request: Record<string, unknown>) => boolean;
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
  onFileDownload?: (event: { nativeEvent: { downloadUrl: string } }) => void;
  onError?: (event: { nativeEvent: { url: string; code: number; description: string } }) => void;
  onLoadStart?: (event: { nativeEvent: { url: string } }) => void;
  onLoadEnd?: (event: { nativeEvent: { url: string } }) => void;
  onNavigationStateChange?: (navigation: { url: string; canGoBack: boolean }) => void;
  allowsFullscreenVideo?: boolean;
  javaScriptCanOpenWindowsAutomatically?: boolean;
}

type Platform = 'android' | 'ios';
const webSchemes = new Set(['http', 'https', 'about', 'data', 'blob', 'file']);

/**
 * react-native-webview's native side as its sources show it, with each prop or handler left out as the app
 * may leave it. Android (RNCWebChromeClient, RNCWebViewManagerImpl, RNCWebViewClient): a new window goes to
 * `onOpenWindow`, or without it to a web view that is never shown; `window.open` does nothing unless scripts
 * may open windows; every download is saved to the public Downloads folder unless a native module replaced
 * the listener; a scheme the WebView does not know fails with ERR_UNKNOWN_URL_SCHEME (finish event first,
 * then the error); full screen only with `allowsFullscreenVideo`; plain http fails in a release build.
 * iOS (RNCWebViewImpl.m): a new window goes to `onOpenWindow`, or without it loads in place of the page; a
 * download is cancelled for `onFileDownload`, or without it shown in place; an unknown scheme fails with
 * "unsupported URL"; WKWebView's own player goes full screen; App Transport Security refuses plain http.
 */
export const vendorWebView = {
  platform: 'android' as Platform,
  /** Whether the system refuses plain http (a release build). */
  release: false,
  props: undefined as Props | undefined,
  /** The pages the view has shown, in order. */
  pages: [] as string[],
  /** Android: new windows given to a web view nobody shows. */
  lostWindows: [] as string[],
  savedToDownloads: [] as string[],
  shownInPlace: [] as string[],
  /** Container tags whose download listener our module replaced. */
  replacedListeners: new Set<number>(),
  downloadListeners: new Set<(event: { url: string; containerTag: number }) => void>(),

  reset(platform: Platform): void {
    Object.assign(vendorWebView, { platform, release: false, props: undefined });
    for (const list of [vendorWebView.pages, vendorWebView.lostWindows, vendorWebView.savedToDownloads])
      list.length = 0;
    vendorWebView.shownInPlace.length = 0;
    vendorWebView.replacedListeners.clear();
  },

  /** The page asks to go to `url` in the main frame (a link, a redirect, `location.href`). */
  navigate(url: string): void {
    const props = vendorWebView.props;
    const allowed =
      props?.onShouldStartLoadWithRequest?.({
        url,
        isTopFrame: true,
        navigationType: 'click',
        canGoBack: true,
      }) ?? true;
    if (!allowed) return;
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
    const android = vendorWebView.platform === 'android';
    if (!webSchemes.has(scheme)) {
      props?.onLoadEnd?.({ nativeEvent: { url } });
      props?.onError?.({
        nativeEvent: android
          ? { url, code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' }
          : { url, code: -1002, description: 'unsupported URL' },
      });
      return;
    }
    if (scheme === 'http' && vendorWebView.release) {
      props?.onError?.({
        nativeEvent: android
          ? { url, code: -1, description: 'net::ERR_CLEARTEXT_NOT_PERMITTED' }
          : { url, code: -1022, description: 'App Transport Security policy requires a secure connection' },
      });
      return;
    }
    vendorWebView.load(url);
  },

  load(url: string): void {
    const props = vendorWebView.props;
    vendorWebView.pages.push(url);
    props?.onLoadStart?.({ nativeEvent: { url } });
    props?.onNavigationStateChange?.({ url, canGoBack: vendorWebView.pages.length > 1 });
    props?.onLoadEnd?.({ nativeEvent: { url } });
  },

  /** A `target="_blank"` link is tapped, or (`byScript`) the page calls `window.open`. */
  openWindow(url: string, byScript = false): void {
    const props = vendorWebView.props;
    if (vendorWebView.platform === 'android') {
      if (byScript && props?.javaScriptCanOpenWindowsAutomatically !== true) return;
      if (props?.onOpenWindow !== undefined) props.onOpenWindow({ nativeEvent: { targetUrl: url } });
      else vendorWebView.lostWindows.push(url);
      return;
    }
    if (props?.onOpenWindow !== undefined) props.onOpenWindow({ nativeEvent: { targetUrl: url } });
    else vendorWebView.navigate(url);
  },

  /** A frame of the page starts a download (a link to an APK, a file sent as an attachment). */
  download(url: string, containerTag: number): void {
    const props = vendorWebView.props;
    if (vendorWebView.platform === 'android') {
      if (vendorWebView.replacedListeners.has(containerTag))
        vendorWebView.downloadListeners.forEach((listener) => listener({ url, containerTag }));
      else vendorWebView.savedToDownloads.push(url);
      return;
    }
    if (props?.onFileDownload !== undefined) props.onFileDownload({ nativeEvent: { downloadUrl: url } });
    else vendorWebView.shownInPlace.push(url);
  },

  /** Whether a video's full-screen button shows the video full screen. */
  fullscreen(): boolean {
    return vendorWebView.platform === 'ios' || vendorWebView.props?.allowsFullscreenVideo === true;
  },
};

/** The component, for `jest.mock('react-native-webview', …)`. */
export const VendorLikeWebView = forwardRef(function VendorLikeWebView(props: Props, ref: Ref<unknown>) {
  const previous = vendorWebView.props;
  vendorWebView.props = props;
  if (props.source !== undefined && previous?.source?.uri !== props.source.uri) {
    const uri = props.source.uri;
    void Promise.resolve().then(() => vendorWebView.load(uri));
  }
  useImperativeHandle(ref, () => ({
    injectJavaScript: () => undefined,
    goBack: () => undefined,
    reload: () => vendorWebView.pages.push(vendorWebView.pages.at(-1) ?? ''),
    clearCache: () => undefined,
  }));
  return null;
});

/** modules/web-view-start-script as its Kotlin source behaves, for the Android build. */
export const vendorLikeStartScriptModule = {
  loadWithStartScript: async (_tag: number, _script: string, url: string): Promise<StartScriptAnswer> => {
    vendorWebView.load(url);
    return 'loaded';
  },
  refuseDownloads: async (tag: number) => {
    vendorWebView.replacedListeners.add(tag);
    return 'refusing' as const;
  },
  addListener(_event: 'onDownloadRefused', listener: (event: { url: string; containerTag: number }) => void) {
    vendorWebView.downloadListeners.add(listener);
    return { remove: () => vendorWebView.downloadListeners.delete(listener) };
  },
};
