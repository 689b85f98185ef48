import JPush from 'jpush-react-native';
import type { PushClientPort } from './types';

const registrationWaitMs = 30_000;

/** The JPush client (the vendor's own React Native package). */
export function createPushClient(_webEndpoint: string): PushClientPort {
  return {
    setup({ appKey, channel, production, debug }) {
      JPush.setLoggerEnable(debug);
      JPush.init({ appKey, channel, production });
    },
    applyPushAuthority() {
      JPush.requestPermission();
    },
    async setBadge(count) {
      JPush.setBadge({ badge: count, appBadge: count });
    },
    getRegistrationId() {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('no registration id from the push service')),
          registrationWaitMs,
        );
        JPush.getRegistrationID(({ registerID }) => {
          clearTimeout(timer);
          if (registerID.length > 0) resolve(registerID);
          else reject(new Error('the push service gave an empty registration id'));
        });
      });
    },
    addEventHandlers(handlers) {
      JPush.addNotificationListener((event) => {
        if (event.notificationEventType === 'notificationOpened') handlers.onOpenNotification({ ...event });
        else handlers.onReceiveNotification({ ...event });
      });
      JPush.addCustomMessageListener((event) => handlers.onReceiveMessage({ ...event }));
    },
  };
}
