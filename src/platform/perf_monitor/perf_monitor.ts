import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';
import type { Logger } from '../logger/logger';
import { createApmObserver } from './apm_observer';
import type { UmengApmNativeModule } from './native_module';
import { crashTextLimit } from './route_trail';
import type { NavigationObserverPort } from './types';

/** The APM SDK's navigation observer through our native module, within what this platform's SDK keeps. */
export function createNavigationObserver(logger: Logger): NavigationObserverPort {
  return createApmObserver(
    logger,
    requireOptionalNativeModule<UmengApmNativeModule>('ZarvelleUmengApm'),
    crashTextLimit[Platform.OS === 'android' ? 'android' : 'ios'],
  );
}
