import type { JPushClient } from './jpush_client';

type Listener = (result: never) => void;

export interface VendorLikeJPush extends JPushClient {
  /** The push service accepts this device: the client reports the connection and has an id from then on. */
  connect(registrationId: string): void;
  emitNotification(event: Record<string, unknown>): void;
  emitCustomMessage(event: Record<string, unknown>): void;
  /** What `init` was given and whether it started the SDK. */
  inits: { params: unknown; started: boolean }[];
  badges: number[];
  listenerCount(): number;
}

/**
 * jpush-react-native as its sources behave. Android: `init` ignores its argument (the SDK reads the key from
 * the manifest), `getRegistrationID` answers JPushInterface's "" until registered, `onConnected` emits
 * {connectEnable}. iOS: `setupWithConfig` starts the SDK only when appKey, channel and production are all
 * given, and the id completion answers "" while there is none.
 */
export function createVendorLikeJPush(platform: 'android' | 'ios'): VendorLikeJPush {
  let registrationId = '';
  const listeners = {
    connect: new Set<Listener>(),
    notification: new Set<Listener>(),
    custom: new Set<Listener>(),
  };
  const emit = (set: Set<Listener>, result: unknown) =>
    [...set].forEach((listener) => listener(result as never));
  const fake: VendorLikeJPush = {
    inits: [],
    badges: [],
    setLoggerEnable() {},
    init(params) {
      const started =
        platform === 'android' ||
        (params.appKey !== undefined && params.channel !== undefined && params.production !== undefined);
      fake.inits.push({ params: platform === 'android' ? undefined : params, started });
    },
    getRegistrationID(callback) {
      // The native side answers on its own thread, after the call has returned.
      const id = registrationId;
      void Promise.resolve().then(() => callback({ registerID: id }));
    },
    addConnectEventListener: (callback) => void listeners.connect.add(callback),
    addNotificationListener: (callback) => void listeners.notification.add(callback),
    addCustomMessageListener: (callback) => void listeners.custom.add(callback),
    removeListener(callback) {
      Object.values(listeners).forEach((set) => set.delete(callback));
    },
    setBadge: ({ appBadge }) => void fake.badges.push(appBadge),
    connect(id) {
      if (!fake.inits.some((init) => init.started)) return;
      registrationId = id;
      emit(listeners.connect, { connectEnable: true });
    },
    emitNotification: (event) => emit(listeners.notification, event),
    emitCustomMessage: (event) => emit(listeners.custom, event),
    listenerCount: () => listeners.connect.size,
  };
  return fake;
}
