export type PushContent = Record<string, unknown>;

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushHandlers {
  onReceiveNotification(content: PushContent): void;
  onOpenNotification(content: PushContent): void;
  onReceiveMessage(content: PushContent): void;
}

/** The push service's client. */
export interface PushClientPort {
  setup(setup: PushSetup): void;
  /** Asks the user to allow notifications where the platform needs it. */
  applyPushAuthority(): void;
  setBadge(count: number): Promise<void>;
  /** Completes with the device's registration id; fails when it cannot be had. */
  getRegistrationId(): Promise<string>;
  addEventHandlers(handlers: PushHandlers): void;
}
