import * as Application from 'expo-application';
import JPush from 'jpush-react-native';
import { Linking, Platform } from 'react-native';
import type { JPushClient } from '../push/jpush_client';
import type { NotificationsPort } from './types';

/**
 * The notification permission read through the push SDK's own call (Android: NotificationManager's answer as
 * 1 or 0; iOS: the notification settings, never a prompt), so the build carries no Firebase for it.
 */
export function createNotifications(client: JPushClient = JPush): NotificationsPort {
  return {
    permissionGranted() {
      return new Promise((resolve) =>
        client.isNotificationEnabled((enabled) => resolve(enabled === true || enabled === 1)),
      );
    },
    async openSettings() {
      if (Platform.OS === 'android') {
        await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [
          { key: 'android.provider.extra.APP_PACKAGE', value: Application.applicationId ?? '' },
        ]);
      } else {
        await Linking.openSettings();
      }
    },
  };
}
