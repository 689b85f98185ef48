import ExpoModulesCore

/// APNs gives the device token to the app delegate only; JPush registers this device with it, and without it
/// no registration id is ever issued on iOS. The app delegate also has to pass JPush's events on.
public class PushTokenAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    ZarvellePushToken.prepareLaunch()
    if let delegate = application.delegate, let delegateClass = object_getClass(delegate) {
      ZarvellePushToken.forwardEvents(fromDelegateClass: delegateClass)
    }
    return true
  }

  public func application(
    _ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    ZarvellePushToken.handOverDeviceToken(deviceToken)
  }
}
