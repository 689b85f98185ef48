package com.zarvelle.umengapm

import android.content.Context
import android.content.pm.ApplicationInfo
import android.util.Log
import com.umeng.commonsdk.UMConfigure
import com.umeng.umcrash.UMCrash
import com.umeng.umcrash.UMCrashCallback
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val TAG = "ZarvelleUmengApm"

/**
 * The process's one APM client. The SDK records pages only from its own activity callbacks (one activity
 * here), so the app's route trail reaches a crash report as the text of the SDK's crash callback, which it
 * attaches to every report as the user's text ("um_user_string", at most 20480 bytes).
 */
internal object UmengApm {
  /** What the crash callback returns; kept from the first route on, handed to the SDK only once it runs. */
  @Volatile var routeTrail: String = ""

  private var started = false

  /**
   * Starts the SDK, once the user has agreed to the privacy policy; the SDK collects nothing before. True when
   * this call started it, false when it had already started (a second start changes nothing).
   */
  @Synchronized
  fun start(context: Context, appKey: String, channel: String): Boolean {
    if (started) return false
    started = true
    // The SDK's own log lines (tags UMConfigure, UMCrash) in a debug build only.
    val debuggable = (context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0
    UMConfigure.setLogEnabled(debuggable)
    UMCrash.setDebug(debuggable)
    UMConfigure.preInit(context, appKey, channel)
    UMConfigure.submitPolicyGrantResult(context, true)
    // Starts UMCrash (crashes, ANRs, launch times) before it returns.
    UMConfigure.init(context, appKey, channel, UMConfigure.DEVICE_TYPE_PHONE, null)
    // Only after init: before the SDK's crash client exists the callback is kept but never asked.
    UMCrash.registerUMCrashCallback(UMCrashCallback {
      val trail = routeTrail
      Log.i(TAG, "route trail for the crash report:\n$trail")
      trail
    })
    return true
  }
}

/** The vendor's APM SDK for the app's navigation observer: the route trail, and the start after consent. */
class UmengApmModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZarvelleUmengApm")

    // Called on every page change; cheap, and safe before start.
    Function("setRouteTrail") { text: String -> UmengApm.routeTrail = text }

    AsyncFunction("start") { appKey: String, channel: String ->
      val context = appContext.reactContext?.applicationContext
        ?: throw CodedException("ERR_NO_CONTEXT", "the app has no context yet", null)
      UmengApm.start(context, appKey, channel)
    }.runOnQueue(Queues.MAIN)
  }
}
