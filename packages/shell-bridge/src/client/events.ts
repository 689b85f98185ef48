import type { ShellCall } from '../channels';
import { host } from './shell';

type Listener<T> = (value: T) => void;
const subscribers = new Map<ShellCall, Set<Listener<never>>>();

/**
 * The shell calls these as globals. The first subscription puts a dispatcher in the global's place; a
 * handler the page assigns itself, before or after, is kept and called first.
 */
function subscribe<T>(name: ShellCall, listener: Listener<T>): () => void {
  let set = subscribers.get(name);
  if (set === undefined) {
    const made = new Set<Listener<never>>();
    set = made;
    subscribers.set(name, made);
    const root = host();
    let own = root[name];
    const dispatch = (value: T) => {
      if (typeof own === 'function') (own as Listener<T>)(value);
      for (const each of [...made]) (each as Listener<T>)(value);
    };
    Object.defineProperty(root, name, {
      configurable: true,
      enumerable: true,
      get: () => dispatch,
      set: (value: unknown) => {
        own = value;
      },
    });
  }
  const listeners = set;
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Each time the shell shows the page again (back from a native page, back to the app). */
export const onVisible = (listener: () => void): (() => void) =>
  subscribe<string>('onVisible', () => listener());
/**
 * A back gesture or key handed to the page while `sideslipInterceptChange(true)` holds — only while the web
 * application has history to go back to; on its root page the back key leaves the app as usual.
 */
export const onSideslipChange = (listener: () => void): (() => void) =>
  subscribe<string>('onSideslipChange', () => listener());
/** Whether the app may show notifications, about half a second after each showing. */
export const onNotificationSettingChange = (listener: (enabled: boolean) => void): (() => void) =>
  subscribe<boolean>('onNotificationSettingChange', (value) => listener(value === true));
