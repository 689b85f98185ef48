import Constants from 'expo-constants';

/** The shell's version as the page learns it from the bridge (the app config's, the same on every platform). */
export const shellVersion: string = Constants.expoConfig?.version ?? '';
