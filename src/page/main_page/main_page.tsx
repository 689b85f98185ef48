import { LazyPage, loadWebView, prefetchPage } from '../lazy_code';

// The container's view, its state and the bridge are not needed by the launch: they come in their own chunk,
// fetched with the web view's.
const loadView = () =>
  Promise.all([import('./main_page_view'), loadWebView()]).then(([module]) => module.MainPageView);

/** The main web container; `title` is the app's title, which the page does not show. */
export function MyHomePage(_props: { title: string }) {
  return <LazyPage load={loadView} />;
}

/** Starts fetching the container's code, so that opening it later shows it at once. */
export function prefetchMyHomePage(): Promise<void> {
  return prefetchPage(loadView);
}
