import ExpoModulesCore

/// APNs gives the device token to the app delegate only; JPush registers this device with it, and without it
/// no registration id is ever issued on iOS.
public class PushTokenAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(
    _ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    ZarvellePushToken.handOverDeviceToken(deviceToken)
  }
}
