import { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';

const loaded = new WeakMap<() => Promise<ComponentType>, ComponentType>();

/** A page whose code is fetched the first time it is opened; a white page shows meanwhile. */
export function LazyPage({ load }: { load: () => Promise<ComponentType> }) {
  const [Page] = useState(() => {
    let component = loaded.get(load);
    if (component === undefined) {
      component = lazy(() => load().then((page) => ({ default: page })));
      loaded.set(load, component);
    }
    return component;
  });
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: 'white' }} />}>
      <Page />
    </Suspense>
  );
}
