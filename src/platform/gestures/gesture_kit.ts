import { fetchedOnce } from '../../util/fetched_once';

import type { GestureStateChangeEvent, TapGestureHandlerEventPayload } from 'react-native-gesture-handler';

type GestureKit = typeof import('react-native-gesture-handler');

/** What a tap gesture's end reports. */
export type TapEvent = GestureStateChangeEvent<TapGestureHandlerEventPayload>;

/**
 * The gesture library, a chunk of its own: the custom page and the camera page both use it, and a module two
 * lazily loaded chunks share would go to the common chunk that loads at start. Their loaders fetch it with
 * their own code.
 */
const kit = fetchedOnce<GestureKit>(() => import('react-native-gesture-handler'));

export const loadGestureKit = (): Promise<GestureKit> => kit.fetch();

/** The gesture library; its page's loader has fetched it. */
export function gestureKit(): GestureKit {
  const loaded = kit.value;
  if (loaded === undefined) throw new Error('gesture code used before it was fetched');
  return loaded;
}
