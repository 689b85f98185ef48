import { defaultSettings, type Settings } from '../config/settings';
import type { AppActivity } from '../platform/app_activity/types';
import { createSystemClock } from '../platform/clock/clock';
import { createMemoryAppUpgrade } from '../platform/app_upgrade/memory_app_upgrade';
import { createMemoryFileSystem } from '../platform/files/memory_files';
import { Logger } from '../platform/logger/logger';
import { createApmObserver } from '../platform/perf_monitor/apm_observer';
import { crashTextLimit } from '../platform/perf_monitor/route_trail';
import {
  createVendorLikeUmengApm,
  type VendorLikeUmengApm,
} from '../platform/perf_monitor/vendor_like_umeng_apm';
import { createMemoryPreferenceStorage } from '../platform/preferences/memory_preferences';
import { installServices, type Services } from '../platform/services';
import type { PushHandlers } from '../platform/push/types';
import { createToast } from '../platform/toast/toast';
import { createCameraFakes, type CameraFakes } from './fake_camera_services';

export interface FakeServices extends Services {
  calls: string[];
  notificationGranted: { value: boolean };
  weChatInstalled: { value: boolean };
  registration: { resolve(id: string): void; reject(error: Error): void };
  /** The handlers the code under test gave the push client, once it has. */
  pushHandlers?: PushHandlers;
  preferences: ReturnType<typeof createMemoryPreferenceStorage>;
  files: ReturnType<typeof createMemoryFileSystem>;
  appUpgrade: ReturnType<typeof createMemoryAppUpgrade>;
  imageFacility: ReturnType<typeof createCameraFakes>['ports']['imageFacility'];
  cameraFakes: CameraFakes;
  clipboardText: { value: string | null };
  exited: { count: number };
  /** The APM SDK behind the navigation observer, as our native module and the vendor's SDK behave. */
  apm: VendorLikeUmengApm;
  setActivity(activity: AppActivity): void;
  back(): void;
}

/**
 * Services for Jest: memory stores, a quiet logger that keeps its lines, the real clock (fake timers drive it).
 * Every adapter is there from the start, and the launch page counts as painted.
 */
export function installFakeServices(
  overrides: Partial<Settings> = {},
  stored: Record<string, string> = {},
): FakeServices {
  const clock = createSystemClock();
  const clipboardText = { value: null as string | null };
  const exited = { count: 0 };
  const files = createMemoryFileSystem();
  const cameraFakes = createCameraFakes(files);
  const activityListeners = new Set<(activity: AppActivity) => void>();
  const backListeners = new Set<() => Promise<void> | void>();
  let activity: AppActivity = 'active';
  const calls: string[] = [];
  const notificationGranted = { value: false };
  const weChatInstalled = { value: false };
  let settleRegistration: { resolve(id: string): void; reject(error: Error): void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const logger = new Logger(false);
  const apm = createVendorLikeUmengApm('ios');
  const registrationId = new Promise<string>((resolve, reject) => (settleRegistration = { resolve, reject }));
  registrationId.catch(() => undefined);
  const fake: FakeServices = {
    settings: Object.freeze({ ...defaultSettings, ...overrides }),
    clock,
    logger,
    firstPaint: { painted: () => undefined, whenPainted: async () => undefined },
    loadAdapters: async () => undefined,
    preferences: createMemoryPreferenceStorage(stored),
    files,
    appUpgrade: createMemoryAppUpgrade(files),
    clipboard: {
      getText: async () => clipboardText.value,
      setText: async (text) => void (clipboardText.value = text),
    },
    clipboardText,
    appInfo: {
      packageInfo: async () => ({
        appName: 'Zarvelle云展厅',
        version: '1.0.0',
        buildNumber: '1',
        packageName: 'test',
      }),
    },
    toast: createToast(clock, 1000),
    systemBack: {
      listen(handler) {
        backListeners.add(handler);
        return () => backListeners.delete(handler);
      },
    },
    systemBars: { applyStartStyle() {}, setStyle() {} },
    appActivity: {
      current: () => activity,
      listen(handler) {
        activityListeners.add(handler);
        return () => activityListeners.delete(handler);
      },
    },
    appExit: { exit: () => void exited.count++ },
    navigationObserver: createApmObserver(logger, apm, crashTextLimit.ios),
    notifications: {
      permissionGranted: async () => notificationGranted.value,
      openSettings: async () => void calls.push('openSettings'),
    },
    appRestart: { restart: async () => void calls.push('restart') },
    weChat: {
      register: async (appId, link) => void calls.push(`register ${appId} ${String(link)}`),
      isInstalled: async () => weChatInstalled.value,
      openCustomerServiceChat: async (corpId, url) => void calls.push(`chat ${corpId} ${url}`),
    },
    push: {
      setup: (setup) => void calls.push(`push setup ${JSON.stringify(setup)}`),
      applyPushAuthority: () => void calls.push('push authority'),
      setBadge: async (count) => void calls.push(`badge ${count}`),
      getRegistrationId: () => registrationId,
      addEventHandlers: (handlers) => {
        calls.push('push handlers');
        fake.pushHandlers = handlers;
      },
    },
    ...cameraFakes.ports,
    cameraFakes: cameraFakes.controls,
    calls,
    notificationGranted,
    weChatInstalled,
    registration: {
      resolve: (id) => settleRegistration.resolve(id),
      reject: (error) => settleRegistration.reject(error),
    },
    exited,
    apm,
    setActivity(next) {
      activity = next;
      activityListeners.forEach((listener) => listener(next));
    },
    back() {
      // As the Android key, the request is handed over and not waited for.
      backListeners.forEach((listener) => void listener());
    },
  };
  installServices(fake);
  return fake;
}
