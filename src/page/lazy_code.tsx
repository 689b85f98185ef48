import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { appTheme } from '../config/theme';
import { services } from '../platform/services';
import { loadShellVersion } from '../platform/web_view/shell_version';
import type { PlatformWebViewProps } from '../platform/web_view/types';
import { fetchedOnce } from '../util/fetched_once';

/**
 * A view whose code comes in a chunk of its own: fetched the first time it is needed or ahead of that, and
 * fetched again after a failure.
 */
export interface LazyComponent<P> {
  /** The component once its code is there; asks for the code while `needed`. */
  use(needed?: boolean): ComponentType<P> | undefined;
  fetch(): Promise<ComponentType<P>>;
  /** Starts fetching the code ahead of its first use. */
  prefetch(): Promise<void>;
}

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  const code = fetchedOnce(load);
  return {
    use(needed = true) {
      const [component, setComponent] = useState(() => code.value);
      useEffect(() => {
        if (!needed || component !== undefined) return;
        let current = true;
        code.fetch().then(
          (loaded) => current && setComponent(() => loaded),
          // Tried again when it is next needed.
          () => undefined,
        );
        return () => {
          current = false;
        };
      }, [needed, component]);
      return component;
    },
    fetch: () => code.fetch(),
    prefetch: () => code.fetch().then(() => undefined),
  };
}

export type PageLoader = () => Promise<ComponentType>;

const pages = new WeakMap<PageLoader, LazyComponent<object>>();

function pageCode(load: PageLoader): LazyComponent<object> {
  let page = pages.get(load);
  if (page === undefined) {
    // A page after the launch may use any adapter, so it shows once their code is there too.
    page = lazyComponent(() =>
      Promise.all([load(), services().loadAdapters()]).then(([component]) => component),
    );
    pages.set(load, page);
  }
  return page;
}

/** Starts fetching a page's code, so that the page shows at once when it is opened later. */
export function prefetchPage(load: PageLoader): Promise<void> {
  return pageCode(load).prefetch();
}

/** A page whose code is fetched the first time it is opened (or prefetched); a white page shows meanwhile. */
export function LazyPage({ load }: { load: PageLoader }) {
  const Page = pageCode(load).use();
  return Page === undefined ? <View style={{ flex: 1, backgroundColor: appTheme.background }} /> : <Page />;
}

/**
 * The platform web view, which the web container and the web page share: a module that two lazily loaded
 * chunks both hold goes to the bundler's common chunk, which loads at start, so it has a chunk of its own
 * that the two pages' loaders fetch with their own code.
 */
const webView = lazyComponent<PlatformWebViewProps>(() =>
  Promise.all([import('../platform/web_view/web_view'), loadShellVersion()]).then(
    ([module]) => module.PlatformWebViewImpl,
  ),
);

export const loadWebView = () => webView.fetch();

/** The platform web view; shown at once when its code is there (its page's loader fetched it), else once it is. */
export function LazyWebView(props: PlatformWebViewProps) {
  const WebView = webView.use();
  return WebView === undefined ? null : <WebView {...props} />;
}
