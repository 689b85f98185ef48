import { Platform } from 'react-native';
import { settings } from '../config/settings';
import { createAppActivity } from './app_activity/app_activity';
import type { AppActivityPort } from './app_activity/types';
import { createAppExit } from './app_exit/app_exit';
import { createAppUpgrade } from './app_upgrade/app_upgrade';
import { createAppInfo } from './app_info/app_info';
import { createAppRestart } from './app_restart/app_restart';
import { createCamera } from './camera/camera';
import { createCameraPermission } from './camera_permission/camera_permission';
import { createCapture } from './capture/capture';
import { createHaptics } from './haptics/haptics';
import { createImageFacility } from './image_facility/image_facility';
import { createScanKit } from './scan_kit/scan_kit';
import { createClipboard } from './clipboard/clipboard';
import { createSystemClock } from './clock/clock';
import { createFileSystem } from './files/files';
import { Logger } from './logger/logger';
import { createNotifications } from './notifications/notifications';
import { createNavigationObserver } from './perf_monitor/perf_monitor';
import { createPreferenceStorage } from './preferences/preferences';
import { createPushClient } from './push/push';
import type { Services } from './services';
import { createSystemBack } from './system_back/system_back';
import { createSystemBars } from './system_bars/system_bars';
import { createToast } from './toast/toast';
import { createWeChat } from './wechat/wechat';

/** A stand-in for a platform integration that failed to register, so start-up can go on without it. */
function absent<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, property) => () => {
      throw new Error(`${name} is not available (${String(property)})`);
    },
  });
}

/** Builds every platform service once; `onEnded` is told when the app has ended itself. */
export function createServices(onEnded: () => void): Services {
  const logger = new Logger();
  const clock = createSystemClock();
  const attempt = <T extends object>(name: string, create: () => T): T => {
    try {
      return create();
    } catch (error) {
      logger.unhandled(error, `registering ${name}`);
      return absent<T>(name);
    }
  };
  const inactiveActivity: AppActivityPort = { current: () => 'active', listen: () => () => undefined };
  const appActivity = attempt('app activity', createAppActivity);
  const resolved = settings();
  const files = attempt('file system', createFileSystem);
  return {
    settings: resolved,
    clock,
    logger,
    preferences: attempt('preference store', createPreferenceStorage),
    files,
    clipboard: attempt('clipboard', createClipboard),
    appInfo: attempt('package information', createAppInfo),
    // Android's short toast lasts about two seconds; where a toast takes a time in seconds, one second.
    toast: createToast(clock, Platform.OS === 'android' ? 2000 : 1000),
    systemBack: attempt('back key', createSystemBack),
    systemBars: attempt('system bars', createSystemBars),
    appActivity: 'current' in appActivity ? appActivity : inactiveActivity,
    appExit: attempt('process exit', () => createAppExit(onEnded)),
    appUpgrade: attempt('app upgrade', () => createAppUpgrade(settings().bundleId)),
    navigationObserver: createNavigationObserver(),
    notifications: attempt('notifications', createNotifications),
    appRestart: attempt('app restart', createAppRestart),
    weChat: attempt('WeChat', createWeChat),
    push: attempt('push client', () => createPushClient(resolved.webPushEndpoint)),
    cameraPermission: attempt('camera permission', createCameraPermission),
    scanKit: attempt('scan kit', () => createScanKit(logger)),
    capture: attempt('capture', createCapture),
    camera: attempt('camera', () => createCamera(files)),
    imageFacility: attempt('image facility', () => createImageFacility(files)),
    haptics: attempt('haptics', createHaptics),
  };
}
