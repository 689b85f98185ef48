import { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { services } from '../platform/services';
import { fetchedOnce, type FetchedOnce } from '../util/fetched_once';
import { appTheme } from '../config/theme';

export type PageLoader = () => Promise<ComponentType>;

const pages = new WeakMap<PageLoader, FetchedOnce<ComponentType>>();
const suspending = new WeakMap<PageLoader, ComponentType>();

function pageCode(load: PageLoader): FetchedOnce<ComponentType> {
  let page = pages.get(load);
  if (page === undefined) {
    // A page after the launch may use any adapter, so it shows once their code is there too.
    page = fetchedOnce(() =>
      Promise.all([load(), services().loadAdapters()]).then(([component]) => component),
    );
    pages.set(load, page);
  }
  return page;
}

function fetchPage(load: PageLoader): Promise<ComponentType> {
  const page = pageCode(load).fetch();
  // A failed fetch is tried again by the next opening, with a component of its own.
  page.catch(() => suspending.delete(load));
  return page;
}

/** Starts fetching a page's code, so that the page shows at once when it is opened later. */
export function prefetchPage(load: PageLoader): Promise<void> {
  return fetchPage(load).then(() => undefined);
}

/** A page whose code is fetched the first time it is opened (or prefetched); a white page shows meanwhile. */
export function LazyPage({ load }: { load: PageLoader }) {
  const [Page] = useState(() => {
    const ready = pageCode(load).value;
    if (ready !== undefined) return ready;
    let component = suspending.get(load);
    if (component === undefined) {
      component = lazy(() => fetchPage(load).then((page) => ({ default: page })));
      suspending.set(load, component);
    }
    return component;
  });
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: appTheme.background }} />}>
      <Page />
    </Suspense>
  );
}
