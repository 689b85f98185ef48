import type { Settings } from '../config/settings';
import type { AppActivityPort } from './app_activity/types';
import type { AppExitPort } from './app_exit/types';
import type { AppUpgradePort } from './app_upgrade/types';
import type { AppInfoPort } from './app_info/types';
import type { CameraPort } from './camera/types';
import type { CameraPermissionPort } from './camera_permission/types';
import type { CapturePort } from './capture/types';
import type { HapticsPort } from './haptics/types';
import type { ImageFacilityPort } from './image_facility/types';
import type { ScanKitPort } from './scan_kit/types';
import type { AppRestartPort } from './app_restart/types';
import type { ClipboardPort } from './clipboard/types';
import type { Clock } from './clock/types';
import type { FileSystemPort } from './files/types';
import type { FirstPaintPort } from './first_paint/types';
import type { Logger } from './logger/logger';
import type { NotificationsPort } from './notifications/types';
import type { NavigationObserverPort } from './perf_monitor/types';
import type { PreferenceStoragePort } from './preferences/types';
import type { PushClientPort } from './push/types';
import type { SystemBackPort } from './system_back/types';
import type { SystemBarsPort } from './system_bars/types';
import type { ToastPort } from './toast/types';
import type { WeChatPort } from './wechat/types';

/**
 * Every platform service of the app, built once by `main` (or by a test) and handed down. `main` builds the
 * ones the launch page uses at start and every other one at its first use.
 */
export interface Services {
  settings: Settings;
  clock: Clock;
  logger: Logger;
  firstPaint: FirstPaintPort;
  /**
   * Fetches the code of the adapters the launch page does not use (they come in a chunk of their own). Every
   * page and dialog after the launch waits for it before it shows; until then those adapters cannot be built.
   */
  loadAdapters(): Promise<void>;
  preferences: PreferenceStoragePort;
  files: FileSystemPort;
  clipboard: ClipboardPort;
  appInfo: AppInfoPort;
  toast: ToastPort;
  systemBack: SystemBackPort;
  systemBars: SystemBarsPort;
  appActivity: AppActivityPort;
  appExit: AppExitPort;
  appUpgrade: AppUpgradePort;
  navigationObserver: NavigationObserverPort;
  notifications: NotificationsPort;
  appRestart: AppRestartPort;
  weChat: WeChatPort;
  push: PushClientPort;
  cameraPermission: CameraPermissionPort;
  scanKit: ScanKitPort;
  capture: CapturePort;
  camera: CameraPort;
  imageFacility: ImageFacilityPort;
  haptics: HapticsPort;
}

let installed: Services | undefined;
const installListeners = new Set<(services: Services) => void>();

/** Makes `services` the ones the app's static helpers use. */
export function installServices(services: Services): void {
  installed = services;
  installListeners.forEach((listener) => listener(services));
}

export function services(): Services {
  if (installed === undefined) throw new Error('services used before main installed them');
  return installed;
}

/** Lets a helper that caches something per services object start afresh when a test installs new ones. */
export function onServicesInstalled(listener: (services: Services) => void): void {
  installListeners.add(listener);
}
