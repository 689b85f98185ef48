import type { UmengApmNativeModule } from './native_module';
import { utf8Length } from '../../util/utf8_length';
import { crashTextLimit } from './route_trail';

export interface VendorLikeUmengApm extends UmengApmNativeModule {
  /** The starts that reached the SDK, as key and channel. */
  sdkStarts: [string, string][];
  /** The text the module keeps for the crash callback (what `setRouteTrail` was last given). */
  routeTrail: string;
  /** Whether the SDK is running: its crash handlers installed, its reports sent. */
  collecting(): boolean;
  /**
   * The app crashes now: the user's text of the report the SDK sends (Android's "um_user_string", the iOS
   * callback's text), or undefined when no SDK runs to send one.
   */
  crash(): string | undefined;
}

/** The start of a text within `limit` UTF-8 bytes, as the SDKs cut what the callback returns. */
function cut(text: string, limit: number): string {
  let kept = '';
  for (const char of text) {
    if (utf8Length(kept + char) > limit) break;
    kept += char;
  }
  return kept;
}

/**
 * Our native module as its Kotlin and Objective-C sources behave over the vendor's SDK. `setRouteTrail` only
 * keeps the text; `start` starts the SDK once per process (false after). With an empty key nothing starts:
 * Android's UMConfigure.preInit falls back to the manifest's UMENG_APPKEY (this app writes none) and init
 * returns without starting UMCrash, whose registerUMCrashCallback then finds no crash client ("callback
 * error, instance is null."); iOS's initWithAppkey starts nothing either. Android's empty channel becomes
 * "Unknown" (preInit). A running SDK asks the callback at the crash and cuts its text to 20480 bytes
 * (Android, UMCrash.onGetCallbackInfo after trim) or 256 (iOS), keeping the start.
 */
export function createVendorLikeUmengApm(platform: 'android' | 'ios'): VendorLikeUmengApm {
  let moduleStarted = false;
  let sdkRunning = false;
  const fake: VendorLikeUmengApm = {
    sdkStarts: [],
    routeTrail: '',
    setRouteTrail(text) {
      fake.routeTrail = text;
    },
    async start(appKey, channel) {
      if (moduleStarted) return false;
      moduleStarted = true;
      if (appKey === '') return true;
      fake.sdkStarts.push([appKey, platform === 'android' && channel === '' ? 'Unknown' : channel]);
      sdkRunning = true;
      return true;
    },
    collecting: () => sdkRunning,
    crash() {
      if (!sdkRunning) return undefined;
      const text = fake.routeTrail;
      const limit = crashTextLimit[platform];
      const measured = platform === 'android' ? text.trim() : text;
      return utf8Length(measured) > limit ? cut(text, limit) : text;
    },
  };
  return fake;
}
