import { Platform } from 'react-native';
import { settings } from '../config/settings';
import { createAppActivity } from './app_activity/app_activity';
import type { AppActivityPort } from './app_activity/types';
import { createAppExit } from './app_exit/app_exit';
import { createSystemClock } from './clock/clock';
import { createFileSystem } from './files/files';
import { createFirstPaint } from './first_paint/first_paint';
import { Logger, releaseConsoleLineLimit } from './logger/logger';
import { createNavigationObserver } from './perf_monitor/perf_monitor';
import { createPreferenceStorage } from './preferences/preferences';
import type { Services } from './services';
import { createSystemBack } from './system_back/system_back';
import { createSystemBars } from './system_bars/system_bars';
import { createToast } from './toast/toast';
import { fetchedOnce } from '../util/fetched_once';

type LaterAdapters = typeof import('./later_adapters');

/** A stand-in for a platform integration that failed to register, so start-up can go on without it. */
function absent<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, property) => () => {
      throw new Error(`${name} is not available (${String(property)})`);
    },
  });
}

/**
 * Builds the services: the ones the launch page needs for its first paint at once, every other one at its
 * first use, from code fetched after that paint (`loadAdapters`). `onEnded` is told when the app has ended
 * itself.
 */
export function createServices(onEnded: () => void): Services {
  const logger = new Logger(true, __DEV__ ? Infinity : releaseConsoleLineLimit);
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

  const adapters = fetchedOnce<LaterAdapters>(() => import('./later_adapters'));
  const loadAdapters = (): Promise<void> => adapters.fetch().then(() => undefined);
  const onFirstUse = <T extends object>(name: string, create: (from: LaterAdapters) => T): (() => T) => {
    let adapter: T | undefined;
    return () => {
      if (adapter === undefined) {
        const from = adapters.value;
        if (from === undefined) throw new Error(`${name} used before its code was fetched (loadAdapters)`);
        adapter = attempt(name, () => create(from));
      }
      return adapter;
    };
  };
  const later = {
    clipboard: onFirstUse('clipboard', (from) => from.createClipboard()),
    appInfo: onFirstUse('package information', (from) => from.createAppInfo()),
    appUpgrade: onFirstUse('app upgrade', (from) => from.createAppUpgrade(resolved.bundleId, logger)),
    notifications: onFirstUse('notifications', (from) => from.createNotifications()),
    appRestart: onFirstUse('app restart', (from) => from.createAppRestart()),
    weChat: onFirstUse('WeChat', (from) => from.createWeChat(logger)),
    push: onFirstUse('push client', (from) => from.createPushClient(resolved.webPushEndpoint, clock)),
    cameraPermission: onFirstUse('camera permission', (from) => from.createCameraPermission()),
    scanKit: onFirstUse('scan kit', (from) => from.createScanKit(logger)),
    capture: onFirstUse('capture', (from) => from.createCapture()),
    camera: onFirstUse('camera', (from) => from.createCamera(files)),
    imageFacility: onFirstUse('image facility', (from) => from.createImageFacility(files)),
    haptics: onFirstUse('haptics', (from) => from.createHaptics()),
  };

  return {
    settings: resolved,
    clock,
    logger,
    firstPaint: createFirstPaint(clock),
    loadAdapters,
    preferences: attempt('preference store', () => createPreferenceStorage(logger)),
    files,
    // Android's short toast lasts about two seconds; where a toast takes a time in seconds, one second.
    toast: createToast(clock, Platform.OS === 'android' ? 2000 : 1000),
    systemBack: attempt('back key', createSystemBack),
    systemBars: attempt('system bars', createSystemBars),
    appActivity: 'current' in appActivity ? appActivity : inactiveActivity,
    appExit: attempt('process exit', () => createAppExit(onEnded)),
    navigationObserver: createNavigationObserver(logger),
    get clipboard() {
      return later.clipboard();
    },
    get appInfo() {
      return later.appInfo();
    },
    get appUpgrade() {
      return later.appUpgrade();
    },
    get notifications() {
      return later.notifications();
    },
    get appRestart() {
      return later.appRestart();
    },
    get weChat() {
      return later.weChat();
    },
    get push() {
      return later.push();
    },
    get cameraPermission() {
      return later.cameraPermission();
    },
    get scanKit() {
      return later.scanKit();
    },
    get capture() {
      return later.capture();
    },
    get camera() {
      return later.camera();
    },
    get imageFacility() {
      return later.imageFacility();
    },
    get haptics() {
      return later.haptics();
    },
  };
}
