import type { ConfigPlugin } from 'expo/config-plugins';

/** Android permissions the app itself uses: the camera (scan, photos), network, haptics, notifications, upgrades. */
export const androidPermissions = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/**
 * What the libraries' manifests would add and the app never uses: expo-camera's microphone, the template's
 * overlay window, the push SDK's location, phone state, task and Wi-Fi reads, external storage (the app
 * keeps its files in its own directories) and the boot receiver of scheduled notifications.
 */
export const androidBlockedPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** The iOS texts shown when the system asks for a permission, written for this app's users. */
export const iosUsageTexts = {
  NSCameraUsageDescription: 'Zarvelle云展厅需要使用相机，用于扫描商品和展厅的二维码、条形码，以及拍摄照片。',
};

/** The permission lists of the app config; expo-camera's own plugin takes the camera text. */
export const withPermissions: ConfigPlugin = (config) => {
  config.android = {
    ...config.android,
    permissions: androidPermissions,
    blockedPermissions: androidBlockedPermissions,
  };
  return config;
};

export const cameraPluginOptions = {
  cameraPermission: iosUsageTexts.NSCameraUsageDescription,
  microphonePermission: false as const,
  recordAudioAndroid: false,
  barcodeScannerEnabled: true,
};
