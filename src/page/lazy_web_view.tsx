import { useEffect, useState } from 'react';
import type { PlatformWebView, PlatformWebViewProps } from '../platform/web_view/types';
import { fetchedOnce } from '../util/fetched_once';

const webView = fetchedOnce<PlatformWebView>(() =>
  import('../platform/web_view/web_view').then((module) => module.PlatformWebViewImpl),
);

/**
 * Fetches the platform web view's code, which the web container and the web page share in a chunk of its own:
 * a module that two lazily loaded chunks both hold goes to the bundler's common chunk, which loads at start.
 * The two pages' loaders fetch it with their own code.
 */
export function loadWebView(): Promise<PlatformWebView> {
  return webView.fetch();
}

/** The platform web view; shown at once when its code is there (its page's loader fetched it), else once it is. */
export function LazyWebView(props: PlatformWebViewProps) {
  const [View, setView] = useState(() => webView.value);
  useEffect(() => {
    if (View !== undefined) return;
    let current = true;
    loadWebView().then(
      (loaded) => current && setView(() => loaded),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [View]);
  return View === undefined ? null : <View {...props} />;
}
