#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

/// The JPush SDK is Objective-C only; Swift reaches it through this class.
@interface ZarvellePushToken : NSObject
+ (void)handOverDeviceToken:(NSData *)deviceToken NS_SWIFT_NAME(handOverDeviceToken(_:));
/// jpush-react-native's setup makes the app delegate the SDK's delegate and an observer of custom messages,
/// and expects it to pass both on as the notifications its module listens for. Expo's app delegate has none
/// of those methods (a custom message would even end the app with an unrecognised selector), so they are
/// added to the delegate's class here.
+ (void)forwardEventsFromDelegateClass:(Class)delegateClass NS_SWIFT_NAME(forwardEvents(fromDelegateClass:));
/// At launch, before any JavaScript runs: the push SDK's collection switch off until the user has agreed (the
/// app turns it on through jcore-react-native), and a notification tap that started the app kept for the push
/// module (see the .m file).
+ (void)prepareLaunch NS_SWIFT_NAME(prepareLaunch());
@end

NS_ASSUME_NONNULL_END
