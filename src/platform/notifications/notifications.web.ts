import type { NotificationsPort } from './types';

export function createNotifications(): NotificationsPort {
  return {
    async permissionGranted() {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted';
    },
    async openSettings() {
      throw new Error('a browser has no notification settings page an app can open');
    },
  };
}
