import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { PermissionsAndroid, Platform } from 'react-native';
import type { Clock, TimerHandle } from '../clock/types';
import type { CollectionSwitch, JPushClient, NotificationAsk } from './jpush_client';
import type { PushClientPort, PushContent } from './types';

/** How often the registration id is asked for again while the client has none, and for how long. */
export const registrationPollMs = 2_000;
export const registrationWaitMs = 120_000;

/** Android 13+: the notification permission, asked for on its own (the push SDK's own request asks for more). */
export const systemNotificationAsk: NotificationAsk = {
  async request() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
    await PermissionsAndroid.request('android.permission.POST_NOTIFICATIONS');
  },
};

export class NoRegistrationId extends Error {
  constructor(waitedMs: number) {
    super(`the push service gave no registration id within ${waitedMs / 1000} s`);
    this.name = 'NoRegistrationId';
  }
}

/**
 * The JPush client (the vendor's React Native package). On a fresh install the client answers the
 * registration id with "" until it has registered, so the id is asked for again when the client reports a
 * connection and every `registrationPollMs`, for at most `registrationWaitMs`.
 *
 * The SDK's collection switch is off from the process start (modules/vendor-consent, modules/push-token) and
 * is turned on in `setup`, which the app runs only once the user has agreed, before the SDK starts. The tap
 * on a notification that started the app is delivered by the SDK as it starts (Android: JPushModule.init;
 * iOS: the queue RCTJPushModule empties at setup), long before the handlers exist: it is kept until they do.
 */
export function createPushClient(
  _webEndpoint: string,
  clock: Clock,
  client: JPushClient = JPush,
  ask: NotificationAsk = systemNotificationAsk,
  collection: CollectionSwitch = JCore,
): PushClientPort {
  const earlyTaps: PushContent[] = [];
  const keepEarlyTap = (event: Record<string, unknown>) => {
    if (event.notificationEventType === 'notificationOpened') earlyTaps.push({ ...event });
  };
  const currentId = () =>
    new Promise<string>((resolve) => client.getRegistrationID((result) => resolve(result.registerID ?? '')));

  return {
    setup({ appKey, channel, production, debug }) {
      collection.setAuth(true);
      client.setLoggerEnable(debug);
      client.addNotificationListener(keepEarlyTap);
      client.init({ appKey, channel, production });
    },
    applyPushAuthority() {
      // iOS: the client's setup already asked the user. Android: only the notification permission, never the
      // SDK's request, which asks for location, phone state and storage.
      ask.request().catch(() => undefined);
    },
    async setBadge(count) {
      client.setBadge({ badge: count, appBadge: count });
    },
    getRegistrationId() {
      return new Promise((resolve, reject) => {
        const started = clock.now();
        let settled = false;
        let poll: TimerHandle | undefined;
        const onConnect = (result: { connectEnable: boolean }) => {
          if (result.connectEnable) void askNow();
        };
        const finish = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          if (poll !== undefined) clock.clearTimeout(poll);
          client.removeListener(onConnect);
          outcome();
        };
        const askNow = async () => {
          const id = await currentId();
          if (id.length > 0) finish(() => resolve(id));
        };
        const schedule = () => {
          poll = clock.setTimeout(() => {
            if (settled) return;
            if (clock.now() - started >= registrationWaitMs) {
              finish(() => reject(new NoRegistrationId(registrationWaitMs)));
              return;
            }
            void askNow();
            schedule();
          }, registrationPollMs);
        };
        client.addConnectEventListener(onConnect);
        void askNow();
        schedule();
      });
    },
    addEventHandlers(handlers) {
      client.removeListener(keepEarlyTap);
      for (const tap of earlyTaps.splice(0)) handlers.onOpenNotification(tap);
      client.addNotificationListener((event) => {
        if (event.notificationEventType === 'notificationOpened') handlers.onOpenNotification({ ...event });
        else handlers.onReceiveNotification({ ...event });
      });
      client.addCustomMessageListener((event) => handlers.onReceiveMessage({ ...event }));
    },
  };
}
