package com.zarvelle.webviewstartscript

import android.os.Bundle
import android.view.View
import android.view.ViewGroup
import android.webkit.DownloadListener
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * react-native-webview runs its "before content loaded" script from onPageStarted, which Android does not
 * order before the page's own scripts. A document-start script (WebViewCompat) is: it runs in every new
 * document before any of the document's scripts. This registers one on the web view inside a container view
 * and then loads the first page, so even the first document gets it.
 *
 * It also replaces react-native-webview's download listener, which hands every download of every frame to the
 * DownloadManager for the public Downloads folder without asking: the app saves no downloads, and says which.
 */
class WebViewStartScriptModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZarvelleWebViewStartScript")

    Events("onDownloadRefused")

    /**
     * Answers "loaded" when the script was registered and the page load started, "unsupported" when this
     * device's WebView has no document-start scripts, "no-web-view" when the container holds none yet.
     */
    AsyncFunction("loadWithStartScript") { containerTag: Int, script: String, url: String ->
      if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return@AsyncFunction "unsupported"
      val container = appContext.findView<View>(containerTag) ?: return@AsyncFunction "no-web-view"
      val webView = findWebView(container) ?: return@AsyncFunction "no-web-view"
      // Every origin, as react-native-webview's own injection does; the shell checks each message's origin.
      WebViewCompat.addDocumentStartJavaScript(webView, script, setOf("*"))
      webView.loadUrl(url)
      "loaded"
    }.runOnQueue(Queues.MAIN)

    /** Answers "refusing" once the web view inside the container saves nothing, "no-web-view" without one. */
    AsyncFunction("refuseDownloads") { containerTag: Int ->
      val container = appContext.findView<View>(containerTag) ?: return@AsyncFunction "no-web-view"
      val webView = findWebView(container) ?: return@AsyncFunction "no-web-view"
      webView.setDownloadListener(DownloadListener { url, _, _, _, _ ->
        sendEvent("onDownloadRefused", Bundle().apply {
          putString("url", url)
          putInt("containerTag", containerTag)
        })
      })
      "refusing"
    }.runOnQueue(Queues.MAIN)
  }

  private fun findWebView(view: View): WebView? {
    if (view is WebView) return view
    if (view !is ViewGroup) return null
    for (index in 0 until view.childCount) findWebView(view.getChildAt(index))?.let { return it }
    return null
  }
}
