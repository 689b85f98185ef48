import { useEffect, useState } from 'react';

/** What a view asks of the state class behind it. */
export interface StateLifecycle {
  initState(): void;
  dispose(): void;
}

/** The view's state object: made once, set up when the view mounts, let go when it unmounts. */
export function usePageState<S extends StateLifecycle>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
