#import "ZarvellePushToken.h"
#import <UserNotifications/UserNotifications.h>
#import <objc/runtime.h>
// The pods' headers, found as framework headers or as plain pod headers, whichever way the pods are built.
#if __has_include(<JPush/JPUSHService.h>)
#import <JPush/JPUSHService.h>
#else
#import "JPUSHService.h"
#endif
#if __has_include(<JCore/JGInforCollectionAuth.h>)
#import <JCore/JGInforCollectionAuth.h>
#else
#import "JGInforCollectionAuth.h"
#endif
#if __has_include(<JPushRN/RCTJPushEventQueue.h>)
#import <JPushRN/RCTJPushEventQueue.h>
#else
#import "RCTJPushEventQueue.h"
#endif

// The names jpush-react-native's module observes (RCTJPushModule.h).
static NSString *const ArrivedEvent = @"J_APNS_NOTIFICATION_ARRIVED_EVENT";
static NSString *const OpenedEvent = @"J_APNS_NOTIFICATION_OPENED_EVENT";
static NSString *const CustomEvent = @"J_CUSTOM_NOTIFICATION_EVENT";

static void ReceivedCustomMessage(id self, SEL _cmd, NSNotification *notification)
{
  [[NSNotificationCenter defaultCenter] postNotificationName:CustomEvent object:notification.userInfo];
}

static void WillPresent(id self, SEL _cmd, UNUserNotificationCenter *center, UNNotification *notification,
                        void (^completionHandler)(NSInteger))
{
  NSDictionary *userInfo = notification.request.content.userInfo;
  if ([notification.request.trigger isKindOfClass:[UNPushNotificationTrigger class]]) {
    [JPUSHService handleRemoteNotification:userInfo];
    [[NSNotificationCenter defaultCenter] postNotificationName:ArrivedEvent object:userInfo];
  }
  completionHandler(UNNotificationPresentationOptionBadge | UNNotificationPresentationOptionSound |
                    UNNotificationPresentationOptionAlert);
}

static void DidReceive(id self, SEL _cmd, UNUserNotificationCenter *center, UNNotificationResponse *response,
                       void (^completionHandler)(void))
{
  NSDictionary *userInfo = response.notification.request.content.userInfo;
  if ([response.notification.request.trigger isKindOfClass:[UNPushNotificationTrigger class]]) {
    [JPUSHService handleRemoteNotification:userInfo];
    [[NSNotificationCenter defaultCenter] postNotificationName:OpenedEvent object:userInfo];
  }
  completionHandler();
}

static void OpenSettings(id self, SEL _cmd, UNUserNotificationCenter *center, UNNotification *notification) {}

static void Authorization(id self, SEL _cmd, JPAuthorizationStatus status, NSDictionary *info) {}

/// iOS hands the tap that launched the app only to the notification centre's delegate of the moment the app
/// finishes launching. The push SDK becomes that delegate only when the JavaScript sets it up, much later, so
/// this one holds the tap in the queue jpush-react-native's module empties into its "notificationOpened"
/// event when it is set up (RCTJPushModule setupWithConfig); the SDK's own delegate replaces it then.
@interface ZarvelleLaunchTapDelegate : NSObject <UNUserNotificationCenterDelegate>
@end

@implementation ZarvelleLaunchTapDelegate
- (void)userNotificationCenter:(UNUserNotificationCenter *)center
    didReceiveNotificationResponse:(UNNotificationResponse *)response
             withCompletionHandler:(void (^)(void))completionHandler
{
  if ([response.notification.request.trigger isKindOfClass:[UNPushNotificationTrigger class]]) {
    RCTJPushEventQueue *queue = [RCTJPushEventQueue sharedInstance];
    if (queue._notificationQueue == nil) queue._notificationQueue = [NSMutableArray array];
    [queue._notificationQueue addObject:response.notification.request.content.userInfo];
  }
  completionHandler();
}

- (void)userNotificationCenter:(UNUserNotificationCenter *)center
       willPresentNotification:(UNNotification *)notification
         withCompletionHandler:(void (^)(UNNotificationPresentationOptions))completionHandler
{
  completionHandler(UNNotificationPresentationOptionBadge | UNNotificationPresentationOptionSound |
                    UNNotificationPresentationOptionAlert);
}
@end

static ZarvelleLaunchTapDelegate *launchTapDelegate;

@implementation ZarvellePushToken

+ (void)prepareLaunch
{
  [JGInforCollectionAuth JCollectionAuth:^(JGInforCollectionAuthItems *_Nonnull authInfo) {
    authInfo.isAuth = NO;
  }];
  UNUserNotificationCenter *center = [UNUserNotificationCenter currentNotificationCenter];
  if (center.delegate == nil) {
    launchTapDelegate = [ZarvelleLaunchTapDelegate new];
    center.delegate = launchTapDelegate;
  }
}

+ (void)handOverDeviceToken:(NSData *)deviceToken
{
  [JPUSHService registerDeviceToken:deviceToken];
}

+ (void)forwardEventsFromDelegateClass:(Class)delegateClass
{
  class_addProtocol(delegateClass, @protocol(JPUSHRegisterDelegate));
  // class_addMethod leaves a method the class already has alone.
  class_addMethod(delegateClass, @selector(networkDidReceiveMessage:), (IMP)ReceivedCustomMessage, "v@:@");
  class_addMethod(delegateClass,
                  @selector(jpushNotificationCenter:willPresentNotification:withCompletionHandler:),
                  (IMP)WillPresent, "v@:@@@?");
  class_addMethod(delegateClass,
                  @selector(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:),
                  (IMP)DidReceive, "v@:@@@?");
  class_addMethod(delegateClass, @selector(jpushNotificationCenter:openSettingsForNotification:),
                  (IMP)OpenSettings, "v@:@@");
  class_addMethod(delegateClass, @selector(jpushNotificationAuthorization:withInfo:), (IMP)Authorization,
                  "v@:q@");
}

@end
