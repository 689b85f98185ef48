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
  /** The user tapped a notification while the app was not running: the tap started this process. */
  launchedByTap(event: Record<string, unknown>): void;
  /** Whether the notifications of this app are allowed in the system's settings. */
  notificationsAllowed: boolean;
  /** jcore-react-native's switch; on by default, as the SDK's own is unless the app turns it off. */
  collection: { auth: boolean; setAuth(auth: boolean): void };
  /** Whether the SDK started while its collection switch was off (it then collects nothing). */
  startedWithAuth: boolean[];
}

/**
 * jpush-react-native as its sources behave. Android: `init` ignores its argument (the SDK reads the key from
 * the manifest), `getRegistrationID` answers JPushInterface's "" until registered, `onConnected` emits
 * {connectEnable}. iOS: `setupWithConfig` starts the SDK only when appKey, channel and production are all
 * given, and the id completion answers "" while there is none. The tap that started the app is sent once, as
 * the SDK starts (Android: JPushModule.init sends NOTIFICATION_BUNDLE; iOS: setupWithConfig sends the first of
 * RCTJPushEventQueue's taps), to whatever listener exists then, and is lost without one. `isNotificationEnabled`
 * answers 1 or 0 on Android (JPushInterface), a truth value on iOS.
 */
export function createVendorLikeJPush(platform: 'android' | 'ios'): VendorLikeJPush {
  let registrationId = '';
  let launchTap: Record<string, unknown> | undefined;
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
    notificationsAllowed: true,
    startedWithAuth: [],
    collection: {
      auth: true,
      setAuth: (auth) => void (fake.collection.auth = auth),
    },
    launchedByTap: (event) => void (launchTap = event),
    isNotificationEnabled(callback) {
      const allowed = fake.notificationsAllowed;
      void Promise.resolve().then(() => callback(platform === 'android' ? (allowed ? 1 : 0) : allowed));
    },
    setLoggerEnable() {},
    init(params) {
      const started =
        platform === 'android' ||
        (params.appKey !== undefined && params.channel !== undefined && params.production !== undefined);
      fake.inits.push({ params: platform === 'android' ? undefined : params, started });
      if (!started) return;
      fake.startedWithAuth.push(fake.collection.auth);
      if (launchTap !== undefined) {
        emit(listeners.notification, { ...launchTap, notificationEventType: 'notificationOpened' });
        launchTap = undefined;
      }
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
