import ExpoModulesCore

/// The vendor's APM SDK for the app's navigation observer, through ZarvelleUmengApmSDK (Objective-C), which
/// holds every use of the SDK's own headers: the route trail a crash report carries, and the start after
/// the user's consent.
public class UmengApmModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ZarvelleUmengApm")

    // Called on every page change; cheap, and safe before start.
    Function("setRouteTrail") { (text: String) in
      ZarvelleUmengApmSDK.setRouteTrail(text)
    }

    // Once per process; `start` runs on the main queue, where the vendor's guide starts the SDK.
    AsyncFunction("start") { (appKey: String, channel: String) -> Bool in
      return ZarvelleUmengApmSDK.start(appKey: appKey, channel: channel)
    }.runOnQueue(.main)
  }
}
