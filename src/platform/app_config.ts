import Constants from 'expo-constants';

/** The app config the bundle was built with. */
export const expoConfig = Constants.expoConfig;
