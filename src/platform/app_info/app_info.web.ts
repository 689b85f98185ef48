import { appConfig } from '../app_config_loader';
import type { AppInfoPort } from './types';

// A browser has no installed package; the app config the bundle was built with says the same things.
export function createAppInfo(): AppInfoPort {
  return {
    async packageInfo() {
      const config = await appConfig.fetch();
      return {
        appName: config?.name ?? '',
        version: config?.version ?? '',
        buildNumber: String(config?.android?.versionCode ?? config?.ios?.buildNumber ?? ''),
        packageName: config?.android?.package ?? '',
      };
    },
  };
}
