import type { Logger } from '../logger/logger';
import type { UmengApmNativeModule } from './native_module';
import { RouteTrail } from './route_trail';
import type { NavigationObserverPort } from './types';

/** The build lacks the native module: a fault of the build, never of the phone. */
class UmengApmModuleMissing extends Error {
  constructor() {
    super(
      'the native module ZarvelleUmengApm is not in this build (modules/umeng-apm); ' +
        'crash reports are not collected and carry no route trail',
    );
    this.name = 'UmengApmModuleMissing';
  }
}

/**
 * The APM SDK's navigation observer over our native module (modules/umeng-apm), `null` in a build without
 * it. Every page change hands the route trail, within `byteLimit`, to the module, which keeps it for the
 * SDK's crash callback; nothing reaches the SDK before `start`, which the app calls once the user has agreed
 * (the web container's start work).
 */
export function createApmObserver(
  logger: Logger,
  native: UmengApmNativeModule | null,
  byteLimit: number,
): NavigationObserverPort {
  const trail = new RouteTrail(byteLimit);
  let reported = false;
  let started = false;
  const module = (): UmengApmNativeModule | null => {
    if (native === null && !reported) {
      reported = true;
      logger.unhandled(new UmengApmModuleMissing(), 'BUILD FAULT');
    }
    return native;
  };
  const handOver = () => {
    try {
      module()?.setRouteTrail(trail.text());
    } catch (error) {
      // The navigator goes on whatever the module says.
      logger.unhandled(error, 'APM route trail');
    }
  };
  return {
    didPush(routeName) {
      trail.pushed(routeName);
      handOver();
    },
    didPop(routeName) {
      trail.popped(routeName);
      handOver();
    },
    start(appKey, channel) {
      if (started) return;
      started = true;
      module()
        ?.start(appKey, channel)
        .then((startedNow) => {
          if (startedNow) logger.debug(`APM: the SDK started (channel "${channel}")`);
        })
        .catch((error: unknown) => logger.unhandled(error, 'APM start'));
    },
    trail: () => trail.entries(),
    counts: () => trail.counts(),
  };
}
