import { appConfig } from '../app_config_loader';

/** Fetches what `shellVersion` reads; the web view's code is fetched together with it. */
export const loadShellVersion = (): Promise<void> => appConfig.fetch().then(() => undefined);

/** The shell's version as the page learns it from the bridge (the app config's, the same on every platform). */
export function shellVersion(): string {
  if (appConfig.value === undefined) throw new Error('the app config is fetched with the web view’s code');
  return appConfig.value?.version ?? '';
}
