import { useEffect, useState } from 'react';
import type { PlatformWebView, PlatformWebViewProps } from '../platform/web_view/types';

let arrived: PlatformWebView | undefined;
let fetching: Promise<PlatformWebView> | undefined;

/**
 * Fetches the platform web view's code, which the web container and the web page share in a chunk of its own:
 * a module that two lazily loaded chunks both hold goes to the bundler's common chunk, which loads at start.
 * The two pages' loaders fetch it with their own code.
 */
export function loadWebView(): Promise<PlatformWebView> {
  if (fetching === undefined) {
    const fetched = import('../platform/web_view/web_view').then((module) => {
      arrived = module.PlatformWebViewImpl;
      return arrived;
    });
    // A failed fetch is tried again by the next caller.
    fetched.catch(() => (fetching = undefined));
    fetching = fetched;
  }
  return fetching;
}

/** The platform web view; shown at once when its code is there (its page's loader fetched it), else once it is. */
export function LazyWebView(props: PlatformWebViewProps) {
  const [View, setView] = useState(() => arrived);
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
