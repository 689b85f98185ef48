import ExpoModulesCore
import WechatOpenSDK

/// The WeChat open SDK for the web container: registration, "is WeChat installed" and the customer-service
/// chat. Answers are passed through; the app does not act on them.
public class WeChatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ZarvelleWeChat")

    AsyncFunction("registerApp") { (appId: String, universalLink: String?) -> Bool in
      return WXApi.registerApp(appId, universalLink: universalLink ?? "")
    }.runOnQueue(.main)

    AsyncFunction("isWXAppInstalled") { () -> Bool in
      return WXApi.isWXAppInstalled()
    }.runOnQueue(.main)

    AsyncFunction("openCustomerServiceChat") { (corpId: String, url: String, promise: Promise) in
      let request = WXOpenCustomerServiceReq()
      request.corpid = corpId
      request.url = url
      WXApi.send(request) { sent in promise.resolve(sent) }
    }.runOnQueue(.main)
  }
}

/// Where WeChat returns to the app, by its URL scheme (the AppID) or by the universal link.
final class WeChatResponder: NSObject, WXApiDelegate {
  static let shared = WeChatResponder()
  func onReq(_ req: BaseReq) {}
  func onResp(_ resp: BaseResp) {}
}

public class WeChatAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return WXApi.handleOpen(url, delegate: WeChatResponder.shared)
  }

  public func application(
    _ application: UIApplication, continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    return WXApi.handleOpenUniversalLink(userActivity, delegate: WeChatResponder.shared)
  }
}
