import * as Application from 'expo-application';
import type { AppInfoPort } from './types';

export function createAppInfo(): AppInfoPort {
  return {
    async packageInfo() {
      return {
        appName: Application.applicationName ?? '',
        version: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
        packageName: Application.applicationId ?? '',
      };
    },
  };
}
