package com.zarvelle.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/**
 * Where WeChat returns to the app. WeChat starts `<applicationId>.wxapi.WXEntryActivity`; the manifest names
 * that as an alias of this activity. The answer goes to the SDK client and the activity closes at once; the
 * app does not look at answers, so nothing else happens.
 */
class WeChatEntryActivity : Activity(), IWXAPIEventHandler {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
    finish()
  }

  private fun handle(intent: Intent?) {
    try {
      WeChatClient.api?.handleIntent(intent, this)
    } catch (_: Exception) {
      // A malformed intent from outside must not crash the app.
    }
  }

  override fun onReq(request: BaseReq?) {}

  override fun onResp(response: BaseResp?) {}
}
