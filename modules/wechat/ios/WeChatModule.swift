import ExpoModulesCore

/// The WeChat open SDK for the web container: registration, "is WeChat installed" and the customer-service
/// chat, through ZarvelleWeChatSDK (Objective-C), which holds every use of the SDK's own header. Answers are
/// passed through; the app does not act on them.
public class WeChatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ZarvelleWeChat")

    AsyncFunction("registerApp") { (appId: String, universalLink: String?) -> Bool in
      return ZarvelleWeChatSDK.registerApp(appId, universalLink: universalLink ?? "")
    }.runOnQueue(.main)

    AsyncFunction("isWXAppInstalled") { () -> Bool in
      return ZarvelleWeChatSDK.isWeChatInstalled()
    }.runOnQueue(.main)

    AsyncFunction("openCustomerServiceChat") { (corpId: String, url: String, promise: Promise) in
      ZarvelleWeChatSDK.openCustomerServiceChat(corpId: corpId, url: url) { sent in promise.resolve(sent) }
    }.runOnQueue(.main)
  }
}

public class WeChatAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return ZarvelleWeChatSDK.handleOpen(url)
  }

  public func application(
    _ application: UIApplication, continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    return ZarvelleWeChatSDK.handleUniversalLink(userActivity)
  }
}
