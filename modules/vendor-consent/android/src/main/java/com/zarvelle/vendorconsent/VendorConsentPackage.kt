package com.zarvelle.vendorconsent

import android.app.Application
import android.content.Context
import cn.jiguang.api.utils.JCollectionAuth
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/**
 * Chinese app stores reject an app whose SDKs collect before the user has agreed to the privacy policy. The
 * push SDK's core starts with the process and collects unless its switch is off, and the switch does not
 * survive the process: it is turned off here, in Application.onCreate, at every start. The app turns it on
 * (jcore-react-native's setAuth) once the user has agreed, right before the push client starts.
 */
class VendorConsentPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(object : ApplicationLifecycleListener {
      override fun onCreate(application: Application) {
        JCollectionAuth.setAuth(application, false)
      }
    })
}
