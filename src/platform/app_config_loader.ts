import { fetchedOnce } from '../util/fetched_once';

export type AppConfig = (typeof import('./app_config'))['expoConfig'];

/**
 * The app config's code (its reader, expo-constants, with it), in a chunk of its own: the web view and the
 * browser's package information both read it, and a module two later chunks share would load at start.
 */
export const appConfig = fetchedOnce<AppConfig>(() =>
  import('./app_config').then((module) => module.expoConfig),
);
