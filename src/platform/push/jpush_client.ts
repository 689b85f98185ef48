/** The part of jpush-react-native's client the app uses, as its index.js and native modules behave. */
export interface JPushClient {
  setLoggerEnable(enable: boolean): void;
  /** iOS: sets the SDK up with the key. Android: starts the SDK, which reads its key from the manifest. */
  init(params: { appKey: string; channel: string; production: boolean }): void;
  /** Answers "" until this device has registered with the push service. */
  getRegistrationID(callback: (result: { registerID: string }) => void): void;
  addConnectEventListener(callback: (result: { connectEnable: boolean }) => void): void;
  addNotificationListener(callback: (result: Record<string, unknown>) => void): void;
  addCustomMessageListener(callback: (result: Record<string, unknown>) => void): void;
  removeListener(callback: (...args: never[]) => void): void;
  setBadge(params: { badge: number; appBadge: number }): void;
  /**
   * Whether the app may show notifications. Android answers JPushInterface's 1 or 0; iOS answers a truth value
   * from the notification settings (it never asks the user).
   */
  isNotificationEnabled(callback: (enabled: number | boolean) => void): void;
}

/** jcore-react-native: the push SDK's collection switch (JCollectionAuth / JGInforCollectionAuth). */
export interface CollectionSwitch {
  setAuth(auth: boolean): void;
}

/** How the push client asks for the notification permission on this device. */
export interface NotificationAsk {
  /** Android 13 and later need the runtime permission; earlier Androids show notifications without one. */
  request(): Promise<void>;
}
