import * as Application from 'expo-application';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';
import type { NotificationsPort } from './types';

export function createNotifications(): NotificationsPort {
  return {
    async permissionGranted() {
      return (await Notifications.getPermissionsAsync()).granted;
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
