import { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { services } from '../platform/services';

export type PageLoader = () => Promise<ComponentType>;

const pending = new WeakMap<PageLoader, Promise<ComponentType>>();
const arrived = new WeakMap<PageLoader, ComponentType>();
const suspending = new WeakMap<PageLoader, ComponentType>();

function fetchPage(load: PageLoader): Promise<ComponentType> {
  let page = pending.get(load);
  if (page === undefined) {
    // A page after the launch may use any adapter, so it shows once their code is there too.
    page = Promise.all([load(), services().loadAdapters()]).then(([component]) => {
      arrived.set(load, component);
      return component;
    });
    // A failed fetch is tried again by the next opening.
    page.catch(() => {
      pending.delete(load);
      suspending.delete(load);
    });
    pending.set(load, page);
  }
  return page;
}

/** Starts fetching a page's code, so that the page shows at once when it is opened later. */
export function prefetchPage(load: PageLoader): Promise<void> {
  return fetchPage(load).then(() => undefined);
}

/** A page whose code is fetched the first time it is opened (or prefetched); a white page shows meanwhile. */
export function LazyPage({ load }: { load: PageLoader }) {
  const [Page] = useState(() => {
    const ready = arrived.get(load);
    if (ready !== undefined) return ready;
    let component = suspending.get(load);
    if (component === undefined) {
      component = lazy(() => fetchPage(load).then((page) => ({ default: page })));
      suspending.set(load, component);
    }
    return component;
  });
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: 'white' }} />}>
      <Page />
    </Suspense>
  );
}
