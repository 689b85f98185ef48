/**
 * Our native module over the vendor's APM SDK (modules/umeng-apm). `start` answers true when it started the
 * SDK and false when it had already started; Android: UMConfigure.preInit, submitPolicyGrantResult and init,
 * then UMCrash.registerUMCrashCallback; iOS: UMConfigure initWithAppkey:channel:, then UMCrashConfigure
 * setCrashCBBlock:. `setRouteTrail` only keeps the text the crash callback returns (safe before `start`).
 */
export interface UmengApmNativeModule {
  start(appKey: string, channel: string): Promise<boolean>;
  setRouteTrail(text: string): void;
}
