#import "ZarvellePushToken.h"
#import <JPush/JPUSHService.h>
#import <UserNotifications/UserNotifications.h>
#import <objc/runtime.h>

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

@implementation ZarvellePushToken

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
