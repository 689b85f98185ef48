package com.zarvelle.wechat

import android.content.Context
import android.content.pm.PackageManager
import com.tencent.mm.opensdk.modelbiz.WXOpenCustomerServiceChat
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The WeChat app's package, which the manifest's <queries> make visible to this app. */
private const val WECHAT_PACKAGE = "com.tencent.mm"

/** The one SDK client of the process; the entry activity hands WeChat's answers to it. */
internal object WeChatClient {
  @Volatile var api: IWXAPI? = null
}

/**
 * The WeChat open SDK for the web container: registration, "is WeChat installed" and the customer-service
 * chat. Answers are passed through; the app does not act on them.
 */
class WeChatModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext
      ?: throw CodedException("ERR_NO_CONTEXT", "the app has no context yet", null)

  override fun definition() = ModuleDefinition {
    Name("ZarvelleWeChat")

    // Android has no universal link; the argument is taken for the iOS side's sake.
    AsyncFunction("registerApp") { appId: String, _: String? ->
      val api = WXAPIFactory.createWXAPI(context, appId, true)
      WeChatClient.api = api
      api.registerApp(appId)
    }

    AsyncFunction("isWXAppInstalled") {
      // Before registration the SDK has no client to ask; the package manager answers the same question.
      WeChatClient.api?.isWXAppInstalled ?: isPackageInstalled(context)
    }

    AsyncFunction("openCustomerServiceChat") { corpId: String, url: String ->
      val api = WeChatClient.api
        ?: throw CodedException("ERR_NOT_REGISTERED", "WeChat is not registered yet", null)
      val request = WXOpenCustomerServiceChat.Req()
      request.corpId = corpId
      request.url = url
      api.sendReq(request)
    }
  }

  private fun isPackageInstalled(context: Context): Boolean =
    try {
      context.packageManager.getPackageInfo(WECHAT_PACKAGE, 0)
      true
    } catch (_: PackageManager.NameNotFoundException) {
      false
    }
}
