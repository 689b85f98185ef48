import { useEffect, useState, type ComponentType } from 'react';
import { fetchedOnce } from '../util/fetched_once';

export interface LazyLayer<P> {
  /** The layer's component once its code is there; asks for the code while `needed`. */
  useLayer(needed: boolean): ComponentType<P> | undefined;
  /** Starts fetching the code ahead of the layer's first use. */
  prefetch(): Promise<void>;
}

/**
 * A layer over the pages (the dialogs, the toast) whose code is fetched when it first has something to show,
 * or ahead of that: nothing shows in it before the launch page's first paint.
 */
export function lazyLayer<P extends object>(load: () => Promise<ComponentType<P>>): LazyLayer<P> {
  // A failed fetch is tried again when the layer is next needed.
  const code = fetchedOnce(load);
  return {
    useLayer(needed) {
      const [layer, setLayer] = useState(() => code.value);
      useEffect(() => {
        if (!needed || layer !== undefined) return;
        let current = true;
        code.fetch().then(
          (loaded) => current && setLayer(() => loaded),
          () => undefined,
        );
        return () => {
          current = false;
        };
      }, [needed, layer]);
      return layer;
    },
    prefetch: () => code.fetch().then(() => undefined),
  };
}
